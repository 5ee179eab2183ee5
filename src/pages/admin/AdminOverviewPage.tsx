/*
 * Renders the shared SimplePage titled "Admin Overview"; it computes no figures itself.
 */
import { SimplePage } from '../../components/SimplePage';

export default function AdminOverviewPage() {
  return <SimplePage title="Admin Overview" />;
}
