/*
 * Draws `SimplePage` with the title "Privacy Policy" and passes no text.
 */
import { SimplePage } from '../components/SimplePage';

export default function PrivacyPage() {
  return <SimplePage title="Privacy Policy" />;
}
