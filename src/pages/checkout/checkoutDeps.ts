/**
 * What placing an order uses, made once from the app's stores and services, the way each store's
 * app instance is made beside its factory. The page adds only what comes from its hooks: the
 * feed's `notify` and the way to the invoice.
 */
import { toast } from '../../components/ui/toast';
import { sendAdminOrderEmail, sendCustomerOrderEmail } from '../../services/emailRelay';
import { writeSavedDeliveryDetails } from '../../services/session/savedDeliveryDetails';
import { cartStore } from '../../stores/cartStore';
import { catalogStore } from '../../stores/catalog/catalogStore';
import { couponStore } from '../../stores/coupons/couponStore';
import { saveLastOrder } from '../../stores/lastOrder';
import { menuLookup, menuPriceCheck, priceMismatchText } from '../../stores/orders/menuPriceCheck';
import { insertOrder } from '../../stores/orders/orderStore';
import type { PlaceOrderDeps } from './placeOrder';

export type CheckoutDeps = Omit<PlaceOrderDeps, 'notify' | 'openInvoice'>;

export const checkoutDeps: CheckoutDeps = {
  wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  now: Date.now,
  saveDeliveryDetails: (details) => {
    // Remembering the address is a convenience: a device that refuses it still takes the order.
    try {
      writeSavedDeliveryDetails(details);
    } catch (error) {
      console.warn('Saving the delivery details failed:', error);
    }
  },
  saveLastOrder,
  insertOrder,
  sendCustomerOrderEmail,
  sendAdminOrderEmail,
  // The order as built is held against this device's menu; a cart edited in storage shows here.
  priceWarning: (order) => {
    const amounts = { ...order, discount: order.coupon?.discount ?? 0 };
    const check = menuPriceCheck(order.items, amounts, menuLookup(catalogStore.getSnapshot()));
    return check.matches ? null : priceMismatchText(check);
  },
  redeemCoupon: couponStore.redeemCoupon,
  clearCart: cartStore.clear,
  toast,
};
