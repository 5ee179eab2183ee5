/**
 * What the admin board follows: the newest orders, and beside them every order still running
 * (New, Preparing, Out for delivery) however old, so that a morning order still on the stove on
 * a busy day never drops off the board behind the newest ones.
 */
import { errorMessage } from '../../lib/errorMessage';
import type { Database, DocSnapshot, QuerySpec, Unsubscribe } from '../../platform/db/port';
import type { Order } from './order';
import { newestOrdersQuery, orderFromDocument, ordersInStatusQuery } from './orderDocument';
import { ACTIVE_ORDER_STATUSES } from './orderStatus';

export const ADMIN_ORDERS_LIMIT = 200;

export interface AdminFeedState {
  orders: Order[];
  loading: boolean;
  error: string | null;
}

/** The queries behind the board: the newest orders, then one per running status. */
export function adminOrderQueries(): QuerySpec[] {
  // The few running orders come unordered and are sorted here.
  return [newestOrdersQuery(ADMIN_ORDERS_LIMIT), ...[...ACTIVE_ORDER_STATUSES].map(ordersInStatusQuery)];
}

const newestFirst = (a: Order, b: Order) => (a.placedAt < b.placedAt ? 1 : a.placedAt > b.placedAt ? -1 : 0);

interface Part {
  orders: Map<string, Order>;
  /** When this part last changed: an order in two parts is taken from the fresher one. */
  turn: number;
  answered: boolean;
}

/** The union of the parts by document id, newest first. */
function combine(parts: Part[]): Order[] {
  const chosen = new Map<string, { order: Order; turn: number }>();
  for (const part of parts) {
    for (const [id, order] of part.orders) {
      const held = chosen.get(id);
      if (!held || part.turn > held.turn) chosen.set(id, { order, turn: part.turn });
    }
  }
  return [...chosen.values()].map((entry) => entry.order).sort(newestFirst);
}


/**
 * Opens the board's subscriptions and publishes their union after every answer. `loading`
 * holds until each has answered once (or failed); an error keeps the orders already shown.
 */
export function openAdminOrderFeed(
  db: Database,
  publish: (update: (current: AdminFeedState) => AdminFeedState) => void,
): Unsubscribe {
  let turn = 0;
  const queries = adminOrderQueries();
  const parts: Part[] = queries.map(() => ({ orders: new Map(), turn: 0, answered: false }));
  const errors: Array<string | null> = queries.map(() => null);
  const settled = () => parts.every((part, i) => part.answered || errors[i] !== null);

  const stops = queries.map((spec, i) =>
    db.onQuery(
      spec,
      (docs: DocSnapshot[]) => {
        parts[i] = {
          orders: new Map(docs.map((doc) => [doc.id, orderFromDocument(doc.id, doc.data() ?? {})])),
          turn: ++turn,
          answered: true,
        };
        errors[i] = null;
        if (!settled()) return;
        publish(() => ({ orders: combine(parts), loading: false, error: errors.find((e) => e !== null) ?? null }));
      },
      (error) => {
        errors[i] = errorMessage(error, String(error));
        publish((current) => ({ orders: current.orders, loading: !settled(), error: errors[i] }));
      },
    ),
  );
  return () => stops.forEach((stop) => stop());
}
