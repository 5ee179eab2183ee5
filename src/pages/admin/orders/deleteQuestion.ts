import type { Order } from '../../../stores/orders/order';

/** Only a Delivered or Cancelled order is done with; deleting any other is asked about first. */
export function deleteNeedsConfirming(status: string | undefined): boolean {
  return status !== 'Delivered' && status !== 'Cancelled';
}

export function deleteQuestion(order: Pick<Order, 'number' | 'status'>): string {
  return `Delete order #${order.number}? It is ${order.status ? `still ${order.status}` : 'not finished'} — neither delivered nor cancelled. This cannot be undone.`;
}
