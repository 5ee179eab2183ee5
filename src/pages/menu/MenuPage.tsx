import { PageLayout } from '../../components/layout/PageLayout';
import { MenuList } from './MenuList';

export default function MenuPage() {
  return (
    <PageLayout>
      <MenuList />
    </PageLayout>
  );
}
