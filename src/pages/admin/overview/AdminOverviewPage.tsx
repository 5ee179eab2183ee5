import { PageLayout } from '../../../components/layout/PageLayout';

export default function AdminOverviewPage() {
  return <PageLayout title="Admin Overview" />;
}
