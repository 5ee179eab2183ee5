import { PageLayout } from '../../components/layout/PageLayout';

export default function DeliveryPage() {
  return <PageLayout title="Freshly Made. Our Goal: 30-Minute Delivery." />;
}
