/*
 * Checks where a live position comes from and what reaches the caller when a source fails. The
 * cases hand createGetLivePosition fake dependencies, so the choice between plugin and web view
 * rests on isNative and on which fake answers or rejects. Both sources must be asked with the same
 * options and reduced to the same lat and lng pair.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGetLivePosition, LIVE_LOCATION_UNSUPPORTED, type LivePositionDeps } from './getLivePosition';

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;

/**
 * Answers synchronously through one callback: a position goes to the success callback, otherwise
 * the error goes to the failure callback just as given.
 */
function browserGeolocation(outcome: { position?: GeolocationPosition; error?: unknown }) {
  return {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
      void options;
      if (outcome.position) ok(outcome.position);
      else fail?.(outcome.error as GeolocationPositionError);
    }),
  };
}

describe('getLivePosition', () => {
  it('takes the native plugin in the phone app, with high accuracy and 15 s', async () => {
    const getCurrentPosition = vi.fn(async () => fix(26.9, 75.8));
    // With no web geolocation to fall back on, a result here can only have come from the plugin.
    const deps: LivePositionDeps = { isNative: () => true, loadPlugin: async () => ({ getCurrentPosition }) as never, geolocation: () => undefined };
    expect(await createGetLivePosition(deps)()).toEqual({ lat: 26.9, lng: 75.8 });
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000 });
  });

  it('falls back to the web view when the plugin fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const web = browserGeolocation({ position: fix(1, 2) });
    const deps: LivePositionDeps = {
      isNative: () => true,
      loadPlugin: async () => ({ getCurrentPosition: async () => Promise.reject(new Error('denied')) }) as never,
      geolocation: () => web,
    };
    expect(await createGetLivePosition(deps)()).toEqual({ lat: 1, lng: 2 });
    // The third argument of the first call holds the options.
    expect(web.getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 15000 });
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('fails with a ready message where there is no geolocation', async () => {
    const deps: LivePositionDeps = { isNative: () => false, loadPlugin: vi.fn(), geolocation: () => undefined };
    await expect(createGetLivePosition(deps)()).rejects.toThrow(LIVE_LOCATION_UNSUPPORTED);
    expect(deps.loadPlugin).not.toHaveBeenCalled();
  });

  it('passes the web view refusal on as it is', async () => {
    const refusal = { code: 1, message: 'User denied Geolocation' };
    const deps: LivePositionDeps = { isNative: () => false, loadPlugin: vi.fn(), geolocation: () => browserGeolocation({ error: refusal }) };
    // toBe compares identity, so wrapping the refusal in an Error would break this.
    await expect(createGetLivePosition(deps)()).rejects.toBe(refusal);
  });
});
