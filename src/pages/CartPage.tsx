/*
 * Draws the shared `SimplePage` with the title "Your Order" and nothing else.
 */
import { SimplePage } from '../components/SimplePage';

export default function CartPage() {
  return <SimplePage title="Your Order" />;
}
