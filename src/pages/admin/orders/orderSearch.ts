import type { Order } from '../../../stores/orders/order';

/** Letters and digits only, lower case: "#rp 0911-4159" and "RP09114159" compare equal. */
const squeezed = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

/**
 * Whether an order answers the board's search: a part of its number (as the invoice, the mails
 * and the customer quote it), of the customer's name or of his phone. An empty search takes all.
 */
export function matchesOrderSearch(order: Pick<Order, 'number' | 'customer'>, query: string): boolean {
  const wanted = squeezed(query);
  if (!wanted) return true;
  return [order.number, order.customer.name, order.customer.phone].some((field) => squeezed(field).includes(wanted));
}
