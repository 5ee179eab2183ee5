/**
 * Tells new orders from those the board already knew. The first complete list after the first
 * load is the baseline and rings nothing; every later list rings once for any id not seen yet,
 * unless that order was placed before the newest one seen: an older order that comes into the
 * followed window (the newest ones were deleted, by Clear all say) is no new order.
 */
export interface ListState {
  /** `placedAt` is an ISO text; an order without one rings as any unseen order does. */
  orders: ReadonlyArray<{ id: string; placedAt?: string }>;
  loading: boolean;
}

export interface ArrivalWatch {
  /** True when this list brought at least one order not seen before (never for the baseline). */
  observe(list: ListState): boolean;
}

export function createArrivalWatch(): ArrivalWatch {
  const seen = new Set<string>();
  let newest = '';
  let baselineTaken = false;
  const note = (order: { id: string; placedAt?: string }) => {
    seen.add(order.id);
    if (order.placedAt && order.placedAt > newest) newest = order.placedAt;
  };
  return {
    observe({ orders, loading }) {
      if (!baselineTaken) {
        // The empty list that stands in before the first result is not a baseline.
        if (loading) return false;
        baselineTaken = true;
        for (const order of orders) note(order);
        return false;
      }
      const before = newest;
      let arrived = false;
      for (const order of orders) {
        if (seen.has(order.id)) continue;
        note(order);
        if (!order.placedAt || !before || order.placedAt >= before) arrived = true;
      }
      return arrived;
    },
  };
}
