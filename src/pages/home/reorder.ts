import type { CartStore } from '../../stores/cartStore';
import type { Order } from '../../stores/orders/order';

/**
 * Puts one unit of every line of a past order into the cart, at the price stored with the order.
 * The past quantities are not used; a line already in the cart grows by one and keeps its price.
 */
export function reorder(order: Pick<Order, 'items'>, cart: Pick<CartStore, 'add'>): void {
  for (const line of order.items ?? []) {
    cart.add({ id: line.id, name: line.name, price: line.price, emoji: line.emoji, options: line.options });
  }
}
