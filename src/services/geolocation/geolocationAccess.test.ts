/*
 * Drives the GPS access through both of its paths with fake dependencies: browserAccess plugs in a
 * made-up web view, nativeAccess a partial plugin. Fixes, errors and start failures of a watch are
 * collected by the handlers helper, so a case can compare what reached the caller. The native
 * watch cases depend on timing, since loading the plugin and getting a watch id are separate
 * asynchronous steps; they step through microtasks or wait for the expected call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Position } from '@capacitor/geolocation';
import {
  createGeolocationAccess,
  GEOLOCATION_UNSUPPORTED,
  GPS_UNAVAILABLE,
  type BrowserGeolocation,
  type NativeGeolocation,
  type WatchHandlers,
} from './geolocationAccess';

/**
 * Differs from the timestamps inside the fake fixes (42 and 1), so a result shows which clock
 * stamped it.
 */
const NOW = 1_700_000_000_000;
const coords = (latitude: number, longitude: number) =>
  ({ latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null }) as Position['coords'];

function handlers(): WatchHandlers & { fixes: unknown[] } {
  const fixes: unknown[] = [];
  return { fixes, fix: (p) => fixes.push(p), error: vi.fn(), failed: vi.fn() };
}

function browserAccess(browser: BrowserGeolocation) {
  return createGeolocationAccess({
    isNative: () => false,
    // Rejects, so a browser case that strayed onto the plugin path would not get a working plugin.
    loadPlugin: () => Promise.reject(new Error('not in the browser')),
    browser: () => browser,
    now: () => NOW,
  });
}

function fakeBrowserGps(outcome: 'fix' | 'error') {
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
      // Calls back synchronously, so the outcome is settled before getCurrentPosition returns.
      if (outcome === 'fix') ok({ coords: coords(26.9, 75.8), timestamp: 42 } as unknown as GeolocationPosition);
      else fail?.({ code: 3, message: 'Timeout' } as GeolocationPositionError);
    }),
    watchPosition: vi.fn(() => 7),
    clearWatch: vi.fn(),
  };
  return geolocation;
}

