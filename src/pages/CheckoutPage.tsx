/*
 * Draws the shared `SimplePage`, passing it only the title "Checkout".
 */
import { SimplePage } from '../components/SimplePage';

export default function CheckoutPage() {
  return <SimplePage title="Checkout" />;
}
