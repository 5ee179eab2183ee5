/*
 * Takes `setUpNativeStatusBar` through its three outcomes: skipped, done, and failed but logged.
 * The shell check and the setup are both passed in, so no native plugin has to exist here.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpNativeStatusBar } from './statusBar';

describe('setUpNativeStatusBar', () => {
  it('does nothing in a browser', async () => {
    const setUp = vi.fn(async () => {});
    await setUpNativeStatusBar(() => false, setUp);
    expect(setUp).not.toHaveBeenCalled();
  });

  it('sets the status bar up once inside the native shell', async () => {
    // The setup's failures are caught and logged, so this spy is the only place where one would
    // show.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const setUp = vi.fn(async () => {});
    await setUpNativeStatusBar(() => true, setUp);
    expect(setUp).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('logs a failure inside the native shell and carries on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('plugin missing');
    // It must resolve even on failure: the app start does not await this call, so a rejection
    // would go unhandled.
    await expect(setUpNativeStatusBar(() => true, async () => Promise.reject(failure))).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Status bar setup failed', failure);
    error.mockRestore();
  });
});
