/*
 * Renders the shared SimplePage with the title "Settings" and nothing more.
 */
import { SimplePage } from '../components/SimplePage';

export default function SettingsPage() {
  return <SimplePage title="Settings" />;
}
