/**
 * An `AuthService` that loads the authentication SDK only when it is needed: at once when the
 * device holds a session to restore, otherwise when an account operation starts or the visitor
 * first touches the page or comes back to its tab (they may have signed in elsewhere). Until
 * then the visitor is known to be signed out, and listeners are told so straight away; once the
 * SDK is there, every listener follows it as if it had always been.
 */
import type { AuthAccount, AuthService, Unsubscribe } from './auth';

/** The started SDK: the service, and what the database client needs of it. */
export interface LoadedAuth {
  service: AuthService;
  /** Resolves once the SDK has restored (or not) the persisted session. */
  ready(): Promise<void>;
  onIdTokenChange(listener: () => void): Unsubscribe;
}

export interface LazyAuthDeps {
  load: () => Promise<LoadedAuth>;
  /** Whether the device may hold a session to restore; a failure counts as yes. */
  mayHoldSession: () => Promise<boolean>;
  /** Calls `wake` once, on the first sign the visitor may act (touch, key, tab shown again). */
  onFirstActivity?: (wake: () => void) => void;
}

export interface LazyAuth {
  service: AuthService;
  /** The signed-in account's ID token, or null when nobody is; waits for a restore under way. */
  idToken(): Promise<string | null>;
  onIdTokenChange(listener: () => void): Unsubscribe;
}

interface Follower<L> {
  listener: L;
  stop: Unsubscribe | null;
}

/** The longest the wake waits for the frames after the first activity (a hidden page draws none). */
const WAKE_FALLBACK_MS = 500;

/**
 * Wakes on the first touch, key or return to the tab, once the frame after the one under way is
 * out: starting the SDK's load (its requests and the preloads they bring) inside the tap would
 * hold back the tap's own answer, which the customer is waiting for.
 */
export function onFirstActivity(wake: () => void, target: Window = window): void {
  const events = ['pointerdown', 'keydown'] as const;
  let woken = false;
  const wakeOnce = () => {
    if (woken) return;
    woken = true;
    wake();
  };
  const once = () => {
    events.forEach((type) => target.removeEventListener(type, once, true));
    target.document.removeEventListener('visibilitychange', onShown);
    target.setTimeout(wakeOnce, WAKE_FALLBACK_MS);
    // A touch's click, and its answer, may come a frame after the touch itself.
    target.requestAnimationFrame(() => target.requestAnimationFrame(() => target.setTimeout(wakeOnce, 0)));
  };
  const onShown = () => {
    if (target.document.visibilityState === 'visible') once();
  };
  events.forEach((type) => target.addEventListener(type, once, { capture: true, passive: true }));
  target.document.addEventListener('visibilitychange', onShown);
}

export function createLazyAuth({ load, mayHoldSession, onFirstActivity: watch }: LazyAuthDeps): LazyAuth {
  let loaded: LoadedAuth | null = null;
  let loading: Promise<LoadedAuth> | null = null;
  let holds: Promise<boolean> | null = null;
  const accountFollowers = new Set<Follower<(account: AuthAccount | null) => void>>();
  const tokenFollowers = new Set<Follower<() => void>>();

  function ensure(): Promise<LoadedAuth> {
    loading ??= load().then(
      (sdk) => {
        loaded = sdk;
        for (const follower of accountFollowers) follower.stop = sdk.service.onAccountChange(follower.listener);
        for (const follower of tokenFollowers) follower.stop = sdk.onIdTokenChange(follower.listener);
        return sdk;
      },
      (error: unknown) => {
        // Forget the failure so that the next need tries again (the chunk may load once online).
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function mayHold(): Promise<boolean> {
    holds ??= mayHoldSession().catch(() => true);
    return holds;
  }

  watch?.(() => void ensure().catch((error: unknown) => console.error('The sign-in service did not load', error)));

  async function sdk(): Promise<AuthService> {
    return (await ensure()).service;
  }

  const service: AuthService = {
    get currentUser() {
      return loaded ? loaded.service.currentUser : null;
    },
    onAccountChange(listener) {
      const follower: Follower<typeof listener> = { listener, stop: null };
      accountFollowers.add(follower);
      if (loaded) {
        follower.stop = loaded.service.onAccountChange(listener);
      } else {
        void mayHold().then(async (hold) => {
          if (!accountFollowers.has(follower) || loaded) return;
          if (!hold) {
            listener(null);
            return;
          }
          try {
            await ensure();
          } catch (error) {
            // The session cannot be restored without the SDK: carry on signed out rather than wait forever.
            console.error('The sign-in service did not load', error);
            if (accountFollowers.has(follower) && !loaded) listener(null);
          }
        });
      }
      return () => {
        accountFollowers.delete(follower);
        follower.stop?.();
      };
    },
    readAdminClaim: async (account) => (await sdk()).readAdminClaim(account),
    signInWithPassword: async (email, password) => (await sdk()).signInWithPassword(email, password),
    createAccountWithPassword: async (email, password) => (await sdk()).createAccountWithPassword(email, password),
    signInWithGoogleIdToken: async (idToken) => (await sdk()).signInWithGoogleIdToken(idToken),
    signInWithGooglePopup: async () => (await sdk()).signInWithGooglePopup(),
    signOut: async () => {
      // Nobody can be signed in on an SDK that never loaded.
      if (loading) await (await sdk()).signOut();
    },
    reauthenticateWithPassword: async (account, password) => (await sdk()).reauthenticateWithPassword(account, password),
    reauthenticateWithGooglePopup: async (account) => (await sdk()).reauthenticateWithGooglePopup(account),
    reauthenticateWithGoogleIdToken: async (account, idToken) => (await sdk()).reauthenticateWithGoogleIdToken(account, idToken),
    deleteAccount: async (account) => (await sdk()).deleteAccount(account),
    sendPasswordResetEmail: async (email) => (await sdk()).sendPasswordResetEmail(email),
  };

  return {
    service,
    async idToken() {
      if (!loading && !(await mayHold()) && !loading) return null;
      const started = await ensure();
      await started.ready();
      return started.service.currentUser ? started.service.currentUser.getIdToken() : null;
    },
    onIdTokenChange(listener) {
      const follower: Follower<typeof listener> = { listener, stop: null };
      tokenFollowers.add(follower);
      if (loaded) follower.stop = loaded.onIdTokenChange(listener);
      return () => {
        tokenFollowers.delete(follower);
        follower.stop?.();
      };
    },
  };
}
