import { PageLayout } from '../../components/layout/PageLayout';

export default function OrdersPage() {
  return <PageLayout title="My Orders" />;
}
