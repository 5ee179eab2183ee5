/*
 * Passes `SimplePage` its delivery promise as the title, with no other content.
 */
import { SimplePage } from '../components/SimplePage';

export default function DeliveryPage() {
  return <SimplePage title="Freshly Made. Our Goal: 30-Minute Delivery." />;
}
