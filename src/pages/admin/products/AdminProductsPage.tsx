import { PageLayout } from '../../../components/layout/PageLayout';

export default function AdminProductsPage() {
  return <PageLayout title="Products" />;
}
