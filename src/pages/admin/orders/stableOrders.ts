/**
 * Every live snapshot rebuilds every order object. This hands back the previous object for an
 * order whose content did not change, so that a memoised card redraws only when its own order did.
 */
export function createOrderReconciler<T extends { id: string }>(): (orders: readonly T[]) => T[] {
  let known = new Map<string, { text: string; order: T }>();
  return (orders) => {
    const next = new Map<string, { text: string; order: T }>();
    const result = orders.map((order) => {
      const text = JSON.stringify(order);
      const previous = known.get(order.id);
      const kept = previous && previous.text === text ? previous : { text, order };
      next.set(order.id, kept);
      return kept.order;
    });
    known = next;
    return result;
  };
}
