import { PageLayout } from '../../components/layout/PageLayout';

export default function TermsPage() {
  return <PageLayout title="Terms & Conditions" />;
}
