/*
 * Draws `SimplePage` titled "Your Favorites"; it reads no stored list.
 */
import { SimplePage } from '../components/SimplePage';

export default function FavoritesPage() {
  return <SimplePage title="Your Favorites" />;
}
