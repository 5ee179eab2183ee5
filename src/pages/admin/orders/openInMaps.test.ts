/*
 * Checks which way a link is opened by counting the calls to a fake in-app browser and a fake
 * window.
 */
import { describe, expect, it, vi } from 'vitest';
import { openInMaps } from './openInMaps';

describe('opening the maps link', () => {
  it.each([
    ['outside the phone app, a new window', false, async () => {}, { inApp: 0, window: 1 }],
    ['in the phone app, the in-app browser', true, async () => {}, { inApp: 1, window: 0 }],
    [
      'in the phone app when the plugin fails, a new window',
      true,
      async () => {
        throw new Error('plugin missing');
      },
      { inApp: 1, window: 1 },
    ],
  ])('uses %s', async (_case, native, open, calls) => {
    const openInAppBrowser = vi.fn(open);
    const openWindow = vi.fn();
    await openInMaps('https://maps.example/maps/search/?api=1', { isNativeShell: () => native, openInAppBrowser, openWindow });
    // The failing plugin case expects one call to each: the in-app browser is tried first, and its
    // error leads to the window instead of reaching the caller.
    expect(openInAppBrowser).toHaveBeenCalledTimes(calls.inApp);
    expect(openWindow).toHaveBeenCalledTimes(calls.window);
    if (calls.window) expect(openWindow).toHaveBeenCalledWith('https://maps.example/maps/search/?api=1');
  });
});
