/**
 * The device's GPS behind one small interface: the phone app's geolocation plugin inside the
 * native shell (loaded on first use), the web view's `navigator.geolocation` elsewhere.
 *
 * Every position request and watch asks for high accuracy with a 15 s timeout; all but the
 * native one-shot request also accept fixes up to 5 s old. The browser's permission probe asks
 * for one position with a 10 s timeout and nothing else.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { isNativeShell } from '../../platform/native';
import type { DeliveryPosition } from './deliveryPosition';

export const GPS_UNAVAILABLE = 'GPS unavailable';
export const GEOLOCATION_UNSUPPORTED = 'Geolocation unsupported';

const POSITION_TIMEOUT_MS = 15_000;
const MAXIMUM_AGE_MS = 5000;
const PROBE_TIMEOUT_MS = 10_000;

/** Why a watch reported an error; the admin is told which of these it was. */
export type WatchErrorKind = 'permission-denied' | 'signal-lost';

export interface WatchHandlers {
  fix(position: DeliveryPosition): void;
  /** A fix could not be had; the watch goes on. */
  error(kind: WatchErrorKind, cause: unknown): void;
  /** The watch could not start at all (native shell only: the plugin or the watch failed). */
  failed(cause: unknown): void;
}

export interface GeolocationAccess {
  /** Never fails: a refusal, an unsupported device or any error answers false. */
  requestPermission(): Promise<boolean>;
  /** Fails with "GPS unavailable" or "Geolocation unsupported". */
  currentPosition(): Promise<DeliveryPosition>;
  /** Starts a watch and returns its end function, or null when the device has no GPS facility. */
  watch(handlers: WatchHandlers): (() => void) | null;
}

/** The parts of the web view the browser path uses. */
export interface BrowserGeolocation {
  geolocation?: Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
  permissions?: Pick<Permissions, 'query'>;
}

export type NativeGeolocation = Pick<GeolocationPlugin, 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

export interface GeolocationDeps {
  isNative(): boolean;
  loadPlugin(): Promise<NativeGeolocation>;
  browser(): BrowserGeolocation;
  now(): number;
}

const PERMISSION_DENIED = 1;

function watchErrorKind(error: unknown): WatchErrorKind {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === PERMISSION_DENIED ? 'permission-denied' : 'signal-lost';
}

export function createGeolocationAccess(deps: GeolocationDeps): GeolocationAccess {
  const watchOptions = { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: MAXIMUM_AGE_MS };

  function browserFix(position: GeolocationPosition): DeliveryPosition {
    return { lat: position.coords.latitude, lng: position.coords.longitude, timestamp: position.timestamp };
  }

  async function requestPermission(): Promise<boolean> {
    if (deps.isNative()) {
      try {
        const plugin = await deps.loadPlugin();
        const status = await plugin.requestPermissions();
        return status.location === 'granted';
      } catch {
        return false;
      }
    }
    const { geolocation, permissions } = deps.browser();
    if (!geolocation) return false;
    try {
      const status = await permissions?.query({ name: 'geolocation' });
      if (status?.state === 'denied') return false;
      if (status?.state === 'granted') return true;
    } catch {
      // A failing query says nothing; asking for a position below decides.
    }
    return new Promise((resolve) => {
      try {
        geolocation.getCurrentPosition(
          () => resolve(true),
          () => resolve(false),
          { timeout: PROBE_TIMEOUT_MS },
        );
      } catch {
        resolve(false);
      }
    });
  }

  async function currentPosition(): Promise<DeliveryPosition> {
    if (deps.isNative()) {
      try {
        const plugin = await deps.loadPlugin();
        const position = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS });
        return { lat: position.coords.latitude, lng: position.coords.longitude, timestamp: deps.now() };
      } catch (cause) {
        throw new Error(GPS_UNAVAILABLE, { cause });
      }
    }
    const { geolocation } = deps.browser();
    if (!geolocation) throw new Error(GEOLOCATION_UNSUPPORTED);
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(browserFix(position)),
        (cause) => reject(new Error(GPS_UNAVAILABLE, { cause })),
        watchOptions,
      );
    });
  }

  function nativeWatch(handlers: WatchHandlers): () => void {
    // The plugin hands out the watch id only later; an end asked for before that is kept and
    // carried out as soon as the id arrives.
    let ended = false;
    let watchId: string | null = null;
    let plugin: NativeGeolocation | null = null;

    void (async () => {
      try {
        plugin = await deps.loadPlugin();
        if (ended) return;
        const id = await plugin.watchPosition(watchOptions, (position, error) => {
          if (ended) return;
          if (position?.coords) {
            handlers.fix({ lat: position.coords.latitude, lng: position.coords.longitude, timestamp: deps.now() });
          } else if (error) {
            handlers.error(watchErrorKind(error), error);
          }
        });
        if (ended) void plugin.clearWatch({ id }).catch(() => {});
        else watchId = id;
      } catch (cause) {
        if (!ended) handlers.failed(cause);
      }
    })();

    return () => {
      ended = true;
      if (plugin && watchId !== null) void plugin.clearWatch({ id: watchId }).catch(() => {});
      watchId = null;
    };
  }

  function watch(handlers: WatchHandlers): (() => void) | null {
    if (deps.isNative()) return nativeWatch(handlers);
    const { geolocation } = deps.browser();
    if (!geolocation) return null;
    const id = geolocation.watchPosition(
      (position) => handlers.fix(browserFix(position)),
      (error) => handlers.error(watchErrorKind(error), error),
      watchOptions,
    );
    return () => geolocation.clearWatch(id);
  }

  return { requestPermission, currentPosition, watch };
}

/** The app's one access to the device's GPS. */
export const geolocationAccess: GeolocationAccess = createGeolocationAccess({
  isNative: isNativeShell,
  loadPlugin: async () => (await import('@capacitor/geolocation')).Geolocation,
  browser: () => (typeof navigator === 'undefined' ? {} : navigator),
  now: () => Date.now(),
});
