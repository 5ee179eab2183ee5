/*
 * Checks the native bridge with both Capacitor plugins replaced by mocks, so no phone is needed.
 * Vitest lifts `vi.mock` above the imports, and the mocks also answer the bridge's on-demand
 * `import()` calls, so the functions inspected here are the ones the bridge calls. Shell detection
 * needs no mock, because each case passes its own window object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusBar } from '@capacitor/status-bar';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { isNativeShell, nativeGoogleIdToken, setUpStatusBar } from './native';

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: { setOverlaysWebView: vi.fn(async () => {}), setStyle: vi.fn(async () => {}) },
}));
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: { signInWithGoogle: vi.fn() },
}));

// Clears the recorded calls but keeps implementations, so a test sets the ones it depends on
// itself.
beforeEach(() => vi.clearAllMocks());

describe('native bridge', () => {
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('tells %s by what the shell puts on the window', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });

  it('lets the page draw under a dark-styled status bar, overlay first', async () => {
    const calls: string[] = [];
    // Both mocks push to one array, which is what makes the order across two separate functions
    // checkable.
    vi.mocked(StatusBar.setOverlaysWebView).mockImplementation(async (options) => void calls.push(`overlay ${options.overlay}`));
    vi.mocked(StatusBar.setStyle).mockImplementation(async (options) => void calls.push(`style ${options.style}`));
    await setUpStatusBar();
    expect(calls).toEqual(['overlay true', 'style DARK']);
  });

  it.each([
    [{ credential: { idToken: 'google-id-token' } }, 'google-id-token'],
    [{ credential: null }, undefined],
  ])('signs in with Google natively, without native auth or the credential manager: %j', async (result, token) => {
    // The cast lets a case give only `credential`, the one field the bridge reads.
    vi.mocked(FirebaseAuthentication.signInWithGoogle).mockResolvedValue(result as never);
    expect(await nativeGoogleIdToken()).toBe(token);
    expect(FirebaseAuthentication.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true, useCredentialManager: false });
  });
});
