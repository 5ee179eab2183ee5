import { PageLayout } from '../../components/layout/PageLayout';

export default function CartPage() {
  return <PageLayout title="Your Order" />;
}
