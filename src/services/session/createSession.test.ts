/*
 * Drives a session through a fake authentication service and a fake database. Two helpers set the
 * stage: one builds a session with somebody already signed in, for testing the calls; the other
 * starts with nobody, records the states and follows the accounts a test reports. For a followed
 * account two things must arrive in turn, the account report and then the profile, which the test
 * delivers or fails by hand. Between the two, the recorded states show what the pages would see.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, fakeAccount } from '../../test/fakeAuth';
import { FakeDatabase } from '../../test/fakeDatabase';
import type { AuthAccount } from '../../platform/auth';
import { createSession, type Session, type SessionDeps, type SessionState } from './createSession';

/**
 * The second parameter is the account signed in from the start; pass null for nobody. Overrides
 * are spread last, so a test can replace any default, including a handle with null.
 */
function session(overrides: Partial<SessionDeps> = {}, currentUser: AuthAccount | null = fakeAccount()) {
  const db = new FakeDatabase();
  const auth = new FakeAuth(currentUser);
  const deps: SessionDeps = {
    auth,
    db,
    isNative: () => false,
    nativeGoogleIdToken: vi.fn(async () => 'google-id-token'),
    forgetAccountOnDevice: vi.fn(),
    ...overrides,
  };
  // The fakes are returned even when an override put null in their place, so a test can still
  // check that nothing listened to them.
  return { session: createSession(deps), deps, db, auth };
}

beforeEach(() => vi.clearAllMocks());

/**
 * Lets the promise callbacks started by a report, such as the claims read, run before the test
 * looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every state the session's snapshot reports, in order. */
function recordStates(session: Session): SessionState[] {
  const states: SessionState[] = [];
  // Copies only the user and the loading flag, leaving out the calls, so whole states can be
  // compared. The initial snapshot is not recorded, because only later reports notify.
  session.subscribe(() => {
    const { user, loading } = session.getSnapshot();
    states.push({ user, loading });
  });
  return states;
}

/** A session following a fake authentication service: `report` plays its signed-in account reports. */
function following(overrides: Partial<SessionDeps> = {}) {
  const made = session(overrides, null);
  // Recording must start before `follow`: without a backend, `follow` reports its single state at
  // once, and a later subscriber would miss it.
  const states = recordStates(made.session);
  const stop = made.session.follow();
  const report = async (account: AuthAccount | null) => {
    made.auth.report(account);
    await settle();
  };
  return { ...made, states, stop, stopAuth: made.auth.stopped, report, latest: () => states[states.length - 1] };
}

const googleAccount = fakeAccount({ email: 'Mira@Example.com', providerIds: ['google.com'] });

