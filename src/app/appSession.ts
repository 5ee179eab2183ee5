import { auth, db } from '../platform/backend';
import { isNativeShell, nativeGoogleIdToken } from '../platform/native';
import { createSession } from '../services/session/sessionService';

/** The one session of the app, over the configured backend. */
export const appSession = createSession({
  auth,
  db,
  isNative: isNativeShell,
  nativeGoogleIdToken,
});
