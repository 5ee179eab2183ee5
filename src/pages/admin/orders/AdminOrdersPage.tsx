import { PageLayout } from '../../../components/layout/PageLayout';

export default function AdminOrdersPage() {
  return <PageLayout title="Orders" />;
}
