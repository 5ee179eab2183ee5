/*
 * Renders the shared SimplePage titled "Reviews"; it loads no reviews itself.
 */
import { SimplePage } from '../../components/SimplePage';

export default function AdminReviewsPage() {
  return <SimplePage title="Reviews" />;
}
