import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as firebaseAuth from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { FakeDatabase } from '../../test/fakeDatabase';
import { createSession, type SessionDeps } from './sessionService';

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

beforeEach(() => vi.clearAllMocks());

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

  it('never re-authenticates a Google account, even with a password', async () => {
    const { session: s } = session({}, account('google.com'));
    expect(await s.deleteAccount('secret')).toEqual({});
    expect(mocked.reauthenticateWithCredential).not.toHaveBeenCalled();
  });

  it('asks for the password after an old sign-in, with the data already deleted', async () => {
    mocked.deleteUser.mockRejectedValueOnce(new Error('Firebase: Error (auth/requires-recent-login).'));
    const { session: s, db } = session();
    db.seed('profiles', 'u1', { full_name: 'Mira' });
    db.seed('orders', 'o1', { user_id: 'u1' });
    db.seed('orders', 'o2', { user_id: 'someone-else' });
    expect(await s.deleteAccount()).toEqual({ error: RECENT });
    expect(db.doc('profiles', 'u1')).toBeUndefined();
    expect(db.doc('orders', 'o1')).toBeUndefined();
    expect(db.doc('orders', 'o2')).toBeDefined();
  });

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
  await expect(s.signOut()).resolves.toBeUndefined();
  expect(error).toHaveBeenCalledWith('Sign out failed', expect.any(Error));
});
