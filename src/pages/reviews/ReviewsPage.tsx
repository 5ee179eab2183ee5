import { PageLayout } from '../../components/layout/PageLayout';

export default function ReviewsPage() {
  return <PageLayout title="Customer Reviews" />;
}
