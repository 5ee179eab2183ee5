/*
 * Shows the refund and cancellation policy through the shared legal layout, with the translate
 * button.
 */
import { LegalPage } from '../../components/legal/LegalPage';
import { TranslateButton } from '../../components/layout/TranslateButton';
import { refundPolicy } from './refundPolicy';

export default function RefundPage() {
  return <LegalPage document={refundPolicy} translate={<TranslateButton />} />;
}
