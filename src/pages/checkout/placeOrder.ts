/**
 * Placing an order, step by step: build the order with its client-made id, keep the details and
 * the last order on the device, store it (database or device), e-mail the customer and the shop
 * when it reached the database, confirm it in the feed, count the coupon's use, empty the cart
 * and open the invoice. E-mail failures never stop the order: they are gathered into one toast.
 */
import type { CartLine } from '../../stores/cartLine';
import type { AppliedCoupon } from '../../stores/coupons/coupon';
import type { LatLng } from '../../lib/latLng';
import type { RedeemedOrder } from '../../stores/coupons/createCouponStore';
import type { OrderPlacement } from '../../stores/orders/orderActions';
import type { OrderCoupon, OrderCustomer, PlacedOrder } from '../../stores/orders/order';
import type { AdminOrderEmail, CustomerOrderEmail, RelayResult } from '../../services/emailRelay';
import type { SavedDeliveryDetails } from '../../services/session/savedDeliveryDetails';
import type { CheckoutAmounts } from './checkoutAmounts';

export const PLACING_PAUSE_MS = 1600;

export interface PlaceOrderInput {
  lines: readonly CartLine[];
  amounts: CheckoutAmounts;
  /** The chosen payment method's label. */
  method: string;
  /** As typed, not trimmed. */
  customer: OrderCustomer;
  coupon: AppliedCoupon | null;
  coords: LatLng | null;
  saveAddress: boolean;
  user: { id: string; email: string } | null;
  isConfigured: boolean;
}

export interface ToastOptions {
  description?: string;
  duration?: number;
}

export interface PlaceOrderDeps {
  wait(ms: number): Promise<void>;
  now(): number;
  saveDeliveryDetails(details: SavedDeliveryDetails): void;
  saveLastOrder(order: PlacedOrder): void;
  insertOrder(
    order: PlacedOrder,
    userId: string | null,
    coupon: OrderCoupon | null,
    email: string | null,
  ): Promise<OrderPlacement>;
  sendCustomerOrderEmail(mail: CustomerOrderEmail): Promise<RelayResult>;
  sendAdminOrderEmail(mail: AdminOrderEmail): Promise<RelayResult>;
  notify(title: string, body: string, type: 'order'): Promise<void>;
  /** The mismatch warning when the order's prices are not the menu's, for the shop's mail. */
  priceWarning(order: PlacedOrder): string | null;
  redeemCoupon(couponId: string, order: RedeemedOrder): Promise<void>;
  clearCart(): void;
  openInvoice(): void | Promise<void>;
  toast: {
    error(message: string, options?: ToastOptions): void;
    info(message: string, options?: ToastOptions): void;
  };
}

/** "RP" and the last 8 digits of the time in milliseconds, leading zeros kept. */
export function clientOrderId(millis: number): string {
  return `RP${String(Math.trunc(millis)).padStart(8, '0').slice(-8)}`;
}

export function buildPlacedOrder(input: PlaceOrderInput, millis: number): PlacedOrder {
  const { amounts } = input;
  return {
    id: clientOrderId(millis),
    items: input.lines.map((line) => ({ ...line })),
    subtotal: amounts.subtotal,
    platformFee: amounts.platformFee,
    delivery: amounts.delivery,
    total: amounts.total,
    method: input.method,
    customer: { name: input.customer.name, phone: input.customer.phone, address: input.customer.address },
    placedAt: new Date(millis).toISOString(),
    coupon: input.coupon ? { code: input.coupon.coupon.code, discount: amounts.discount } : null,
    coords: input.coords ? { lat: input.coords.lat, lng: input.coords.lng } : null,
  };
}

const SAVED_ON_DEVICE_SIGNED_IN =
  "Order placed — Cash on Delivery. Your order is saved on this device and will sync when you're signed in.";
const SAVED_ON_DEVICE_SIGNED_OUT = 'Order placed — Cash on Delivery. Sign in to track it live and receive email updates.';

async function sendOrderEmails(order: PlacedOrder, input: PlaceOrderInput, deps: PlaceOrderDeps): Promise<string[]> {
  const items = order.items.map((line) => ({ name: line.name, qty: line.qty, price: line.price }));
  const failures: string[] = [];
  if (input.user?.email) {
    const result = await deps.sendCustomerOrderEmail({
      to: input.user.email,
      customerName: order.customer.name,
      orderId: order.id,
      total: order.total,
      items,
      status: 'Placed',
    });
    if (!result.ok) failures.push(`Customer email: ${result.error}`);
  }
  // A cart edited on the device may carry prices of its own: the shop hears of it first.
  const priceWarning = deps.priceWarning(order);
  const result = await deps.sendAdminOrderEmail({
    orderId: order.id,
    total: order.total,
    customerName: order.customer.name,
    customerPhone: order.customer.phone,
    customerAddress: order.customer.address,
    items,
    ...(priceWarning ? { priceWarning } : {}),
  });
  if (!result.ok) failures.push(`Admin email: ${result.error}`);
  return failures;
}

/** Runs after the form was found ready; the caller keeps the button disabled meanwhile. */
export async function placeOrder(input: PlaceOrderInput, deps: PlaceOrderDeps): Promise<PlacedOrder> {
  await deps.wait(PLACING_PAUSE_MS);
  const order = buildPlacedOrder(input, deps.now());

  if (input.saveAddress) deps.saveDeliveryDetails({ ...input.customer });
  deps.saveLastOrder(order);

  const coupon = order.coupon && input.coupon ? { id: input.coupon.coupon.id, ...order.coupon } : null;
  const placement = await deps.insertOrder(order, input.user?.id ?? null, coupon, input.user?.email ?? null);
  if (placement.where === 'database') {
    const failures = await sendOrderEmails(order, input, deps);
    if (failures.length > 0) {
      deps.toast.error('Order placed, but email failed', { description: failures.join('\n'), duration: 8000 });
    }
  } else if (input.isConfigured) {
    deps.toast.info(input.user ? SAVED_ON_DEVICE_SIGNED_IN : SAVED_ON_DEVICE_SIGNED_OUT, { duration: 6000 });
  }

  await deps.notify('Order confirmed', `Your order #${order.id} has been placed. We're firing up the oven!`, 'order');
  if (input.coupon) {
    const documentId = placement.where === 'database' ? placement.documentId : null;
    await deps.redeemCoupon(input.coupon.coupon.id, { documentId, userId: input.user?.id ?? null });
  }
  deps.clearCart();
  await deps.openInvoice();
  return order;
}
