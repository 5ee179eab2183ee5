/*
 * Shows the privacy policy through the shared legal layout, handing it the translate button.
 */
import { LegalPage } from '../../components/legal/LegalPage';
import { TranslateButton } from '../../components/layout/TranslateButton';
import { privacyPolicy } from './privacyPolicy';

export default function PrivacyPage() {
  return <LegalPage document={privacyPolicy} translate={<TranslateButton />} />;
}
