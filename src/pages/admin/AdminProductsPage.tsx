/*
 * Renders the shared SimplePage titled "Products"; it loads no products itself.
 */
import { SimplePage } from '../../components/SimplePage';

export default function AdminProductsPage() {
  return <SimplePage title="Products" />;
}
