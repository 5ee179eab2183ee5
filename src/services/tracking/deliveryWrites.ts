import type { DeliveryPosition } from '../geolocation/deliveryPosition';

/**
 * How a shared position reaches the order's stored record. The order records own the fields
 * (stores/orders/orderDocument.ts); the tracking service only decides when to write.
 */
export interface DeliveryWrites {
  sharePosition(orderId: string, position: DeliveryPosition): Promise<void>;
  stopSharing(orderId: string): Promise<void>;
}
