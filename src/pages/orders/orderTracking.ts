/**
 * What an order card works out each time it is drawn: the estimated delivery, the rider's and
 * the home's positions, and how old the last position is.
 */
import type { Order } from '../../stores/orders/order';
import { coordsFromAddress } from '../../services/tracking/coordsFromAddress';
import type { LatLng } from '../../lib/latLng';
import type { LocalDeliveryLocation } from '../../services/tracking/localDeliveryLocation';

export const DELIVERY_WINDOW_MS = 30 * 60 * 1000;
export const STALE_AFTER_MS = 2 * 60 * 1000;

type Tracked = Pick<Order, 'deliveryLat' | 'deliveryLng' | 'deliveryUpdatedAt'>;

/** Milliseconds of the estimated delivery, or null when the placing time is unknown. */
export function estimatedDelivery(placedAt: string): number | null {
  const placed = Date.parse(placedAt);
  return Number.isNaN(placed) ? null : placed + DELIVERY_WINDOW_MS;
}

/** The stored position; else the device-local one while it is shared. */
export function riderPosition(order: Tracked, local: LocalDeliveryLocation | undefined): LatLng | null {
  if (order.deliveryLat !== undefined && order.deliveryLng !== undefined) {
    return { lat: order.deliveryLat, lng: order.deliveryLng };
  }
  return local?.trackingEnabled ? { lat: local.lat, lng: local.lng } : null;
}

/** Milliseconds of the last shared position, shared or not, or null. */
export function lastUpdate(order: Tracked, local: LocalDeliveryLocation | undefined): number | null {
  return order.deliveryUpdatedAt ?? local?.ts ?? null;
}

/** Whole seconds since the last update, never below 0 (a phone clock a little ahead). */
export function ageSeconds(updatedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - updatedAt) / 1000));
}

export function isStale(updatedAt: number | null, now: number): boolean {
  return updatedAt !== null && now - updatedAt > STALE_AFTER_MS;
}

export function homePosition(order: Pick<Order, 'coords' | 'customer'>): LatLng | null {
  const { coords } = order;
  if (coords && typeof coords.lat === 'number' && typeof coords.lng === 'number') return { lat: coords.lat, lng: coords.lng };
  return coordsFromAddress(order.customer.address);
}
