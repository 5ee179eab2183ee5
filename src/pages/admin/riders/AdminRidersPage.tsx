import { PageLayout } from '../../../components/layout/PageLayout';

export default function AdminRidersPage() {
  return <PageLayout title="Riders" />;
}
