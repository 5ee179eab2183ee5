import { LegalPage } from '../../components/legal/LegalPage';
import { termsAndConditions } from './termsAndConditions';

export default function TermsPage() {
  // TRANSLATE-BUTTON: pass <TranslateButton /> from components/layout as `translate` once it lands.
  return <LegalPage document={termsAndConditions} />;
}
