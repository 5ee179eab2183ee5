import { useMemo } from 'react';
import { useAuth } from '../../services/session/useAuth';
import { useStore } from '../../lib/useStore';
import type { AssignedRider, ClearResult, OrderActions, StatusChange } from './orderActions';
import type { AdminOrderListState, OrderLists } from './orderLists';
import type { OrderStatus } from './orderStatus';
import { orderActions, orderLists } from './orderStore';

export interface AdminOrderList extends AdminOrderListState {
  /**
   * Writes the status (and the rider when given), then notifies and e-mails the customer; an
   * order already in that status is left alone (`unchanged`).
   */
  setStatus(id: string, status: OrderStatus, rider?: AssignedRider): Promise<StatusChange>;
  remove(id: string): Promise<void>;
  /** How many orders there are in all, counted now by the database: what Clear all deletes. */
  countAll(): Promise<number>;
  /**
   * Deletes every order in bounded commits; `progress` hears how many are gone of how many, an
   * aborted `signal` stops it between commits.
   */
  clearAll(progress?: (done: number, total: number) => void, signal?: AbortSignal): Promise<ClearResult>;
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
      countAll: () => lists.countAll(user),
      clearAll: (progress?: (done: number, total: number) => void, signal?: AbortSignal) => actions.clearAll(user, progress, signal),
    }),
    [state, actions, lists, user],
  );
}

export function useAdminOrderList(): AdminOrderList {
  return useAdminOrderListOf(orderLists, orderActions);
}
