import { PageLayout } from '../../components/layout/PageLayout';

export default function MenuPage() {
  return <PageLayout title="Menu" />;
}
