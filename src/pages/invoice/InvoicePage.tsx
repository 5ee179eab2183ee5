import { PageLayout } from '../../components/layout/PageLayout';

export default function InvoicePage() {
  return <PageLayout title="Invoice" />;
}
