import { LegalPage } from '../../components/legal/LegalPage';
import { refundPolicy } from './refundPolicy';

export default function RefundPage() {
  // TRANSLATE-BUTTON: pass <TranslateButton /> from components/layout as `translate` once it lands.
  return <LegalPage document={refundPolicy} />;
}
