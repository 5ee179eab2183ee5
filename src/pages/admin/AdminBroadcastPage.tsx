/*
 * Renders the shared SimplePage titled "Broadcast"; it sends nothing itself.
 */
import { SimplePage } from '../../components/SimplePage';

export default function AdminBroadcastPage() {
  return <SimplePage title="Broadcast" />;
}
