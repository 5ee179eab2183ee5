import { PageLayout } from '../../components/layout/PageLayout';

export default function PrivacyPage() {
  return <PageLayout title="Privacy Policy" />;
}
