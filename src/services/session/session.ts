import { auth, db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { LAST_SEEN_ORDERS_KEY } from '../../platform/storageKeys';
import { isNativeShell, nativeGoogleIdToken } from '../../platform/native';
import { createSession, type Session } from './createSession';

/** The one session of the app, over the configured backend. */
export const session: Session = createSession({
  auth,
  db,
  isNative: isNativeShell,
  nativeGoogleIdToken,
  // The copy holds one account at a time, and once he has gone it has no one left to show to.
  forgetAccountOnDevice: () => deviceStorage.removeItem(LAST_SEEN_ORDERS_KEY),
});
