import { DELIVERY_CHARGE, FREE_DELIVERY_FROM } from '../../stores/pricing';
import { formatRupees } from '../../stores/formatRupees';

/** The note under a delivery charge, naming what is missing to free delivery. */
export function deliveryNote(subtotal: number): string {
  return `Add ${formatRupees(FREE_DELIVERY_FROM - subtotal)} more for delivery — below ₹${FREE_DELIVERY_FROM} a ₹${DELIVERY_CHARGE} delivery charge applies.`;
}
