import { PageLayout } from '../../../components/layout/PageLayout';

export default function AdminCouponsPage() {
  return <PageLayout title="Coupons" />;
}
