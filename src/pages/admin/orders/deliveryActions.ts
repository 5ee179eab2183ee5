/**
 * The board's delivery steps as plain functions: starting a delivery with a chosen rider (which
 * turns this device into the rider's GPS beacon), marking it delivered, and a plain status change.
 * Each returns what happened; the page turns that into toasts.
 */
import type { DeliveryPosition } from '../../../services/geolocation/deliveryPosition';
import type { TrackingService } from '../../../services/tracking/trackingService';
import type { AssignedRider } from '../../../stores/orders/orderActions';
import type { OrderStatus } from '../../../stores/orders/orderStatus';
import type { Rider } from '../../../stores/riders/rider';

const OUT_FOR_DELIVERY: OrderStatus = 'Out for delivery';

export interface DeliveryDeps {
  tracking: Pick<TrackingService, 'isTracking' | 'requestLocationPermission' | 'currentPosition' | 'startTracking' | 'stopTracking'>;
  setStatus(id: string, status: OrderStatus, rider?: AssignedRider): Promise<void>;
}

export type StartDeliveryOutcome =
  | { kind: 'already-sharing' }
  | { kind: 'no-rider' }
  | { kind: 'permission-refused' }
  | { kind: 'no-position' }
  | { kind: 'status-failed'; error: unknown }
  | { kind: 'started'; rider: Rider; position: DeliveryPosition };

export type StatusOutcome = { kind: 'done' } | { kind: 'failed'; error: unknown };

/** "Out for Delivery": rider, permission, a fix, the status with the rider, then sharing. */
export async function startDelivery(
  orderId: string,
  chosenRiderName: string | undefined,
  riders: readonly Rider[],
  deps: DeliveryDeps,
): Promise<StartDeliveryOutcome> {
  const { tracking } = deps;
  if (tracking.isTracking(orderId)) return { kind: 'already-sharing' };
  const rider = chosenRiderName ? riders.find((candidate) => candidate.name === chosenRiderName) : undefined;
  if (!rider) return { kind: 'no-rider' };
  if (!(await tracking.requestLocationPermission())) return { kind: 'permission-refused' };
  let position: DeliveryPosition;
  try {
    position = await tracking.currentPosition();
  } catch {
    return { kind: 'no-position' };
  }
  try {
    await deps.setStatus(orderId, OUT_FOR_DELIVERY, { riderName: rider.name, riderPhone: rider.phone });
  } catch (error) {
    return { kind: 'status-failed', error };
  }
  tracking.startTracking(orderId, position);
  return { kind: 'started', rider, position };
}

/** "Mark as Delivered": sharing stops first, whatever the status write then does. */
export async function markDelivered(orderId: string, deps: DeliveryDeps): Promise<StatusOutcome> {
  deps.tracking.stopTracking(orderId);
  try {
    await deps.setStatus(orderId, 'Delivered');
    return { kind: 'done' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The status selector: leaving "Out for delivery" stops sharing before the status is written. */
export async function changeStatus(
  order: { id: string; status?: string },
  next: OrderStatus,
  deps: DeliveryDeps,
): Promise<StatusOutcome> {
  if (order.status === OUT_FOR_DELIVERY && next !== OUT_FOR_DELIVERY) deps.tracking.stopTracking(order.id);
  try {
    await deps.setStatus(order.id, next);
    return { kind: 'done' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
