/*
 * Tests the session against a mocked firebase/auth and an in-memory database. The session helper
 * builds one over a chosen current user for the sign-in, deletion and sign-out calls. The
 * following helper also subscribes to it: a test reports accounts as the authentication service
 * would, delivers or fails the profile read through the fake database, and compares the collected
 * states. The mocks are shared between tests, so their recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as firebaseAuth from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { FakeDatabase } from '../../test/fakeDatabase';
import { createSession, type SessionDeps, type SessionState } from './sessionService';

// Vitest hoists this call above the imports, so the firebaseAuth namespace already holds these
// fakes when it is read. The credential fakes hand their arguments back as a plain object, which
// lets a test see what reached signInWithCredential.
vi.mock('firebase/auth', () => ({
  GoogleAuthProvider: Object.assign(vi.fn(), { credential: vi.fn((idToken: string) => ({ idToken })) }),
  EmailAuthProvider: { credential: vi.fn((email: string, password: string) => ({ email, password })) },
  signInWithPopup: vi.fn(async () => ({})),
  signInWithCredential: vi.fn(async () => ({})),
  signOut: vi.fn(async () => {}),
  reauthenticateWithCredential: vi.fn(async () => ({})),
  deleteUser: vi.fn(async () => {}),
  onAuthStateChanged: vi.fn(() => () => {}),
  getIdTokenResult: vi.fn(),
  signInWithEmailAndPassword: vi.fn(),
  createUserWithEmailAndPassword: vi.fn(),
}));

const mocked = vi.mocked(firebaseAuth);

function account(providerId: string) {
  return { uid: 'u1', email: 'mira@example.com', providerData: [{ providerId }] };
}

/**
 * A default parameter replaces only undefined, so passing null as currentUser really means nobody
 * is signed in. The overrides are spread last and can also blank a handle, as { db: null } does;
 * the returned db is still the fake.
 */
function session(overrides: Partial<SessionDeps> = {}, currentUser: unknown = account('password')) {
  const db = new FakeDatabase();
  const deps: SessionDeps = {
    isConfigured: true,
    auth: { currentUser } as unknown as Auth,
    db,
    isNative: () => false,
    nativeGoogleIdToken: vi.fn(async () => 'google-id-token'),
    ...overrides,
  };
  return { session: createSession(deps), deps, db };
}

// Clears the recorded calls but keeps the implementations, so a toHaveBeenCalledTimes check counts
// one test's calls.
beforeEach(() => vi.clearAllMocks());

/**
 * A zero timeout fires after the pending promise callbacks, so a mocked claims read has settled by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A session following a fake authentication service: `report` plays its signed-in account reports. */
function following(overrides: Partial<SessionDeps> = {}) {
  // Stays a no-op when the session never subscribes, as in the unconfigured cases.
  let next: (account: unknown) => void = () => {};
  const stopAuth = vi.fn();
  mocked.onAuthStateChanged.mockImplementation((_auth, observer) => {
    next = observer as (account: unknown) => void;
    return stopAuth;
  });
  // Gives claims without admin by default. A test that wants other claims has to arrange them
  // after calling following, or this line overwrites them.
  mocked.getIdTokenResult.mockResolvedValue({ claims: {} } as firebaseAuth.IdTokenResult);
  const made = session(overrides);
  const states: SessionState[] = [];
  const stop = made.session.follow((state) => states.push(state));
  const report = async (account: unknown) => {
    next(account);
    await settle();
  };
  return { ...made, states, stop, stopAuth, report, latest: () => states[states.length - 1] };
}

const googleAccount = { uid: 'u1', email: 'Mira@Example.com', displayName: null, phoneNumber: null };

