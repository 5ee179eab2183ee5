import { PageLayout } from '../../components/layout/PageLayout';

export default function SettingsPage() {
  return <PageLayout title="Settings" />;
}
