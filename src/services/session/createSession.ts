import { errorMessage } from '../../lib/errorMessage';
import type { AuthService } from '../../platform/auth';
import type { Database, Unsubscribe } from '../../platform/db/port';
import { createListeners } from '../../lib/persistentStore';
import type { ExternalStore } from '../../lib/useStore';
import { describeAuthError } from './describeAuthError';
import { NOT_SIGNED_IN } from './notSignedIn';
import { ensureProfile } from './ensureProfile';
import { followAccount, type SessionState } from './followAccount';
import { writeSavedDeliveryDetails, type SavedDeliveryDetails } from './savedDeliveryDetails';
import { PROFILES } from '../../platform/db/collections';

export type Result = { error?: string };

export interface SessionDeps {
  /** Both null without a backend, when nobody can sign in. */
  auth: AuthService | null;
  db: Database | null;
  /** Whether the app runs inside the native shell. */
  isNative: () => boolean;
  /** Native Google sign-in; resolves to the Google ID token, if any. */
  nativeGoogleIdToken: () => Promise<string | null | undefined>;
  /**
   * Removes what this device keeps of the signed-in customer's own records (his orders list as
   * last seen): after he signs out or deletes his account, nothing of his is left to show here.
   */
  forgetAccountOnDevice: () => void;
}

export type { SessionState };

export interface SessionCalls {
  signIn(email: string, password: string): Promise<Result>;
  signUp(name: string, email: string, password: string): Promise<Result>;
  signInWithGoogle(): Promise<Result>;
  signOut(): Promise<void>;
  updateProfileName(name: string): Promise<Result>;
  updateSavedAddress(details: SavedDeliveryDetails): Promise<Result>;
  deleteAccount(password?: string): Promise<Result>;
}

/** What pages read with `useAuth`: the state, whether a backend is configured, and the calls. */
export interface AuthValue extends SessionState, SessionCalls {
  /** Both handles are there. */
  isConfigured: boolean;
}

/** The session is a store: its snapshot is a new `AuthValue` after every report, the same one between. */
export interface Session extends ExternalStore<AuthValue>, SessionCalls {
  /** Follows the signed-in account, reporting every state change to the snapshot. Returns the teardown. */
  follow(): Unsubscribe;
}

const NOT_CONFIGURED_SIGN_IN = 'Firebase is not configured yet. See FIREBASE-SETUP.md.';
const NOT_CONFIGURED = 'Firebase is not configured. See FIREBASE-SETUP.md.';

export function createSession(deps: SessionDeps): Session {
  const { auth, db } = deps;
  const isConfigured = auth !== null && db !== null;
  /**
   * While a sign-up creates its profile, the listener's own `ensureProfile` for the new account
   * waits for it, so the name typed at sign-up is the one that stands.
   */
  let signUpProfile: Promise<void> | null = null;

  function follow(onState: (state: SessionState) => void): Unsubscribe {
    if (!auth || !db) {
      onState({ user: null, loading: false });
      return () => {};
    }
    return followAccount({ auth, db, signUpProfile: () => signUpProfile }, onState);
  }

  async function signIn(email: string, password: string): Promise<Result> {
    if (!auth) return { error: NOT_CONFIGURED_SIGN_IN };
    try {
      await auth.signInWithPassword(email.trim(), password);
      return {};
    } catch (error) {
      return { error: await describeAuthError(error) };
    }
  }

  async function signUp(name: string, email: string, password: string): Promise<Result> {
    if (!auth) return { error: NOT_CONFIGURED_SIGN_IN };
    if (password.length < 6) return { error: 'Password must be at least 6 characters.' };
    const trimmedEmail = email.trim();
    let release: () => void = () => {};
    signUpProfile = new Promise<void>((resolve) => (release = resolve));
    try {
      const account = await auth.createAccountWithPassword(trimmedEmail, password);
      await ensureProfile(db, account.uid, trimmedEmail, name.trim(), null);
      return {};
    } catch (error) {
      return { error: await describeAuthError(error) };
    } finally {
      signUpProfile = null;
      release();
    }
  }

  async function signInWithGoogle(): Promise<Result> {
    if (!auth) return { error: 'Set up Firebase and enable Google sign-in to continue.' };
    try {
      if (deps.isNative()) {
        const idToken = await deps.nativeGoogleIdToken();
        if (!idToken) return { error: "Google sign-in didn't return a token. Try again." };
        await auth.signInWithGoogleIdToken(idToken);
        return {};
      }
      await auth.signInWithGooglePopup();
      return {};
    } catch (error) {
      return { error: await describeAuthError(error) };
    }
  }

  async function signOut(): Promise<void> {
    if (!auth) return;
    try {
      await auth.signOut();
    } catch (error) {
      console.error('Sign out failed', error);
      return;
    }
    deps.forgetAccountOnDevice();
  }

  async function updateProfileName(name: string): Promise<Result> {
    const trimmed = name.trim();
    if (!trimmed) return { error: "Name can't be empty." };
    if (!auth || !db) return { error: NOT_CONFIGURED };
    const account = auth.currentUser;
    if (!account) return { error: NOT_SIGNED_IN };
    try {
      await db.set(PROFILES, account.uid, { full_name: trimmed }, { merge: true });
      return {};
    } catch (error) {
      return { error: errorMessage(error, "Couldn't update your name.") };
    }
  }

  async function updateSavedAddress(details: SavedDeliveryDetails): Promise<Result> {
    try {
      writeSavedDeliveryDetails(details);
    } catch {
      // The device copy is a convenience; the account copy below still counts.
    }
    if (!auth || !db) return { error: NOT_CONFIGURED };
    const account = auth.currentUser;
    if (!account) return {};
    try {
      await db.set(
        PROFILES,
        account.uid,
        {
          saved_name: details.name || null,
          saved_phone: details.phone || null,
          saved_address: details.address || null,
        },
        { merge: true },
      );
      return {};
    } catch (error) {
      return { error: errorMessage(error, "Couldn't save your address.") };
    }
  }

  async function deleteAccount(password?: string): Promise<Result> {
    if (!auth || !db) return { error: NOT_CONFIGURED };
    // Loaded when asked for: deleting an account is rare and stays out of every page's first load.
    let deleteSignedInAccount: typeof import('./deleteAccount').deleteSignedInAccount;
    try {
      ({ deleteSignedInAccount } = await import('./deleteAccount'));
    } catch {
      return { error: "Couldn't delete your account — check your connection and try again. Nothing was deleted." };
    }
    return deleteSignedInAccount(password, {
      auth,
      db,
      isNative: deps.isNative,
      nativeGoogleIdToken: deps.nativeGoogleIdToken,
      forgetOnDevice: deps.forgetAccountOnDevice,
    });
  }

  const calls: SessionCalls = {
    signIn,
    signUp,
    signInWithGoogle,
    signOut,
    updateProfileName,
    updateSavedAddress,
    deleteAccount,
  };
  const listeners = createListeners();
  let snapshot: AuthValue = { ...calls, isConfigured, user: null, loading: true };
  const report = (state: SessionState) => {
    snapshot = { ...calls, isConfigured, ...state };
    listeners.notify();
  };

  return {
    ...calls,
    subscribe: listeners.add,
    getSnapshot: () => snapshot,
    follow: () => follow(report),
  };
}
