/*
 * Renders the shared SimplePage titled "Coupons"; it loads no coupons itself.
 */
import { SimplePage } from '../../components/SimplePage';

export default function AdminCouponsPage() {
  return <SimplePage title="Coupons" />;
}
