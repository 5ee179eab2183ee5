import type { LatLng } from '../../lib/latLng';
import type { CartLine } from '../cartStore';
import type { OrderStatus } from './orderStatus';

export interface OrderCustomer {
  name: string;
  phone: string;
  address: string;
}

/** The order as checkout builds it, with the client-made id ("RP" + 8 digits). */
/** The coupon an order is stored with: its document, its code and the rupees it took off. */
export interface OrderCoupon {
  id: string;
  code: string;
  discount: number;
}

export interface PlacedOrder {
  id: string;
  items: CartLine[];
  subtotal: number;
  platformFee: number;
  delivery: number;
  total: number;
  method: string;
  customer: OrderCustomer;
  /** ISO 8601, the device's time of placing. */
  placedAt: string;
  coupon: { code: string; discount: number } | null;
  coords: LatLng | null;
  /** Kept only inside the device order store. */
  status?: OrderStatus;
}

/** A placed order as the device order store keeps it. */
export type DeviceOrder = PlacedOrder & { status: OrderStatus };

/** An order as every list shows it, whether it came from the database or the device. */
export interface Order {
  /** The database document id, or the client-made id of an order kept on the device. */
  id: string;
  /**
   * The order number people read and quote ("RP" + 8 digits, made at checkout). An order stored
   * before the number was kept in its document reads its document id here.
   */
  number: string;
  items: CartLine[];
  subtotal: number;
  platformFee: number;
  delivery: number;
  discount: number;
  total: number;
  method: string;
  customer: OrderCustomer;
  coords: LatLng | null;
  /** ISO 8601; empty when the database holds no time, which sorts it last. */
  placedAt: string;
  /** As stored: usually an `OrderStatus`, but any text is shown as it is. */
  status?: string;
  couponCode: string | null;
  trackingEnabled: boolean;
  deliveryLat?: number;
  deliveryLng?: number;
  /** Milliseconds since 1970 of the rider's last shared position. */
  deliveryUpdatedAt?: number;
  riderName?: string;
  riderPhone?: string;
  /** A change of this order made on this device has not reached the database yet. */
  waitingToBeSent?: boolean;
}
