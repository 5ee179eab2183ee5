/*
 * Draws the menu in the page layout and starts its first pictures as the module loads.
 */
import { PageLayout } from '../../components/layout/PageLayout';
import { MenuList } from './MenuList';
import { preloadFirstRow } from './firstRow';

preloadFirstRow();

export default function MenuPage() {
  return (
    <PageLayout>
      <MenuList />
    </PageLayout>
  );
}
