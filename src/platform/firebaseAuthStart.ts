/**
 * Starts the authentication SDK on an app. Loaded on demand by the backend set-up (see
 * lazyAuth.ts), so that the SDK is not part of the first page load of a signed-out visitor.
 */
import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { createFirebaseAuthService, followIdToken } from './auth';
import type { LoadedAuth } from './lazyAuth';

export function startFirebaseAuth(app: FirebaseApp, emulatorUrl?: string): LoadedAuth {
  // The pop-up resolver is handed to the pop-up sign-in itself, not set up here.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return {
    service: createFirebaseAuthService(auth),
    ready: () => auth.authStateReady(),
    onIdTokenChange: (listener) => followIdToken(auth, listener),
  };
}
