import { useCallback, useMemo } from 'react';
import { useAuth } from '../../services/session/useAuth';
import { useStore } from '../../lib/useStore';
import type { OrderActions } from './orderActions';
import type { MyOrderListState, OrderLists } from './orderLists';
import { orderActions, orderLists } from './orderStore';

export interface MyOrderList extends MyOrderListState {
  /** Fails with "This order can no longer be cancelled." once the order is past "New". */
  cancelMyOrder(id: string): Promise<void>;
}

/** The signed-in customer's orders beside those kept on this device, live. */
export function useMyOrderListOf(lists: OrderLists, actions: Pick<OrderActions, 'cancelMyOrder'>): MyOrderList {
  const { user } = useAuth();
  const state = useStore(lists.myOrderList(user));
  const cancelMyOrder = useCallback((id: string) => actions.cancelMyOrder(user, id), [actions, user]);
  return useMemo(() => ({ ...state, cancelMyOrder }), [state, cancelMyOrder]);
}

export function useMyOrderList(): MyOrderList {
  return useMyOrderListOf(orderLists, orderActions);
}
