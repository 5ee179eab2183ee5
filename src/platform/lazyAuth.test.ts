/*
 * Checks when `createLazyAuth` loads the SDK and what its listeners hear before and after.
 * `fakeSdk` plays the started SDK, while `load` and `mayHoldSession` are passed in, so a test
 * decides whether a session is stored and whether loading succeeds. Counting the calls to `load`
 * shows whether the SDK was needed, and the `seen` arrays record the exact order of answers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthAccount, AuthService } from './auth';
import { createLazyAuth, onFirstActivity, type LoadedAuth } from './lazyAuth';

const account: AuthAccount = {
  uid: 'u1',
  email: 'asha@example.com',
  displayName: 'Asha',
  phoneNumber: null,
  providerIds: ['password'],
  getIdToken: async () => 'token-u1',
};

/** A stand-in for the started SDK: one signed-in account (or none), told to listeners on subscribe. */
function fakeSdk(restored: AuthAccount | null) {
  // Shared by the `currentUser` getter, new subscriptions and the sign-in, so they agree on who is
  // signed in.
  let current = restored;
  const listeners = new Set<(a: AuthAccount | null) => void>();
  const tokenListeners = new Set<() => void>();
  const service = {
    get currentUser() {
      return current;
    },
    onAccountChange: (listener: (a: AuthAccount | null) => void) => {
      listeners.add(listener);
      // The immediate call matters: followers that were waiting learn the restored account through
      // it once `ensure` subscribes them.
      listener(current);
      return () => listeners.delete(listener);
    },
    signInWithPassword: vi.fn(async () => {
      current = account;
      listeners.forEach((l) => l(current));
      tokenListeners.forEach((l) => l());
    }),
    signOut: vi.fn(async () => {}),
  } as unknown as AuthService;
  const loaded: LoadedAuth = {
    service,
    ready: async () => {},
    onIdTokenChange: (listener) => {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
  };
  return loaded;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the session check and
 * a mocked load finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazily loaded authentication', () => {
  it('tells a visitor with nothing stored that nobody is signed in, without the SDK, and loads it to sign in', async () => {
    const sdk = fakeSdk(null);
    const load = vi.fn(async () => sdk);
    const lazy = createLazyAuth({ load, mayHoldSession: async () => false });
    const seen: Array<string | null> = [];
    lazy.service.onAccountChange((a) => seen.push(a?.uid ?? null));
    const tokenChanges = vi.fn();
    lazy.onIdTokenChange(tokenChanges);
    await settle();
    expect(seen).toEqual([null]);
    // With no load under way and no session held, `idToken` answers null by itself, and `signOut`
    // likewise returns without starting the SDK.
    expect(await lazy.idToken()).toBeNull();
    await lazy.service.signOut();
    expect(load).not.toHaveBeenCalled();

    await lazy.service.signInWithPassword('asha@example.com', 'secret');
    expect(load).toHaveBeenCalledTimes(1);
    // The first null comes from the session check, the second from subscribing to the SDK once it
    // has loaded with nobody signed in, and 'u1' from the sign-in itself.
    expect(seen).toEqual([null, null, 'u1']);
    expect(tokenChanges).toHaveBeenCalled();
    expect(lazy.service.currentUser?.uid).toBe('u1');
    expect(await lazy.idToken()).toBe('token-u1');
  });

  it.each([
    ['a session is stored', async () => true],
    ['the storage cannot be read', async () => Promise.reject(new Error('SecurityError'))],
  ])('restores through the SDK at once when %s, and says nothing before it has', async (_case, mayHoldSession) => {
    const load = vi.fn(async () => fakeSdk(account));
    const lazy = createLazyAuth({ load, mayHoldSession });
    const seen: Array<string | null> = [];
    lazy.service.onAccountChange((a) => seen.push(a?.uid ?? null));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // No null comes first: a listener told null here would briefly treat a returning customer as
    // signed out. A rejected session check is handled as a stored session, hence the same result
    // in both cases.
    expect(seen).toEqual(['u1']);
    expect(await lazy.idToken()).toBe('token-u1');
  });

  it('carries on signed out when the SDK fails to load for a restore, and tries again for a sign-in', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sdk = fakeSdk(null);
    // The first load fails and later ones succeed. `ensure` clears its stored promise on failure,
    // so the sign-in below makes a second call instead of receiving the old rejection.
    const load = vi.fn<() => Promise<LoadedAuth>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(sdk);
    const lazy = createLazyAuth({ load, mayHoldSession: async () => true });
    const seen: Array<string | null> = [];
    lazy.service.onAccountChange((a) => seen.push(a?.uid ?? null));
    await settle();
    expect(seen).toEqual([null]);
    await lazy.service.signInWithPassword('asha@example.com', 'secret');
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen.at(-1)).toBe('u1');
  });

  it('tells a listener that stopped before the answer nothing', async () => {
    const lazy = createLazyAuth({ load: async () => fakeSdk(null), mayHoldSession: async () => false });
    const listener = vi.fn();
    // Unsubscribes straight away, before the session check can resolve; the pending callback then
    // finds its follower gone and stays silent.
    lazy.service.onAccountChange(listener)();
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });

  it('loads the SDK on the first touch or key, or when the tab is shown again, once', async () => {
    for (const act of [
      () => window.dispatchEvent(new Event('pointerdown')),
      () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' })),
      () => document.dispatchEvent(new Event('visibilitychange')),
    ]) {
      // A fresh instance for each kind of activity, since a watcher removes its listeners after
      // the first one.
      const load = vi.fn(async () => fakeSdk(null));
      createLazyAuth({ load, mayHoldSession: async () => false, onFirstActivity });
      await settle();
      expect(load).not.toHaveBeenCalled();
      act();
      act();
      // Not inside the event: the activity's own answer goes first.
      expect(load).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
      // Outlasts the 500 ms fallback timer, so both the frame route and the timer have had their
      // turn by the final count.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(load).toHaveBeenCalledTimes(1);
    }
  });
});
