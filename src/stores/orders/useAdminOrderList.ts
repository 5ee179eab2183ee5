import { useMemo } from 'react';
import { useAuth } from '../../services/session/useAuth';
import { useStore } from '../../lib/useStore';
import type { AssignedRider, OrderActions } from './orderActions';
import type { AdminOrderListState, OrderLists } from './orderLists';
import type { OrderStatus } from './orderStatus';
import { orderActions, orderLists } from './orderStore';

export interface AdminOrderList extends AdminOrderListState {
  /** Writes the status (and the rider when given), then notifies and e-mails the customer. */
  setStatus(id: string, status: OrderStatus, rider?: AssignedRider): Promise<void>;
  remove(id: string): Promise<void>;
  /** Deletes every order in bounded commits; `progress` hears how many are gone of how many. */
  clearAll(progress?: (done: number, total: number) => void): Promise<void>;
}

/** Every order, live, for the admin pages. */
export function useAdminOrderListOf(lists: OrderLists, actions: OrderActions): AdminOrderList {
  const { user } = useAuth();
  const state = useStore(lists.adminOrderList(user));
  return useMemo(
    () => ({
      ...state,
      setStatus: (id: string, status: OrderStatus, rider?: AssignedRider) => actions.setStatus(user, id, status, rider),
      remove: (id: string) => actions.remove(user, id),
      clearAll: (progress?: (done: number, total: number) => void) => actions.clearAll(user, progress),
    }),
    [state, actions, user],
  );
}

export function useAdminOrderList(): AdminOrderList {
  return useAdminOrderListOf(orderLists, orderActions);
}
