/*
 * Renders the shared SimplePage with the title "Customer Reviews" and nothing more.
 */
import { SimplePage } from '../components/SimplePage';

export default function ReviewsPage() {
  return <SimplePage title="Customer Reviews" />;
}
