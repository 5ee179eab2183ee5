/**
 * The two sides of a delivery, for browser journeys and the tracking benchmark: a customer's
 * order placed through the database as checkout places it, and the admin's phone sharing
 * positions through the app's own TrackingService, run here in Node over a signed-in database
 * connection with a GPS the caller moves by hand. Nothing here needs the test runner.
 */
import type { LatLng } from '../../src/lib/latLng';
import type { Database } from '../../src/platform/db/port';
import { serverTimestamp } from '../../src/platform/db/port';
import type { GeolocationAccess, WatchHandlers } from '../../src/services/geolocation/geolocationAccess';
import { createTrackingService, type TrackingService } from '../../src/services/tracking/trackingService';
import { orderDeliveryWrites } from '../../src/stores/orders/orderDocument';
import { OUT_FOR_DELIVERY } from '../../src/stores/orders/orderStatus';
import { MemoryStorage } from '../../src/test/memoryStorage';
import { computeBreakdown } from '../../src/stores/pricing';

export interface OrderOwner {
  uid: string;
  email: string;
}

export interface OrderFields {
  address?: string;
  coords?: LatLng | null;
  /** At menu prices: the local server refuses any other. */
  items?: Array<{ id: string; name: string; price: number; emoji: string; qty: number }>;
  /** The order number made at checkout, which people read; left out as older orders did. */
  number?: string;
}

/** Adds an order in "New" for the customer, as checkout's insert does; resolves to its id. */
export function placeOrder(db: Database, customer: OrderOwner, fields: OrderFields = {}): Promise<string> {
  const items = fields.items ?? [{ id: 'pizza-margherita', name: 'Margherita Pizza', price: 110, emoji: '🍕', qty: 2 }];
  const subtotal = items.reduce((sum, line) => sum + line.price * line.qty, 0);
  const { delivery, platformFee, total } = computeBreakdown(subtotal);
  return db.add('orders', {
    user_id: customer.uid,
    user_email: customer.email,
    items,
    customer: { name: 'Mira Shah', phone: '9876543210', address: fields.address ?? '12 Lake Road, Civil Lines, Jaipur' },
    subtotal,
    platform_fee: platformFee,
    delivery,
    discount: 0,
    total,
    method: 'Cash on Delivery',
    coupon_code: null,
    coords: fields.coords ?? null,
    status: 'New',
    created_at: serverTimestamp(),
    ...(fields.number ? { order_number: fields.number } : {}),
  });
}

/** The admin's phone: a tracking service whose GPS fixes the journey hands in. */
export interface RiderPhone {
  tracking: TrackingService;
  /** A fix from the phone's watch at this position, stamped now. */
  moveTo(lat: number, lng: number): void;
}

export function riderPhone(db: Database, clock: () => number = Date.now): RiderPhone {
  let watch: WatchHandlers | null = null;
  const gps: GeolocationAccess = {
    requestPermission: async () => true,
    currentPosition: async () => ({ lat: 0, lng: 0, timestamp: clock() }),
    watch(handlers) {
      watch = handlers;
      return () => {
        watch = null;
      };
    },
  };
  const tracking = createTrackingService({
    storage: new MemoryStorage(),
    deliveryWrites: orderDeliveryWrites(db),
    sharedStatus: OUT_FOR_DELIVERY,
    geolocation: gps,
    now: clock,
  });
  return { tracking, moveTo: (lat, lng) => watch?.fix({ lat, lng, timestamp: clock() }) };
}

/** Starts the delivery as the board does: status with the rider, then sharing from the first fix. */
export async function sendOut(db: Database, phone: RiderPhone, orderId: string, at: LatLng): Promise<void> {
  await db.update('orders', orderId, { status: 'Out for delivery', rider_name: 'Ravi Kumar', rider_phone: '+91 90000 11111' });
  phone.tracking.startTracking(orderId, { ...at, timestamp: Date.now() });
}
