/**
 * The backend set-up: decides once, from the settings, which backend the app talks to and hands
 * the rest of the program two handles, the authentication handle and the database handle, both
 * null when no backend is configured. Nothing outside src/platform/ learns which mode was chosen.
 *
 * - `firebase`: hosted Firebase Authentication and Cloud Firestore.
 * - `local`: the Auth emulator and the local document server, for trying and testing the app.
 * - `none`: no handles; every store works on device storage.
 *
 * The database adapters are loaded on first use and not before the page's load event, so neither
 * the Firestore SDK nor the local client is part of the first page load; the authentication SDK
 * is loaded when there is a session to restore or an account operation to run (see lazyAuth.ts).
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { AuthService } from './auth';
import { createLazyDatabase } from './db/lazyDatabase';
import type { Database } from './db/port';
import { createLazyAuth, onFirstActivity, type LazyAuth } from './lazyAuth';
import { pageLoaded } from './pageLoaded';
import { settings } from './settings';
import { mayHoldStoredSession } from './storedSession';

interface Backend {
  auth: LazyAuth;
  db: Database;
}

/** The Firebase app, made on first need: the SDK's core is loaded only with the SDK that uses it. */
function lazyApp(config: FirebaseOptions): () => Promise<FirebaseApp> {
  let app: Promise<FirebaseApp> | null = null;
  return () => {
    app ??= import('firebase/app').then(({ initializeApp }) => initializeApp(config));
    return app;
  };
}

function startAuth(app: () => Promise<FirebaseApp>, emulatorUrl?: string): LazyAuth {
  return createLazyAuth({
    load: async () => {
      const [firebaseApp, { startFirebaseAuth }] = await Promise.all([app(), import('./firebaseAuthStart')]);
      return startFirebaseAuth(firebaseApp, emulatorUrl);
    },
    mayHoldSession: () => mayHoldStoredSession(),
    onFirstActivity: (wake) => onFirstActivity(wake),
  });
}

/** Splits "host:port" (the port last, so that "[::1]:8080" works too). */
function hostAndPort(address: string): [string, number] {
  const colon = address.lastIndexOf(':');
  return [address.slice(0, colon), Number(address.slice(colon + 1))];
}

function firebaseBackend(config: FirebaseOptions): Backend {
  const app = lazyApp(config);
  const { authHost, firestoreHost } = settings.firebaseEmulators;
  const db = createLazyDatabase(async () => {
    await pageLoaded();
    const [firebaseApp, sdk, { createFirestoreDatabase }] = await Promise.all([
      app(),
      import('firebase/firestore'),
      import('./db/firestoreDatabase'),
    ]);
    const { connectFirestoreEmulator, getFirestore, initializeFirestore, persistentLocalCache, persistentMultipleTabManager } = sdk;
    let firestore;
    try {
      // The SDK's cache on the device (shared by the app's open tabs): a reload without a
      // connection still shows the menu and the orders, and writes made offline wait there.
      firestore = initializeFirestore(firebaseApp, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
    } catch (error) {
      console.warn('The device cache for the database could not be set up; using memory only.', error);
      firestore = getFirestore(firebaseApp);
    }
    if (firestoreHost) connectFirestoreEmulator(firestore, ...hostAndPort(firestoreHost));
    return createFirestoreDatabase(firestore);
  });
  return { auth: startAuth(app, authHost ? `http://${authHost}` : undefined), db };
}

function localBackend(): Backend {
  const app = lazyApp({
    apiKey: 'demo-api-key',
    authDomain: '127.0.0.1',
    projectId: settings.local.projectId,
  });
  const auth = startAuth(app, settings.local.authEmulatorUrl);
  const db = createLazyDatabase(async () => {
    await pageLoaded();
    const { createLocalDatabase } = await import('./db/localDatabase');
    return createLocalDatabase({
      url: settings.local.databaseUrl,
      // Waiting for the persisted sign-in to be restored lets the first connection carry it.
      getIdToken: () => auth.idToken(),
      onIdTokenChange: (listener) => auth.onIdTokenChange(listener),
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

/** The authentication handle: the signed-in account and the account operations. */
export const auth: AuthService | null = backend ? backend.auth.service : null;
/** The database handle; null means no backend is configured and every store works on the device. */
export const db: Database | null = backend?.db ?? null;