describe('following the signed-in account', () => {
  // One missing handle is enough to make the session unconfigured. It then stops loading
  // immediately with no user, so pages do not wait for an account that cannot come.
  it.each<[string, Partial<SessionDeps>]>([
    ['the authentication handle is missing', { auth: null }],
    ['the database handle is missing', { db: null }],
  ])('follows nobody when %s', (_label, deps) => {
    const { states, auth, session: s } = following(deps);
    expect(states).toEqual([{ user: null, loading: false }]);
    expect(auth.listening).toBe(0);
    expect(s.getSnapshot().isConfigured).toBe(false);
  });

  it('keeps a remembered account loading until its profile arrives, then passes later sign-ins through signing in', async () => {
    const { states, db, report, latest, auth } = following();
    // Seeding only puts the document in place. The state stays at loading until the push below
    // delivers it to the session's subscription.
    db.seed('profiles', 'u1', { full_name: 'Mira Castell', email: 'Mira@Example.com', phone: null, is_admin: false });
    await report(googleAccount);
    expect(auth.readAdminClaim).toHaveBeenCalledWith(googleAccount);
    expect(states).toEqual([{ user: null, loading: true }]);
    db.push('profiles');
    expect(latest()).toEqual({
      loading: false,
      user: { id: 'u1', email: 'mira@example.com', name: 'Mira Castell', isAdmin: false, provider: 'firebase' },
    });

    await report(null);
    expect(latest()).toEqual({ user: null, loading: false });
    // Signing out must close the profile subscription, or a late change to that document could
    // bring the departed user back.
    expect(db.openSubscriptions('profiles')).toBe(0);

    const before = states.length;
    // The same account now reports as not loading with no user yet. Loading is kept for the
    // account remembered at start, so a later sign-in does not send the pages back to their
    // loading state.
    await report(googleAccount);
    expect(states.slice(before)).toEqual([{ user: null, loading: false }]);
    db.push('profiles');
    expect(latest().user?.name).toBe('Mira Castell');
  });

  // The last two columns are the expected admin flag and whether a warning is logged. A failed
  // claims read counts as no claim, so the sign-in still completes.
  it.each<[string, (auth: FakeAuth) => void, boolean, boolean]>([
    ['an admin claim', (auth) => auth.readAdminClaim.mockResolvedValue(true), true, false],
    ['no admin claim', (auth) => auth.readAdminClaim.mockResolvedValue(false), false, false],
    ['a failed claims read', (auth) => auth.readAdminClaim.mockRejectedValue(new Error('offline')), false, true],
  ])('takes %s as admin: %s (warned: %s)', async (_label, arrange, admin, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { db, report, latest, auth } = following();
    // Must come before the report, because the claim is read when the account is reported.
    arrange(auth);
    await report(googleAccount);
    db.push('profiles');
    expect(latest().user?.isAdmin).toBe(admin);
    // Searches all warnings for this one, so any other warning does not change the outcome.
    expect(warn.mock.calls.some(([text, error]) => text === 'Failed to read custom claims' && error instanceof Error)).toBe(
      warned,
    );
    warn.mockRestore();
  });

  it('signs a Google account without name or phone in from the account alone when its profile cannot be read', async () => {
    const { db, report, latest } = following();
    await report(googleAccount);
    // A failed read ends the wait too: the user is derived from the account alone, and the name
    // falls back to the part of the address before the "@".
    db.fail('profiles');
    expect(latest()).toEqual({
      loading: false,
      user: { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' },
    });
  });

  // The stored address keeps its capitals; lower-casing happens when the user is derived, not when
  // the profile is written.
  it('creates the missing profile of a first Google sign-in from the display name', async () => {
    const { db, report } = following();
    await report(fakeAccount({ email: 'Mira@Example.com', displayName: 'Gita Google', phoneNumber: '+919800000000' }));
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

  // A derived user shows a missing address as an empty text, so this guards against that form
  // ending up in the document.
  it('stores null, not an empty text, as the profile address of an account without one', async () => {
    const { db, report } = following();
    await report(fakeAccount({ email: null, displayName: 'Phone Only', providerIds: ['phone'] }));
    expect(db.doc('profiles', 'u1')).toMatchObject({ full_name: 'Phone Only', email: null });
  });

  it('ignores reports after the teardown and ends the subscriptions', async () => {
    const { states, db, report, stop, stopAuth } = following();
    await report(googleAccount);
    stop();
    expect(stopAuth).toHaveBeenCalledTimes(1);
    expect(db.openSubscriptions('profiles')).toBe(0);
    // Both sources speak again after the teardown. The list must still hold only the loading state
    // recorded before it.
    await report(null);
    db.push('profiles');
    expect(states).toEqual([{ user: null, loading: true }]);
  });

  // Identity matters here, not just equal content: the snapshot object is replaced by a report and
  // otherwise handed out unchanged, so a reader can tell by reference whether anything happened.
  // The calls are the same functions in each snapshot.
  it('hands out one snapshot between reports, carrying the calls and whether a backend is configured', async () => {
    const { session: s, db, report } = following();
    const before = s.getSnapshot();
    expect(s.getSnapshot()).toBe(before);
    expect(before).toMatchObject({ isConfigured: true, signIn: s.signIn, deleteAccount: s.deleteAccount });
    db.seed('profiles', 'u1', { full_name: 'Mira Castell' });
    await report(googleAccount);
    db.push('profiles');
    const after = s.getSnapshot();
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ loading: false, isConfigured: true, signOut: s.signOut, user: { name: 'Mira Castell' } });
    expect(s.getSnapshot()).toBe(after);
  });
});

describe('signInWithGoogle', () => {
  it('uses the pop-up in a browser', async () => {
    const { session: s, auth } = session();
    expect(await s.signInWithGoogle()).toEqual({});
    expect(auth.signInWithGooglePopup).toHaveBeenCalledTimes(1);
    expect(auth.signInWithGoogleIdToken).not.toHaveBeenCalled();
  });

  // Inside the shell the plugin obtains the token and the authentication service only exchanges
  // it, so the pop-up must stay unused.
  it("signs in with the native plugin's ID token inside the native shell", async () => {
    const { session: s, auth } = session({ isNative: () => true });
    expect(await s.signInWithGoogle()).toEqual({});
    expect(auth.signInWithGoogleIdToken).toHaveBeenCalledWith('google-id-token');
    expect(auth.signInWithGooglePopup).not.toHaveBeenCalled();
  });

  // An undefined token ends the call with a text to show, before the authentication service is
  // asked for anything.
  it('asks to try again when the native plugin returns no token', async () => {
    const { session: s } = session({ isNative: () => true, nativeGoogleIdToken: async () => undefined });
    expect(await s.signInWithGoogle()).toEqual({ error: "Google sign-in didn't return a token. Try again." });
  });

  // Failures come back as a result with an error text, not as a rejected promise, so callers need
  // no catch of their own.
  it('maps a closed pop-up to the cancelled text', async () => {
    const { session: s, auth } = session();
    auth.signInWithGooglePopup.mockRejectedValueOnce({ code: 'auth/popup-closed-by-user', message: 'closed' });
    expect(await s.signInWithGoogle()).toEqual({ error: 'Sign-in was cancelled.' });
  });
});

describe('deleteAccount', () => {
  // The order of its steps and its texts are tested with the action itself (deleteAccount.test.ts).
  it('confirms the password before it deletes the data and the account', async () => {
    const { session: s, db, auth } = session();
    db.seed('profiles', 'u1', { full_name: 'Mira' });
    // Rejects once only, so the second attempt with "secret" passes the same check.
    auth.reauthenticateWithPassword.mockRejectedValueOnce({ code: 'auth/wrong-password' });
    expect((await s.deleteAccount('mistyped')).error).toMatch(/password isn't right/);
    expect(db.doc('profiles', 'u1')).toBeDefined();
    expect(await s.deleteAccount('secret')).toEqual({});
    expect(db.doc('profiles', 'u1')).toBeUndefined();
    // One call over both attempts shows that the mistyped password stopped the first before it
    // reached the account.
    expect(auth.deleteAccount).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<SessionDeps>]>([
    ['the authentication handle is missing', { auth: null }],
    ['the database handle is missing', { db: null }],
  ])('is not configured when %s', async (_case, deps) => {
    const { session: s } = session(deps);
    expect(await s.deleteAccount('secret')).toEqual({ error: 'Firebase is not configured. See FIREBASE-SETUP.md.' });
  });

  it('needs somebody signed in', async () => {
    // Both handles exist here, so the refusal comes from the missing current account and not from
    // the configuration check.
    const { session: s } = session({}, null);
    expect(await s.deleteAccount()).toEqual({ error: "You're not signed in." });
  });
});

// Signing out has no result to carry an error, so the failure goes to the console and the promise
// still resolves.
it('logs a failed sign-out and gives nothing', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { session: s, auth } = session();
  auth.signOut.mockRejectedValueOnce(new Error('offline'));
  await expect(s.signOut()).resolves.toBeUndefined();
  expect(error).toHaveBeenCalledWith('Sign out failed', expect.any(Error));
});

describe("what the device keeps of the customer's own records", () => {
  // Where a refusal is needed, the comma expression first arms the one-time rejection and then
  // returns the action's promise. Each pair has a success that clears the device and a failure
  // that must leave it alone, because the customer is still signed in and needs his records.
  it.each<[string, (s: Session, auth: FakeAuth) => Promise<unknown>, boolean]>([
    ['he signs out', (s) => s.signOut(), true],
    ['his sign-out fails and he is still signed in', (s, auth) => (auth.signOut.mockRejectedValueOnce(new Error('offline')), s.signOut()), false],
    ['his account is deleted', (s) => s.deleteAccount('secret'), true],
    ['the deletion is refused at the password', (s, auth) => (auth.reauthenticateWithPassword.mockRejectedValueOnce({ code: 'auth/wrong-password' }), s.deleteAccount('mistyped')), false],
  ])('is forgotten only once he is gone: %s', async (_case, act, forgotten) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { session: s, auth, deps } = session();
    await act(s, auth);
    // Each row builds its own session with a fresh mock, so the count belongs to that action
    // alone. Exactly one call is expected, which also rules out clearing twice.
    expect(deps.forgetAccountOnDevice).toHaveBeenCalledTimes(forgotten ? 1 : 0);
  });
});
