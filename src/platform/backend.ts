/**
 * The backend set-up: decides once, from the settings, which backend the app talks to and hands
 * the rest of the program three values: whether a backend is configured, the authentication
 * handle and the database handle. Nothing outside src/platform/ learns which mode was chosen.
 *
 * - `firebase`: hosted Firebase Authentication and Cloud Firestore.
 * - `local`: the Auth emulator and the local document server, for trying and testing the app.
 * - `none`: no handles; every store works on device storage.
 *
 * The database adapters are loaded on first use, so neither the Firestore SDK nor the local
 * client is part of the first page load.
 */
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { createFirebaseAuthService, followIdToken, type AuthService } from './auth';
import { createLazyDatabase } from './db/lazyDatabase';
import type { Database } from './db/port';
import { settings } from './settings';

interface Backend {
  auth: Auth;
  db: Database;
}

function startAuth(app: FirebaseApp): Auth {
  // The pop-up resolver is handed to the pop-up sign-in itself, not set up here.
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}

/** Splits "host:port" (the port last, so that "[::1]:8080" works too). */
function hostAndPort(address: string): [string, number] {
  const colon = address.lastIndexOf(':');
  return [address.slice(0, colon), Number(address.slice(colon + 1))];
}

function firebaseBackend(config: FirebaseOptions): Backend {
  const app = initializeApp(config);
  const { authHost, firestoreHost } = settings.firebaseEmulators;
  const auth = startAuth(app);
  if (authHost) connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const db = createLazyDatabase(async () => {
    const [{ connectFirestoreEmulator, getFirestore }, { createFirestoreDatabase }] = await Promise.all([
      import('firebase/firestore'),
      import('./db/firestoreDatabase'),
    ]);
    const firestore = getFirestore(app);
    if (firestoreHost) connectFirestoreEmulator(firestore, ...hostAndPort(firestoreHost));
    return createFirestoreDatabase(firestore);
  });
  return { auth, db };
}

function localBackend(): Backend {
  const app = initializeApp({
    apiKey: 'demo-api-key',
    authDomain: '127.0.0.1',
    projectId: settings.local.projectId,
  });
  const auth = startAuth(app);
  connectAuthEmulator(auth, settings.local.authEmulatorUrl, { disableWarnings: true });
  const db = createLazyDatabase(async () => {
    const { createLocalDatabase } = await import('./db/localDatabase');
    return createLocalDatabase({
      url: settings.local.databaseUrl,
      // Waiting for the persisted sign-in to be restored lets the first connection carry it.
      getIdToken: async () => {
        await auth.authStateReady();
        return auth.currentUser ? auth.currentUser.getIdToken() : null;
      },
      onIdTokenChange: (listener) => followIdToken(auth, listener),
    });
  });
  return { auth, db };
}

function startBackend(): Backend | null {
  try {
    switch (settings.backend) {
      case 'firebase':
        if (!settings.firebase.apiKey || !settings.firebase.projectId) {
          console.error('Firebase was chosen without its API key and project id; running on device storage.');
          return null;
        }
        return firebaseBackend(settings.firebase);
      case 'local':
        return localBackend();
      case 'none':
        return null;
    }
  } catch (error) {
    // A broken configuration must not take the whole app down: it runs on device storage.
    console.error('Backend set-up failed; running on device storage.', error);
    return null;
  }
}

const backend = startBackend();

export const isConfigured: boolean = backend !== null;
/** The authentication handle: the signed-in account and the account operations. */
export const auth: AuthService | null = backend ? createFirebaseAuthService(backend.auth) : null;
export const db: Database | null = backend?.db ?? null;
