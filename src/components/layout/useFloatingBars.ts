import { useLocation } from '@tanstack/react-router';
import { cartItemCount, cartSubtotal, useCart } from '../../stores/cartStore';
import { useStore } from '../../lib/useStore';
import { orderLists } from '../../stores/orders/orderListStore';
import { useAuth } from '../../services/session/useAuth';
import type { Order } from '../../stores/orders/order';
import { showsCustomerBars } from './navLinks';
import { BAR_OFFSET_REM, runningOrder, showsCartBar, showsTrackBar, trackBarOffsetRem } from './floatingBars';

export interface FloatingBars {
  itemCount: number;
  subtotal: number;
  /** The running order when its bar shows. */
  trackedOrder: Order | undefined;
  showCartBar: boolean;
  /** The bottom tab bar shows on phones (not on admin pages). */
  showTabBar: boolean;
  /** How far above the bottom edge the highest bar reaches, in rem; 0 with no bar. */
  topRem: number;
}

/**
 * Which of the phone's floating bars show on this page, read from the cart, the orders and the
 * path. The path is read only for what it decides, so that a tab tapped from one page with the
 * same bars to another redraws none of their readers (the header among them): the tap's answer,
 * the tab's mark, is drawn by the tabs alone.
 */
export function useFloatingBars(): FloatingBars {
  const lines = useCart();
  const { user } = useAuth();
  // The list alone: the bar never cancels, so the order writes stay out of every page's first load.
  const { orders } = useStore(orderLists.myOrderList(user));
  const itemCount = cartItemCount(lines);
  const order = runningOrder(orders);
  const showTabBar = useLocation({ select: (location) => showsCustomerBars(location.pathname) });
  const cartBarHere = useLocation({ select: (location) => showsCartBar(location.pathname, itemCount) });
  const trackBarHere = useLocation({ select: (location) => showsTrackBar(location.pathname, order) });
  const showCartBar = showTabBar && cartBarHere;
  const trackedOrder = showTabBar && trackBarHere ? order : undefined;
  // A bar is about 4 rem tall.
  const topRem = trackedOrder ? trackBarOffsetRem(itemCount) + 4 : showCartBar ? BAR_OFFSET_REM + 4 : 0;
  return { itemCount, subtotal: cartSubtotal(lines), trackedOrder, showCartBar, showTabBar, topRem };
}
