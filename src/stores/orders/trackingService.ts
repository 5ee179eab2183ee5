/**
 * The app's one tracking service, sharing positions into the order documents; sharing goes on
 * while the app runs, whatever page is shown.
 */
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { geolocationAccess } from '../../services/geolocation/geolocationAccess';
import { createTrackingService, type TrackingService } from '../../services/tracking/trackingService';
import { orderDeliveryWrites } from './orderDocument';
import { OUT_FOR_DELIVERY } from './orderStatus';

export const trackingService: TrackingService = createTrackingService({
  storage: deviceStorage,
  deliveryWrites: db ? orderDeliveryWrites(db) : null,
  sharedStatus: OUT_FOR_DELIVERY,
  geolocation: geolocationAccess,
  now: () => Date.now(),
});
