/**
 * The board's delivery steps as plain functions: starting a delivery with a chosen rider (which
 * turns this device into the rider's GPS beacon), restarting that sharing, marking it delivered,
 * and a plain status change. Each returns what happened; the page turns that into toasts. A step
 * that finds its status already written (a second tap, another tab or device) says so and sends
 * nothing again: `setStatus` decides that in one transaction with its write.
 */
import type { DeliveryPosition } from '../../../services/geolocation/deliveryPosition';
import type { TrackingService } from '../../../services/tracking/trackingService';
import type { AssignedRider, StatusChange } from '../../../stores/orders/orderActions';
import type { OrderStatus } from '../../../stores/orders/orderStatus';
import type { Rider } from '../../../stores/riders/rider';

const OUT_FOR_DELIVERY: OrderStatus = 'Out for delivery';

export interface DeliveryDeps {
  tracking: Pick<
    TrackingService,
    'isTracking' | 'requestLocationPermission' | 'currentPosition' | 'startTracking' | 'restartTracking' | 'stopTracking'
  >;
  setStatus(id: string, status: OrderStatus, rider?: AssignedRider): Promise<StatusChange>;
}

export type StartDeliveryOutcome =
  | { kind: 'already-sharing' }
  | { kind: 'no-rider' }
  | { kind: 'permission-refused' }
  | { kind: 'no-position' }
  | { kind: 'status-failed'; error: unknown }
  /** Another tap or device sent the order out first; this device does not share it. */
  | { kind: 'already-out' }
  | { kind: 'started'; rider: Rider; position: DeliveryPosition };

export type StatusOutcome = { kind: 'done' } | { kind: 'already' } | { kind: 'failed'; error: unknown };

export type RestartOutcome = { kind: 'permission-refused' } | { kind: 'no-position' } | { kind: 'restarted'; position: DeliveryPosition };

/** Permission, then a fix: what sharing starts from. */
async function firstFix(tracking: DeliveryDeps['tracking']): Promise<DeliveryPosition | 'permission-refused' | 'no-position'> {
  if (!(await tracking.requestLocationPermission())) return 'permission-refused';
  try {
    return await tracking.currentPosition();
  } catch {
    return 'no-position';
  }
}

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
  const position = await firstFix(tracking);
  if (typeof position === 'string') return { kind: position };
  let change: StatusChange;
  try {
    change = await deps.setStatus(orderId, OUT_FOR_DELIVERY, { riderName: rider.name, riderPhone: rider.phone });
  } catch (error) {
    return { kind: 'status-failed', error };
  }
  if (change === 'unchanged') return { kind: 'already-out' };
  tracking.startTracking(orderId, position);
  return { kind: 'started', rider, position };
}

/**
 * "Restart sharing" for an order out for delivery whose sharing failed or that this device no
 * longer shares: a fresh fix and watch, with no status change and so no second notification.
 */
export async function restartSharing(orderId: string, deps: DeliveryDeps): Promise<RestartOutcome> {
  const position = await firstFix(deps.tracking);
  if (typeof position === 'string') return { kind: position };
  deps.tracking.restartTracking(orderId, position);
  return { kind: 'restarted', position };
}

async function writeStatus(id: string, status: OrderStatus, deps: DeliveryDeps): Promise<StatusOutcome> {
  try {
    return (await deps.setStatus(id, status)) === 'changed' ? { kind: 'done' } : { kind: 'already' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** "Mark as Delivered": sharing stops first, whatever the status write then does. */
export async function markDelivered(orderId: string, deps: DeliveryDeps): Promise<StatusOutcome> {
  deps.tracking.stopTracking(orderId);
  return writeStatus(orderId, 'Delivered', deps);
}

/** The status selector: leaving "Out for delivery" stops sharing before the status is written. */
export async function changeStatus(
  order: { id: string; status?: string },
  next: OrderStatus,
  deps: DeliveryDeps,
): Promise<StatusOutcome> {
  if (order.status === OUT_FOR_DELIVERY && next !== OUT_FOR_DELIVERY) deps.tracking.stopTracking(order.id);
  return writeStatus(order.id, next, deps);
}
