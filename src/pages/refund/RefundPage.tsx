import { PageLayout } from '../../components/layout/PageLayout';

export default function RefundPage() {
  return <PageLayout title="Refund & Cancellation Policy" />;
}
