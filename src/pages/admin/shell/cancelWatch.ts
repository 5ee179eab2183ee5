/**
 * Tells the orders a customer has just cancelled. The first complete list is the baseline; after
 * it, an order whose status turns to "Cancelled" from any other is reported once, unless this
 * device cancelled it itself (the admin's own change needs no alarm).
 */
export interface WatchedOrder {
  id: string;
  number: string;
  status?: string;
}

export interface CancelWatch {
  /** The orders this list shows cancelled since the last one (never for the baseline). */
  observe(list: { orders: readonly WatchedOrder[]; loading: boolean }): WatchedOrder[];
}

const CANCELLED = 'Cancelled';

/** Orders cancelled from this device, which no watch reports. */
const ownCancels = new Set<string>();

/** Called before this device cancels an order itself. */
export function noteOwnCancel(id: string): void {
  ownCancels.add(id);
}

/** Called when this device's own cancel did not go through. */
export function forgetOwnCancel(id: string): void {
  ownCancels.delete(id);
}

export function createCancelWatch(): CancelWatch {
  const statuses = new Map<string, string | undefined>();
  let baselineTaken = false;
  return {
    observe({ orders, loading }) {
      if (!baselineTaken) {
        if (loading) return [];
        baselineTaken = true;
        for (const order of orders) statuses.set(order.id, order.status);
        return [];
      }
      const cancelled: WatchedOrder[] = [];
      for (const order of orders) {
        const known = statuses.has(order.id);
        const before = statuses.get(order.id);
        statuses.set(order.id, order.status);
        if (!known || before === CANCELLED || order.status !== CANCELLED) continue;
        if (ownCancels.delete(order.id)) continue;
        cancelled.push(order);
      }
      return cancelled;
    },
  };
}
