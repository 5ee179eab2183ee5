/**
 * The authentication service behind one small interface, as the database is behind its port:
 * the session and the relay use `AuthService` and never import the Firebase SDK, so their tests
 * pass a fake instead of mocking modules. `createFirebaseAuthService` maps it onto the SDK.
 *
 * Failures are passed on as the SDK throws them (with its `code` and `message`), since the
 * session turns those into texts for the screen.
 */
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  deleteUser,
  getIdTokenResult,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

export type Unsubscribe = () => void;

/** A signed-in account as the app sees it. */
export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  /** How the account signs in: "password", "google.com", … */
  readonly providerIds: readonly string[];
  getIdToken(): Promise<string>;
}

export interface AuthService {
  /** The account signed in now, or null. */
  readonly currentUser: AuthAccount | null;
  /** Tells the listener the signed-in account (or null) now and after every change. */
  onAccountChange(listener: (account: AuthAccount | null) => void): Unsubscribe;
  /** Whether a fresh ID token of the account carries the `admin` claim. */
  readAdminClaim(account: AuthAccount): Promise<boolean>;
  signInWithPassword(email: string, password: string): Promise<void>;
  createAccountWithPassword(email: string, password: string): Promise<AuthAccount>;
  signInWithGoogleIdToken(idToken: string): Promise<void>;
  signInWithGooglePopup(): Promise<void>;
  signOut(): Promise<void>;
  /** Confirms the password of an e-mail account again, as deleting it may require. */
  reauthenticateWithPassword(account: AuthAccount, password: string): Promise<void>;
  /** Confirms a Google account again with a fresh Google sign-in in a pop-up. */
  reauthenticateWithGooglePopup(account: AuthAccount): Promise<void>;
  /** Confirms a Google account again with an ID token from the native Google sign-in. */
  reauthenticateWithGoogleIdToken(account: AuthAccount, idToken: string): Promise<void>;
  deleteAccount(account: AuthAccount): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
}

/** Also used by the backend set-up to follow the signed-in account's ID token. */
export function followIdToken(auth: Auth, listener: () => void): Unsubscribe {
  return onIdTokenChanged(auth, () => listener());
}

export function createFirebaseAuthService(auth: Auth): AuthService {
  // One AuthAccount per SDK user object, so a listener sees the same account while it lasts.
  const accounts = new WeakMap<User, AuthAccount>();
  const users = new WeakMap<AuthAccount, User>();

  function accountOf(user: User): AuthAccount {
    let account = accounts.get(user);
    if (!account) {
      account = {
        uid: user.uid,
        email: user.email,
        displayName: user.displayName,
        phoneNumber: user.phoneNumber,
        providerIds: user.providerData.map((info) => info.providerId),
        getIdToken: () => user.getIdToken(),
      };
      accounts.set(user, account);
      users.set(account, user);
    }
    return account;
  }

  function userOf(account: AuthAccount): User {
    const user = users.get(account);
    if (!user) throw new Error('This account is not signed in here.');
    return user;
  }

  return {
    get currentUser() {
      return auth.currentUser ? accountOf(auth.currentUser) : null;
    },
    onAccountChange: (listener) => onAuthStateChanged(auth, (user) => listener(user ? accountOf(user) : null)),
    readAdminClaim: async (account) => {
      const user = userOf(account);
      try {
        return (await getIdTokenResult(user, true)).claims.admin === true;
      } catch (refreshFailed) {
        // Offline, the token the service issued last still tells the claim it carried; without
        // one (or if it cannot be read either) the failure stands and no right is assumed.
        try {
          return (await getIdTokenResult(user, false)).claims.admin === true;
        } catch {
          throw refreshFailed;
        }
      }
    },
    signInWithPassword: async (email, password) => {
      await signInWithEmailAndPassword(auth, email, password);
    },
    createAccountWithPassword: async (email, password) =>
      accountOf((await createUserWithEmailAndPassword(auth, email, password)).user),
    signInWithGoogleIdToken: async (idToken) => {
      await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    },
    signInWithGooglePopup: async () => {
      await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
    },
    signOut: () => signOut(auth),
    reauthenticateWithPassword: async (account, password) => {
      const user = userOf(account);
      if (!user.email) throw new Error('This account has no email address.');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    },
    reauthenticateWithGooglePopup: async (account) => {
      await reauthenticateWithPopup(userOf(account), new GoogleAuthProvider(), browserPopupRedirectResolver);
    },
    reauthenticateWithGoogleIdToken: async (account, idToken) => {
      await reauthenticateWithCredential(userOf(account), GoogleAuthProvider.credential(idToken));
    },
    deleteAccount: (account) => deleteUser(userOf(account)),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
  };
}
