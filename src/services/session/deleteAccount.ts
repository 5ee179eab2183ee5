/**
 * Deleting the signed-in account and its data, in an order that never leaves a customer with
 * his data gone and his account still there by mistake:
 *
 *   1. confirm it is him: the password again for an e-mail account, a fresh Google sign-in for a
 *      Google account; a failure here deletes nothing;
 *   2. delete his profile, notifications and orders; if any of it stays, the account is kept so
 *      that trying again (which deletes only what is left) can finish the job; once his orders
 *      are gone, the device's copy of his orders list goes too;
 *   3. delete the account, which also ends the sign-in.
 *
 * Every failure comes back as a text of our own, ready to show.
 */
import type { AuthAccount, AuthService } from '../../platform/auth';
import { deleteMatching } from '../../platform/db/batchedWrites';
import { NOTIFICATIONS, ORDERS, PROFILES } from '../../platform/db/collections';
import type { Database } from '../../platform/db/port';
import { authErrorHaystack, knownAuthErrorText, NOT_SIGNED_IN } from './authErrorText';

export { NOT_SIGNED_IN };

export type DeleteAccountResult = { error?: string };

export interface DeleteAccountDeps {
  auth: AuthService;
  db: Database;
  isNative: () => boolean;
  nativeGoogleIdToken: () => Promise<string | null | undefined>;
  /** Removes what this device keeps of the account's own orders. */
  forgetOnDevice: () => void;
}

export const RECENT_LOGIN =
  'For your security, please enter your password to confirm you want to delete your account.';
export const WRONG_PASSWORD = "That password isn't right. Nothing was deleted — please try again.";
export const OTHER_GOOGLE_ACCOUNT =
  "That Google account isn't the one signed in here. Nothing was deleted — choose the account you want to delete.";
export const NO_GOOGLE_TOKEN = "Google sign-in didn't return a token. Nothing was deleted — please try again.";
export const NOT_CONFIRMED = "Couldn't confirm it's you. Nothing was deleted — please try again.";
export const ACCOUNT_KEPT =
  'Your profile, orders and notifications are deleted, but the account itself could not be.';

/** "Couldn't delete your orders and notifications. …": what is still stored, said plainly. */
export function dataLeftText(left: readonly string[]): string {
  const named = left.length > 1 ? `${left.slice(0, -1).join(', ')} and ${left[left.length - 1]}` : left[0];
  return `Couldn't delete your ${named}. Your account is kept so you can try again — nothing else is lost.`;
}

const matches = (error: unknown, ...needles: string[]) => {
  const haystack = authErrorHaystack(error);
  return needles.some((needle) => haystack.includes(needle));
};

function confirmationFailureText(error: unknown): string {
  if (matches(error, 'wrong-password', 'invalid-credential', 'invalid-login-credentials', 'invalid_password')) {
    return WRONG_PASSWORD;
  }
  if (matches(error, 'user-mismatch')) return OTHER_GOOGLE_ACCOUNT;
  if (matches(error, 'requires-recent-login', 'recent login')) return RECENT_LOGIN;
  return knownAuthErrorText(error) ?? NOT_CONFIRMED;
}

function accountFailureText(error: unknown): string {
  if (matches(error, 'requires-recent-login', 'recent login')) return `${ACCOUNT_KEPT} ${RECENT_LOGIN}`;
  return `${ACCOUNT_KEPT} ${knownAuthErrorText(error) ?? 'Please try again.'}`;
}

/** Confirms the account once more; resolves to our text when that fails, else null. */
async function confirmIdentity(account: AuthAccount, password: string | undefined, deps: DeleteAccountDeps): Promise<string | null> {
  const { auth } = deps;
  const byPassword = account.email !== null && account.providerIds.includes('password');
  const byGoogle = account.providerIds.includes('google.com');
  try {
    if (byPassword && password) {
      await auth.reauthenticateWithPassword(account, password);
    } else if (byGoogle) {
      if (deps.isNative()) {
        const idToken = await deps.nativeGoogleIdToken();
        if (!idToken) return NO_GOOGLE_TOKEN;
        await auth.reauthenticateWithGoogleIdToken(account, idToken);
      } else {
        await auth.reauthenticateWithGooglePopup(account);
      }
    } else {
      // An e-mail account without its password, or an account we have no way to confirm.
      return RECENT_LOGIN;
    }
  } catch (error) {
    return confirmationFailureText(error);
  }
  return null;
}

/** Deletes the account's profile, notifications and orders; resolves to what could not be deleted. */
async function deleteAccountData(db: Database, uid: string): Promise<string[]> {
  const left: string[] = [];
  try {
    await db.delete(PROFILES, uid);
  } catch (error) {
    console.warn('Account deletion: the profile could not be deleted', error);
    left.push('profile');
  }
  for (const [collection, name] of [
    [NOTIFICATIONS, 'notifications'],
    [ORDERS, 'orders'],
  ] as const) {
    try {
      await deleteMatching(db, { collection, where: [['user_id', '==', uid]] });
    } catch (error) {
      console.warn(`Account deletion: some ${name} could not be deleted`, error);
      left.push(name);
    }
  }
  return left;
}

export async function deleteSignedInAccount(password: string | undefined, deps: DeleteAccountDeps): Promise<DeleteAccountResult> {
  const { auth, db } = deps;
  const account = auth.currentUser;
  if (!account) return { error: NOT_SIGNED_IN };

  const refused = await confirmIdentity(account, password, deps);
  if (refused) return { error: refused };

  const left = await deleteAccountData(db, account.uid);
  if (!left.includes('orders')) deps.forgetOnDevice();
  if (left.length > 0) return { error: dataLeftText(left) };

  try {
    await auth.deleteAccount(auth.currentUser ?? account);
  } catch (error) {
    return { error: accountFailureText(error) };
  }
  return {};
}
