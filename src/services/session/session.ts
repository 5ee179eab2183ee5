import { auth, db } from '../../platform/backend';
import { isNativeShell, nativeGoogleIdToken } from '../../platform/native';
import { createSession, type Session } from './createSession';

/** The one session of the app, over the configured backend. */
export const session: Session = createSession({
  auth,
  db,
  isNative: isNativeShell,
  nativeGoogleIdToken,
});
