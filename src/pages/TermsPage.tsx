/*
 * Renders the shared SimplePage with the title "Terms & Conditions" and nothing more.
 */
import { SimplePage } from '../components/SimplePage';

export default function TermsPage() {
  return <SimplePage title="Terms & Conditions" />;
}
