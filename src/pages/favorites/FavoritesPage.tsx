import { PageLayout } from '../../components/layout/PageLayout';

export default function FavoritesPage() {
  return <PageLayout title="Your Favorites" />;
}
