import { PageLayout } from '../../../components/layout/PageLayout';

export default function AdminReviewsPage() {
  return <PageLayout title="Reviews" />;
}
