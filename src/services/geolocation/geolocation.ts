/** The app's one access to the device's GPS. */
import { isNativeShell } from '../../platform/native';
import { createGeolocationAccess, type GeolocationAccess } from './geolocationAccess';

export const geolocation: GeolocationAccess = createGeolocationAccess({
  isNative: isNativeShell,
  // Imported only when called, so the browser path never loads the plugin.
  loadPlugin: async () => (await import('@capacitor/geolocation')).Geolocation,
  // Without a navigator, the empty object reads as having no GPS.
  browser: () => (typeof navigator === 'undefined' ? {} : navigator),
  now: () => Date.now(),
});
