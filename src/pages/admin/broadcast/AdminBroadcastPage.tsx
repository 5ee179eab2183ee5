import { PageLayout } from '../../../components/layout/PageLayout';

export default function AdminBroadcastPage() {
  return <PageLayout title="Broadcast" />;
}
