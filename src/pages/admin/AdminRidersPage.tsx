/*
 * Renders the shared SimplePage titled "Riders"; it loads no riders itself.
 */
import { SimplePage } from '../../components/SimplePage';

export default function AdminRidersPage() {
  return <SimplePage title="Riders" />;
}
