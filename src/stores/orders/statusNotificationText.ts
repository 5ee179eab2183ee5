/** The feed entry a customer gets when his order changes status. */
export function statusNotificationText(status: string, id: string): { title: string; body: string } {
  // Matches the exact text, capitals included, so "delivered" does not reach the "Delivered"
  // wording. These labels have to stay in step with ORDER_STATUSES: a renamed status would drop to
  // the general text without an error.
  switch (status) {
    case 'Delivered':
      return { title: 'Order delivered', body: `Your order #${id} has been delivered. Enjoy your pizza!` };
    case 'Cancelled':
      return { title: 'Order cancelled', body: `Your order #${id} was cancelled. Any payment will be refunded.` };
    case 'Out for delivery':
      return { title: 'Out for delivery', body: `Your order #${id} is out for delivery — the rider is on the way!` };
    case 'Preparing':
      return { title: 'Being prepared', body: `Your order #${id} is now being prepared in our kitchen.` };
    // Also serves "New", giving: Your order #A1 status is now "New".
    default:
      return { title: 'Order update', body: `Your order #${id} status is now "${status}".` };
  }
}
