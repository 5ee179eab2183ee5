/*
 * Renders the terms document through the shared legal page layout, handing it a translate button
 * as an element.
 */
import { LegalPage } from '../../components/legal/LegalPage';
import { TranslateButton } from '../../components/layout/TranslateButton';
import { termsAndConditions } from './termsAndConditions';

export default function TermsPage() {
  return <LegalPage document={termsAndConditions} translate={<TranslateButton />} />;
}