describe('following the signed-in account', () => {
  // Taking away any one of the three is enough for a settled signed-out state straight away.
  it.each<[string, Partial<SessionDeps>]>([
    ['the flag is off', { isConfigured: false }],
    ['the authentication handle is missing', { auth: null }],
    ['the database handle is missing', { db: null }],
  ])('follows nobody when %s', (_label, deps) => {
    const { states } = following(deps);
    expect(states).toEqual([{ user: null, loading: false }]);
    expect(mocked.onAuthStateChanged).not.toHaveBeenCalled();
  });

  it('keeps a remembered account loading until its profile arrives, then passes later sign-ins through signing in', async () => {
    const { states, db, report, latest } = following();
    db.seed('profiles', 'u1', { full_name: 'Mira Castell', email: 'Mira@Example.com', phone: null, is_admin: false });
    await report(googleAccount);
    expect(mocked.getIdTokenResult).toHaveBeenCalledWith(googleAccount, true);
    expect(states).toEqual([{ user: null, loading: true }]);
    db.push('profiles');
    expect(latest()).toEqual({
      loading: false,
      user: { id: 'u1', email: 'mira@example.com', name: 'Mira Castell', isAdmin: false, provider: 'firebase' },
    });

    await report(null);
    expect(latest()).toEqual({ user: null, loading: false });
    expect(db.openSubscriptions('profiles')).toBe(0);

    // The first report left loading true while the profile was awaited. After a settled signed-out
    // state the same report gives loading false, and the user appears once the profile is pushed.
    const before = states.length;
    await report(googleAccount);
    expect(states.slice(before)).toEqual([{ user: null, loading: false }]);
    db.push('profiles');
    expect(latest().user?.name).toBe('Mira Castell');
  });

  // The columns are the label, the claims to arrange, the expected isAdmin and whether a warning
  // is logged. Only the boolean true counts: the text 'yes' gives no admin and no warning, while a
  // failed read still signs the user in, as a non-admin.
  it.each<[string, () => void, boolean, boolean]>([
    ['a true admin claim', () => mocked.getIdTokenResult.mockResolvedValue({ claims: { admin: true } } as never), true, false],
    ['a claim that is not true', () => mocked.getIdTokenResult.mockResolvedValue({ claims: { admin: 'yes' } } as never), false, false],
    ['a failed claims read', () => mocked.getIdTokenResult.mockRejectedValue(new Error('offline')), false, true],
  ])('takes %s as admin: %s (warned: %s)', async (_label, arrange, admin, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { db, report, latest } = following();
    arrange();
    await report(googleAccount);
    db.push('profiles');
    expect(latest().user?.isAdmin).toBe(admin);
    // Comparing a boolean lets one check serve rows with and without the warning, and other
    // console warnings don't disturb it.
    expect(warn.mock.calls.some(([text, error]) => text === 'Failed to read custom claims' && error instanceof Error)).toBe(
      warned,
    );
    warn.mockRestore();
  });

  it('signs a Google account without name or phone in from the account alone when its profile cannot be read', async () => {
    const { db, report, latest } = following();
    await report(googleAccount);
    db.fail('profiles');
    // With no display name the expected name equals the part of the e-mail before the @, capital
    // letter kept, although the email field itself is lower-cased.
    expect(latest()).toEqual({
      loading: false,
      user: { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' },
    });
  });

  it('creates the missing profile of a first Google sign-in from the display name', async () => {
    const { db, report } = following();
    await report({ ...googleAccount, displayName: 'Gita Google', phoneNumber: '+919800000000' });
    expect(db.doc('profiles', 'u1')).toMatchObject({
      full_name: 'Gita Google',
      email: 'Mira@Example.com',
      phone: '+919800000000',
      is_admin: false,
      saved_name: null,
      saved_phone: null,
      saved_address: null,
    });
  });

  it('ignores reports after the teardown and ends the subscriptions', async () => {
    const { states, db, report, stop, stopAuth } = following();
    await report(googleAccount);
    stop();
    expect(stopAuth).toHaveBeenCalledTimes(1);
    expect(db.openSubscriptions('profiles')).toBe(0);
    // The captured observer can still be called after the stop, so the unchanged list shows that
    // the session itself drops late reports.
    await report(null);
    db.push('profiles');
    expect(states).toEqual([{ user: null, loading: true }]);
  });
});

describe('signInWithGoogle', () => {
  it('uses the pop-up in a browser', async () => {
    const { session: s } = session();
    expect(await s.signInWithGoogle()).toEqual({});
    expect(mocked.signInWithPopup).toHaveBeenCalledTimes(1);
    expect(mocked.signInWithCredential).not.toHaveBeenCalled();
  });

  it("signs in with the native plugin's ID token inside the native shell", async () => {
    const { session: s } = session({ isNative: () => true });
    expect(await s.signInWithGoogle()).toEqual({});
    expect(mocked.GoogleAuthProvider.credential).toHaveBeenCalledWith('google-id-token');
    expect(mocked.signInWithCredential).toHaveBeenCalledWith(expect.anything(), { idToken: 'google-id-token' });
    expect(mocked.signInWithPopup).not.toHaveBeenCalled();
  });

  it('asks to try again when the native plugin returns no token', async () => {
    const { session: s } = session({ isNative: () => true, nativeGoogleIdToken: async () => undefined });
    expect(await s.signInWithGoogle()).toEqual({ error: "Google sign-in didn't return a token. Try again." });
  });

  it('maps a closed pop-up to the cancelled text', async () => {
    // Rejects one call only; later tests get the default successful pop-up again.
    mocked.signInWithPopup.mockRejectedValueOnce({ code: 'auth/popup-closed-by-user', message: 'closed' });
    const { session: s } = session();
    expect(await s.signInWithGoogle()).toEqual({ error: 'Sign-in was cancelled.' });
  });
});

describe('deleteAccount', () => {
  const RECENT = 'For your security, please enter your password to confirm you want to delete your account.';

  it('re-authenticates an e-mail account when a password is given', async () => {
    const { session: s } = session();
    expect(await s.deleteAccount('secret')).toEqual({});
    expect(mocked.EmailAuthProvider.credential).toHaveBeenCalledWith('mira@example.com', 'secret');
    expect(mocked.reauthenticateWithCredential).toHaveBeenCalledTimes(1);
    expect(mocked.deleteUser).toHaveBeenCalledTimes(1);
  });

  // The provider decides, not the password: providerData names google.com here, so the given
  // password goes unused.
  it('never re-authenticates a Google account, even with a password', async () => {
    const { session: s } = session({}, account('google.com'));
    expect(await s.deleteAccount('secret')).toEqual({});
    expect(mocked.reauthenticateWithCredential).not.toHaveBeenCalled();
  });

  it('asks for the password after an old sign-in, with the data already deleted', async () => {
    // The code stands only inside the message, with no code property on the error, so the password
    // request has to be recognised from the text.
    mocked.deleteUser.mockRejectedValueOnce(new Error('Firebase: Error (auth/requires-recent-login).'));
    const { session: s, db } = session();
    db.seed('profiles', 'u1', { full_name: 'Mira' });
    db.seed('orders', 'o1', { user_id: 'u1' });
    db.seed('orders', 'o2', { user_id: 'someone-else' });
    expect(await s.deleteAccount()).toEqual({ error: RECENT });
    // The profile and the user's own orders are gone although deleteUser failed, so they are
    // deleted before the account is. The order of another user_id stays.
    expect(db.doc('profiles', 'u1')).toBeUndefined();
    expect(db.doc('orders', 'o1')).toBeUndefined();
    expect(db.doc('orders', 'o2')).toBeDefined();
  });

  // The recent-login match ignores case and accepts spaces as well as the hyphens of the Firebase
  // code. Other messages are passed on unchanged, and an empty one falls back to a general text.
  it.each([
    ['A Recent Login is needed', RECENT],
    ['quota exceeded', 'quota exceeded'],
    ['', "Couldn't delete your account."],
  ])('turns the failure %j into %j', async (message, error) => {
    mocked.deleteUser.mockRejectedValueOnce(new Error(message));
    const { session: s } = session();
    expect(await s.deleteAccount()).toEqual({ error });
  });

  it('needs somebody signed in', async () => {
    const { session: s } = session({}, null);
    expect(await s.deleteAccount()).toEqual({ error: "You're not signed in." });
  });
});

it('logs a failed sign-out and gives nothing', async () => {
  mocked.signOut.mockRejectedValueOnce(new Error('offline'));
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { session: s } = session();
  // The failure is swallowed after logging, so a caller of signOut needs no catch of its own.
  await expect(s.signOut()).resolves.toBeUndefined();
  expect(error).toHaveBeenCalledWith('Sign out failed', expect.any(Error));
});
