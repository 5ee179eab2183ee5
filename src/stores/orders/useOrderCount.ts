import { useEffect, useState } from 'react';
import { useAuth } from '../../services/session/useAuth';
import type { OrderLists } from './orderLists';
import { orderLists } from './orderListStore';
import { useAdminOrderListOf } from './useAdminOrderList';
import { orderActions } from './orderStore';
import type { OrderActions } from './orderActions';

/**
 * How many orders the database holds in all: the board follows only some of them. Counted
 * afresh when an order arrives or leaves the followed list (its newest id or its length
 * changes), not on every status change: a count costs a read per 1,000 orders on Firestore.
 * Until the first count arrives, or when counting fails, the followed list's length stands in.
 */
export function useOrderCountOf(lists: OrderLists, actions: OrderActions): number {
  const { user } = useAuth();
  const { orders } = useAdminOrderListOf(lists, actions);
  const [counted, setCounted] = useState<number | null>(null);
  const arrivals = `${orders.length}:${orders[0]?.id ?? ''}`;

  useEffect(() => {
    let current = true;
    lists.countAll(user).then(
      (n) => {
        if (current) setCounted(n);
      },
      (error: unknown) => console.warn('Counting orders failed:', error),
    );
    return () => {
      current = false;
    };
  }, [lists, user, arrivals]);

  // A list can hold more than an earlier count (orders placed since): never show fewer.
  return Math.max(counted ?? 0, orders.length);
}

export function useOrderCount(): number {
  return useOrderCountOf(orderLists, orderActions);
}
