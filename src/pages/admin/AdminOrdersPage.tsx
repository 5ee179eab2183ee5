/*
 * Renders the shared SimplePage titled "Orders"; it reads no orders itself.
 */
import { SimplePage } from '../../components/SimplePage';

export default function AdminOrdersPage() {
  return <SimplePage title="Orders" />;
}
