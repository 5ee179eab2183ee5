import { LegalPage } from '../../components/legal/LegalPage';
import { privacyPolicy } from './privacyPolicy';

export default function PrivacyPage() {
  // TRANSLATE-BUTTON: pass <TranslateButton /> from components/layout as `translate` once it lands.
  return <LegalPage document={privacyPolicy} />;
}
