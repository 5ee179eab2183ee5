import { PageLayout } from '../../components/layout/PageLayout';

export default function CheckoutPage() {
  return <PageLayout title="Checkout" />;
}
