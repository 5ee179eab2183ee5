/** The app's one tracking service; sharing goes on while the app runs, whatever page is shown. */
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { geolocation } from '../geolocation/geolocation';
import { createTrackingService, type TrackingService } from './trackingService';

export const trackingService: TrackingService = createTrackingService({
  storage: deviceStorage,
  db,
  geolocation,
  now: () => Date.now(),
});
