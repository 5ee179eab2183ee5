/**
 * Tells new orders from those the board already knew. The first complete list after the first
 * load is the baseline and rings nothing; every later list rings once for any id not seen yet.
 */
export interface ListState {
  orders: ReadonlyArray<{ id: string }>;
  loading: boolean;
}

export interface ArrivalWatch {
  /** True when this list brought at least one order not seen before (never for the baseline). */
  observe(list: ListState): boolean;
}

export function createArrivalWatch(): ArrivalWatch {
  const seen = new Set<string>();
  let baselineTaken = false;
  return {
    observe({ orders, loading }) {
      if (!baselineTaken) {
        // The empty list that stands in before the first result is not a baseline.
        if (loading) return false;
        baselineTaken = true;
        for (const order of orders) seen.add(order.id);
        return false;
      }
      let arrived = false;
      for (const order of orders) {
        if (seen.has(order.id)) continue;
        seen.add(order.id);
        arrived = true;
      }
      return arrived;
    },
  };
}