describe('in a browser', () => {
  // The columns are the permission state, the probe's outcome, the expected answer and whether a
  // probe is made. "Granted" pairs with a failing probe and "denied" with a succeeding one, so a
  // needless probe would flip the answer. A failing query decides nothing and falls through to the
  // probe, as "prompt" does.
  it.each([
    ['denied', 'fix', false, false],
    ['granted', 'error', true, false],
    ['prompt', 'fix', true, true],
    ['prompt', 'error', false, true],
    ['query fails', 'fix', true, true],
  ] as const)('permission state %s with a %s probe answers %s', async (state, outcome, answer, probed) => {
    const geolocation = fakeBrowserGps(outcome);
    const permissions = {
      query: vi.fn(async () => {
        if (state === 'query fails') throw new Error('unsupported');
        return { state } as PermissionStatus;
      }),
    };
    expect(await browserAccess({ geolocation, permissions }).requestPermission()).toBe(answer);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(probed ? 1 : 0);
    // The probe asks for no high accuracy, since it only has to learn whether a position may be
    // had.
    if (probed) expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({ timeout: 10_000 });
  });

  it('without a GPS facility answers no, fails with "Geolocation unsupported" and watches nothing', async () => {
    const access = browserAccess({});
    expect(await access.requestPermission()).toBe(false);
    await expect(access.currentPosition()).rejects.toThrow(GEOLOCATION_UNSUPPORTED);
    // Null, not an end function, is how the caller learns that no watch was started.
    expect(access.watch(handlers())).toBeNull();
  });

  it('takes a fix with its own timestamp, or fails with "GPS unavailable"', async () => {
    const good = fakeBrowserGps('fix');
    expect(await browserAccess({ geolocation: good }).currentPosition()).toEqual({ lat: 26.9, lng: 75.8, timestamp: 42 });
    expect(good.getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 5000 });
    await expect(browserAccess({ geolocation: fakeBrowserGps('error') }).currentPosition()).rejects.toThrow(GPS_UNAVAILABLE);
  });

  it('tells a denied permission from a lost signal on the watch, and clears its own watch', () => {
    const geolocation = fakeBrowserGps('fix');
    const h = handlers();
    const end = browserAccess({ geolocation }).watch(h);
    // The fake watch never calls back by itself, so the error callback is taken from the recorded
    // call and invoked by hand.
    const [, onError, options] = geolocation.watchPosition.mock.calls[0] as unknown as [PositionCallback, PositionErrorCallback, PositionOptions];
    expect(options).toEqual({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 5000 });
    // Code 1 is the standard's permission denial; any other code, such as 2 here, counts as a lost
    // signal.
    onError({ code: 1 } as GeolocationPositionError);
    onError({ code: 2 } as GeolocationPositionError);
    expect(vi.mocked(h.error).mock.calls.map(([kind]) => kind)).toEqual(['permission-denied', 'signal-lost']);
    end?.();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});

describe('in the native shell', () => {
  function nativeAccess(plugin: Partial<NativeGeolocation>) {
    return createGeolocationAccess({
      isNative: () => true,
      loadPlugin: async () => plugin as NativeGeolocation,
      browser: () => ({}),
      now: () => NOW,
    });
  }

  // "Prompt" after the request still means the user has not agreed, so only "granted" answers
  // true.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('a %s location permission answers %s', async (location, answer) => {
    const access = nativeAccess({ requestPermissions: async () => ({ location, coarseLocation: location }) });
    expect(await access.requestPermission()).toBe(answer);
  });

  it('answers no when the plugin fails', async () => {
    const access = nativeAccess({ requestPermissions: () => Promise.reject(new Error('no bridge')) });
    expect(await access.requestPermission()).toBe(false);
  });

  it('stamps a fix with the device clock, without a maximum age, and keeps the cause of a failure', async () => {
    const getCurrentPosition = vi.fn(async () => ({ coords: coords(26.9, 75.8), timestamp: 1 }) as Position);
    // The plugin's own timestamp of 1 is replaced by the injected clock, unlike in the browser
    // path, which keeps the fix's.
    expect(await nativeAccess({ getCurrentPosition }).currentPosition()).toEqual({ lat: 26.9, lng: 75.8, timestamp: NOW });
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15_000 });
    const cause = new Error('location off');
    const failing = nativeAccess({ getCurrentPosition: () => Promise.reject(cause) });
    // Callers match on the fixed message, while the plugin's original error stays reachable as the
    // cause.
    await expect(failing.currentPosition()).rejects.toMatchObject({ message: GPS_UNAVAILABLE, cause });
  });

  it('passes fixes with coordinates on, and clears the watch by the id it was given', async () => {
    // A placeholder until the access registers its real callback, which happens only after the
    // plugin has loaded.
    let callback: Parameters<NativeGeolocation['watchPosition']>[1] = () => {};
    // Has to return a promise, because the access attaches a catch to the result.
    const clearWatch = vi.fn(async () => {});
    const access = nativeAccess({
      watchPosition: async (_options, cb) => {
        callback = cb;
        return 'watch-1';
      },
      clearWatch,
    });
    const h = handlers();
    const end = access.watch(h);
    // The first turn lets the plugin load and the watch be requested, the second lets the returned
    // id be stored. Ending before that would put off the clearing, and the immediate check below
    // would fail.
    await Promise.resolve();
    await Promise.resolve();
    callback({ coords: coords(26.9, 75.8), timestamp: 1 } as Position);
    // A call with neither position nor error reaches no handler, so the list keeps its single fix.
    callback(null);
    expect(h.fixes).toEqual([{ lat: 26.9, lng: 75.8, timestamp: NOW }]);
    end?.();
    expect(clearWatch).toHaveBeenCalledWith({ id: 'watch-1' });
  });

  it('a watch ended while it is still being set up is cleared once the plugin gives its id', async () => {
    let giveId: (id: string) => void = () => {};
    const clearWatch = vi.fn(async () => {});
    const access = nativeAccess({
      watchPosition: () => new Promise<string>((resolve) => (giveId = resolve)),
      clearWatch,
    });
    const end = access.watch(handlers());
    // One turn is enough to load the plugin and call watchPosition, which sets giveId. Ending
    // earlier would stop the setup before any watch was requested, leaving nothing to clear.
    await Promise.resolve();
    end?.();
    // No id is known yet, so the end is only remembered; the id's arrival then triggers the
    // clearing.
    expect(clearWatch).not.toHaveBeenCalled();
    giveId('late-id');
    await vi.waitFor(() => expect(clearWatch).toHaveBeenCalledWith({ id: 'late-id' }));
  });

  it('reports a watch that cannot start', async () => {
    const h = handlers();
    nativeAccess({ watchPosition: () => Promise.reject(new Error('plugin missing')) }).watch(h);
    // The watch returns before the failure is known, so the report has to be waited for.
    await vi.waitFor(() => expect(h.failed).toHaveBeenCalledWith(new Error('plugin missing')));
  });
});
