/*
 * Draws `SimplePage` titled "Menu", without loading or listing any dishes.
 */
import { SimplePage } from '../components/SimplePage';

export default function MenuPage() {
  return <SimplePage title="Menu" />;
}
