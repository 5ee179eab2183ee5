import { PageLayout } from '../../components/layout/PageLayout';

export default function HomePage() {
  return <PageLayout title="The Keldon Cafe" />;
}
