/*
 * Runs deleteSignedInAccount against in-memory fakes and checks both the text it returns and what
 * is left behind. The cases follow its stages: confirming the identity, deleting the data,
 * deleting the account, with failures injected at each. A fresh setup per run supplies the fakes
 * and two shared checks: untouched for a refusal before any deletion, allGone for a finished run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DbError } from '../../platform/db/port';
import type { AuthAccount } from '../../platform/auth';
import { FakeAuth, fakeAccount } from '../../test/fakeAuth';
import { FakeDatabase } from '../../test/fakeDatabase';
import {
  ACCOUNT_KEPT,
  NOT_CONFIRMED,
  NO_GOOGLE_TOKEN,
  OTHER_GOOGLE_ACCOUNT,
  RECENT_LOGIN,
  WRONG_PASSWORD,
  dataLeftText,
  deleteSignedInAccount,
  type DeleteAccountDeps,
} from './deleteAccount';

/**
 * These three are spelled out instead of imported, so a changed wording in the table behind
 * knownAuthErrorText fails the cases below.
 */
const TOO_MANY = 'Too many attempts from this device — please wait a few minutes and try again.';
const NETWORK = 'Network error — check your connection and try again.';
const CANCELLED = 'Sign-in was cancelled.';

/** An account with a profile, a notification and an order, beside another customer's order. */
function setup(account: AuthAccount | null = fakeAccount(), native = false) {
  const db = new FakeDatabase();
  db.seed('profiles', 'u1', { full_name: 'Mira' });
  db.seed('notifications', 'n1', { user_id: 'u1', title: 'Order confirmed' });
  db.seed('orders', 'o1', { user_id: 'u1', status: 'New' });
  db.seed('orders', 'o2', { user_id: 'u1', status: 'Delivered' });
  // Guards the user_id filter: a deletion that reached beyond the account's own orders would
  // remove this one too.
  db.seed('orders', 'other', { user_id: 'someone-else', status: 'New' });
  const auth = new FakeAuth(account);
  const deps: DeleteAccountDeps = {
    auth,
    db,
    // Chooses the Google path: false takes the pop-up, true asks nativeGoogleIdToken for a token
    // first.
    isNative: () => native,
    nativeGoogleIdToken: vi.fn(async () => 'google-id-token'),
    forgetOnDevice: vi.fn(),
  };
  const untouched = () => {
    // Seeding is not recorded in writes, so an empty list means the code under test wrote nothing.
    expect(db.writes).toEqual([]);
    expect(auth.deleteAccount).not.toHaveBeenCalled();
    expect(deps.forgetOnDevice).not.toHaveBeenCalled();
  };
  const allGone = () => {
    expect(db.doc('profiles', 'u1')).toBeUndefined();
    expect(db.doc('notifications', 'n1')).toBeUndefined();
    // Comparing the whole key list catches both an own order left over and a foreign one deleted.
    expect(Object.keys(db.docs('orders'))).toEqual(['other']);
    expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
    expect(deps.forgetOnDevice).toHaveBeenCalled();
  };
  return { db, auth, deps, untouched, allGone };
}

// deleteAccountData logs what it could not delete; the mock keeps the expected warnings out of the
// test output.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

/**
 * Has no 'password' provider, so confirmIdentity takes the Google branch even when a password is
 * passed.
 */
const google = fakeAccount({ providerIds: ['google.com'] });

