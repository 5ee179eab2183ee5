import { PageLayout } from '../../components/layout/PageLayout';

export default function DeleteAccountPage() {
  return <PageLayout title="Delete Account" />;
}
