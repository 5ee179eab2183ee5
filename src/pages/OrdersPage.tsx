/*
 * Draws `SimplePage` titled "My Orders"; it fetches no orders itself.
 */
import { SimplePage } from '../components/SimplePage';

export default function OrdersPage() {
  return <SimplePage title="My Orders" />;
}