describe('deleting the signed-in account', () => {
  it('confirms the password, then deletes the data, and the account last', async () => {
    const { db, auth, deps, allGone } = setup();
    const steps: string[] = [];
    auth.reauthenticateWithPassword.mockImplementation(async () => void steps.push('confirm'));
    // Bound before the spy replaces the method; calling db.writeBatch inside the mock would call
    // the mock again without end.
    const write = db.writeBatch.bind(db);
    vi.spyOn(db, 'writeBatch').mockImplementation(async (writes) => {
      // deleteMatching handles one collection per call, so the first write names the collection of
      // its whole batch.
      steps.push(`delete ${writes[0].collection}`);
      return write(writes);
    });
    auth.deleteAccount.mockImplementation(async () => void steps.push('delete account'));
    expect(await deleteSignedInAccount('secret', deps)).toEqual({});
    expect(auth.reauthenticateWithPassword).toHaveBeenCalledWith(auth.currentUser, 'secret');
    // The profile is missing here because it goes through db.delete, not writeBatch. The two
    // orders share one batch and so count as one step.
    expect(steps).toEqual(['confirm', 'delete notifications', 'delete orders', 'delete account']);
    allGone();
  });

  // Wrong-password, invalid-credential and requires-recent-login are matched by
  // confirmationFailureText itself. Too-many-requests and network-request-failed get their text
  // from knownAuthErrorText, and internal-error, unknown there, ends at NOT_CONFIRMED.
  it.each<[string, unknown, string]>([
    ['a mistyped password', { code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' }, WRONG_PASSWORD],
    ['the emulator’s invalid credential', { code: 'auth/invalid-credential' }, WRONG_PASSWORD],
    ['too many attempts', { code: 'auth/too-many-requests' }, TOO_MANY],
    ['no network', { code: 'auth/network-request-failed' }, NETWORK],
    ['an old sign-in', { code: 'auth/requires-recent-login' }, RECENT_LOGIN],
    ['anything else', { code: 'auth/internal-error', message: 'Firebase: Error (auth/internal-error).' }, NOT_CONFIRMED],
  ])('deletes nothing when the password is refused for %s', async (_case, failure, text) => {
    const { auth, deps, untouched } = setup();
    auth.reauthenticateWithPassword.mockRejectedValueOnce(failure);
    expect(await deleteSignedInAccount('mistyped', deps)).toEqual({ error: text });
    untouched();
  });

  // Both values are falsy, so the password branch is skipped; with no Google provider either,
  // confirmIdentity returns RECENT_LOGIN without calling the auth service.
  it.each([undefined, ''])('asks an e-mail account for its password (%j) before touching anything', async (password) => {
    const { auth, deps, untouched } = setup();
    expect(await deleteSignedInAccount(password, deps)).toEqual({ error: RECENT_LOGIN });
    expect(auth.reauthenticateWithPassword).not.toHaveBeenCalled();
    untouched();
  });

  it('confirms a Google account with a fresh Google sign-in, in a pop-up or natively, whatever was typed', async () => {
    const web = setup(google);
    expect(await deleteSignedInAccount('typed anyway', web.deps)).toEqual({});
    expect(web.auth.reauthenticateWithGooglePopup).toHaveBeenCalledWith(google);
    expect(web.auth.reauthenticateWithPassword).not.toHaveBeenCalled();
    web.allGone();

    const native = setup(google, true);
    expect(await deleteSignedInAccount(undefined, native.deps)).toEqual({});
    expect(native.auth.reauthenticateWithGoogleIdToken).toHaveBeenCalledWith(google, 'google-id-token');
    expect(native.auth.reauthenticateWithGooglePopup).not.toHaveBeenCalled();
    native.allGone();
  });

  // Only user-mismatch has a text of this flow; the other two rows come from the shared table.
  it.each<[string, unknown, string]>([
    ['the pop-up closed', { code: 'auth/popup-closed-by-user' }, CANCELLED],
    ['another Google account chosen', { code: 'auth/user-mismatch' }, OTHER_GOOGLE_ACCOUNT],
    ['the pop-up blocked', { code: 'auth/popup-blocked' }, 'The browser blocked the sign-in window. Please try again.'],
  ])('deletes nothing for a Google account when %s', async (_case, failure, text) => {
    const { auth, deps, untouched } = setup(google);
    auth.reauthenticateWithGooglePopup.mockRejectedValueOnce(failure);
    expect(await deleteSignedInAccount(undefined, deps)).toEqual({ error: text });
    untouched();
  });

  it('deletes nothing when the native Google sign-in gives no token', async () => {
    const { deps, untouched } = setup(google, true);
    // The missing token returns NO_GOOGLE_TOKEN before reauthenticateWithGoogleIdToken is reached.
    vi.mocked(deps.nativeGoogleIdToken).mockResolvedValueOnce(null);
    expect(await deleteSignedInAccount(undefined, deps)).toEqual({ error: NO_GOOGLE_TOKEN });
    untouched();
  });

  it('keeps the account when some data could not be deleted, says what is left, and a second try finishes', async () => {
    const { db, auth, deps, allGone } = setup();
    const write = db.writeBatch.bind(db);
    vi.spyOn(db, 'writeBatch').mockImplementation(async (writes) => {
      // Fails the orders alone. Each collection has its own try block, so notifications, handled
      // earlier, are still deleted and only 'orders' is reported as left.
      if (writes[0].collection === 'orders') throw new DbError('unavailable', 'The database cannot be reached.');
      return write(writes);
    });
    expect(await deleteSignedInAccount('secret', deps)).toEqual({ error: dataLeftText(['orders']) });
    expect(dataLeftText(['orders'])).toBe("Couldn't delete your orders. Your account is kept so you can try again — nothing else is lost.");
    expect(db.doc('profiles', 'u1')).toBeUndefined();
    expect(db.doc('notifications', 'n1')).toBeUndefined();
    expect(db.doc('orders', 'o1')).toBeDefined();
    expect(auth.deleteAccount).not.toHaveBeenCalled();
    // His orders are still stored, so the device keeps its copy of them.
    expect(deps.forgetOnDevice).not.toHaveBeenCalled();

    // Lets writes through again. The second run meets a profile and notifications that are already
    // gone and must pass over them without an error.
    vi.mocked(db.writeBatch).mockImplementation(write);
    expect(await deleteSignedInAccount('secret', deps)).toEqual({});
    allGone();
  });

  it('names every kind of data left', () => {
    // Names before the last are joined with commas and the last with "and"; a single name, as in
    // the case above, stands alone.
    expect(dataLeftText(['profile', 'notifications', 'orders'])).toBe(
      "Couldn't delete your profile, notifications and orders. Your account is kept so you can try again — nothing else is lost.",
    );
  });

  // The last row is a plain Error without a code and with no known text, so accountFailureText
  // falls back to 'Please try again.'
  it.each<[string, unknown, string]>([
    ['an old sign-in', { code: 'auth/requires-recent-login' }, `${ACCOUNT_KEPT} ${RECENT_LOGIN}`],
    ['no network', { code: 'auth/network-request-failed' }, `${ACCOUNT_KEPT} ${NETWORK}`],
    ['anything else', new Error('Firebase: Error (auth/internal-error).'), `${ACCOUNT_KEPT} Please try again.`],
  ])('says the data is gone but the account stayed when its deletion fails for %s', async (_case, failure, text) => {
    const { db, auth, deps } = setup();
    // Rejects once only, so the second call below can succeed.
    auth.deleteAccount.mockRejectedValueOnce(failure);
    expect(await deleteSignedInAccount('secret', deps)).toEqual({ error: text });
    expect(db.doc('profiles', 'u1')).toBeUndefined();
    // The device's copy is dropped as soon as the orders are gone, before the account deletion is
    // tried, so its failure doesn't hold that back.
    expect(deps.forgetOnDevice).toHaveBeenCalled();
    expect(await deleteSignedInAccount('secret', deps)).toEqual({});
    // One refused call and one successful one: the retry passes through the emptied data and
    // reaches the account again.
    expect(auth.deleteAccount).toHaveBeenCalledTimes(2);
  });

  it('needs somebody signed in', async () => {
    const { deps, untouched } = setup(null);
    expect(await deleteSignedInAccount('secret', deps)).toEqual({ error: "You're not signed in." });
    untouched();
  });
});
