/**
 * One position for checkout's "Use my live location": the native plugin inside the phone app
 * (falling back to the web view when it fails), the web view's geolocation elsewhere. A web view
 * refusal or time-out is passed on as the browser gives it, which is no Error object.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LatLng } from '../../lib/latLng';
import { isNativeShell } from '../../platform/native';

export const LIVE_LOCATION_UNSUPPORTED = 'Live location is not supported on this device';

const TIMEOUT_MS = 15_000;

export interface LivePositionDeps {
  isNative(): boolean;
  loadPlugin(): Promise<Pick<GeolocationPlugin, 'getCurrentPosition'>>;
  geolocation(): Pick<Geolocation, 'getCurrentPosition'> | undefined;
}

export function createGetLivePosition(deps: LivePositionDeps): () => Promise<LatLng> {
  return async function getLivePosition() {
    if (deps.isNative()) {
      try {
        const plugin = await deps.loadPlugin();
        const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: TIMEOUT_MS });
        return { lat: coords.latitude, lng: coords.longitude };
      } catch (error) {
        console.warn('Native geolocation failed, trying the web view geolocation instead:', error);
      }
    }
    const geolocation = deps.geolocation();
    if (!geolocation) throw new Error(LIVE_LOCATION_UNSUPPORTED);
    return new Promise<LatLng>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
        reject,
        { enableHighAccuracy: true, timeout: TIMEOUT_MS },
      );
    });
  };
}

export const getLivePosition = createGetLivePosition({
  isNative: isNativeShell,
  loadPlugin: async () => (await import('@capacitor/geolocation')).Geolocation,
  geolocation: () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation),
});
