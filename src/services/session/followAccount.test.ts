/*
 * Drives followAccount over fakes and a fake clock, collecting the reported states in order. The
 * follow helper signs the account in and leaves the claim read to the case; a case then delivers
 * the profile with seed and push, and lets the settle time pass by advancing the clock. The fake
 * timers must be in place before follow runs, since signing in starts the settle timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, fakeAccount } from '../../test/fakeAuth';
import { FakeDatabase } from '../../test/fakeDatabase';
import { DbError, type DocSnapshot } from '../../platform/db/port';
import { followAccount, SESSION_SETTLE_MS, type SessionState } from './followAccount';

const account = fakeAccount({ email: 'mira@example.com' });
/**
 * The full name differs from 'mira', the e-mail's local part, so a case can tell a user built from
 * the profile from one built from the account alone.
 */
const profile = { full_name: 'Mira Castell', email: 'mira@example.com', phone: null, is_admin: false };
const offline = () => new DbError('unavailable', "Can't reach the database right now. Please try again in a moment.");

/** A signed-in account followed over fakes whose claim read is left to the case. */
function follow(claim: () => Promise<boolean>, prepare: (db: FakeDatabase) => void = () => {}) {
  const auth = new FakeAuth(null);
  auth.readAdminClaim.mockImplementation(claim);
  const db = new FakeDatabase();
  // Runs before followAccount subscribes, so a spy on onDocument set here catches the
  // subscription.
  prepare(db);
  const states: SessionState[] = [];
  const stop = followAccount({ auth, db, signUpProfile: () => null }, (state) => states.push(state));
  auth.report(account);
  return { auth, db, states, stop, latest: () => states[states.length - 1] };
}

/**
 * A claim read that never settles: the claim stays null and the state can't become complete.
 */
const never = () => new Promise<boolean>(() => {});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a signed-in account whose database does not answer', () => {
  it('stays loading until the settle time, then draws the user from the account alone, and completes him when the profile arrives', async () => {
    const { db, states, latest } = follow(async () => false);
    // One millisecond short of the limit. The claim has been read by now, but without the profile
    // nothing more is reported.
    await vi.advanceTimersByTimeAsync(SESSION_SETTLE_MS - 1);
    expect(states).toEqual([{ user: null, loading: true }]);

    await vi.advanceTimersByTimeAsync(1);
    expect(latest()).toEqual({
      loading: false,
      catchingUp: true,
      user: { id: 'u1', email: 'mira@example.com', name: 'mira', isAdmin: false, provider: 'firebase' },
    });

    db.seed('profiles', 'u1', profile);
    // The push reaches the listener synchronously, so the complete state is there without
    // advancing the clock.
    db.push('profiles');
    expect(latest()).toEqual({
      loading: false,
      user: { id: 'u1', email: 'mira@example.com', name: 'Mira Castell', isAdmin: false, provider: 'firebase' },
    });
  });

  // No profile arrives in these rows. A running read leaves the claim null and a failed one turns
  // it into false; only a claim of true grants the rights.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a claim read that says admin', async () => true, true],
    ['a claim read still running', never, false],
    ['a claim read that failed', async () => Promise.reject(new Error('auth/network-request-failed')), false],
  ])('grants admin rights at the settle time only from what was read: %s gives %s', async (_label, claim, admin) => {
    const { latest } = follow(claim);
    await vi.advanceTimersByTimeAsync(SESSION_SETTLE_MS);
    expect(latest()).toMatchObject({ loading: false, catchingUp: true, user: { isAdmin: admin } });
  });

  it('waits for a running claim read even when the profile came first, so an admin never flickers to a customer', async () => {
    let grant: (admin: boolean) => void = () => {};
    const { db, states, latest } = follow(() => new Promise<boolean>((resolve) => (grant = resolve)));
    db.seed('profiles', 'u1', profile);
    db.push('profiles');
    expect(states).toEqual([{ user: null, loading: true }]);
    grant(true);
    // Advancing by zero runs the waiting promise callbacks without coming nearer to the settle
    // time.
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one report after loading, already with admin rights; an earlier one with isAdmin
    // false would show up here.
    expect(states.slice(1)).toEqual([{ loading: false, user: expect.objectContaining({ isAdmin: true }) }]);
    expect(latest().catchingUp).toBeUndefined();
  });

  it('reads a claim that failed offline again when the database answers, and takes the admin in', async () => {
    const { auth, db, latest } = follow(async () => Promise.reject(new Error('offline')));
    await vi.advanceTimersByTimeAsync(SESSION_SETTLE_MS);
    expect(latest().user?.isAdmin).toBe(false);

    auth.readAdminClaim.mockResolvedValue(true);
    db.seed('profiles', 'u1', profile);
    db.push('profiles');
    await vi.advanceTimersByTimeAsync(0);
    // The first read is the one at sign-in; the second is started by onProfile, because the
    // failure had set claimFailed.
    expect(auth.readAdminClaim).toHaveBeenCalledTimes(2);
    expect(latest()).toMatchObject({ user: { isAdmin: true, name: 'Mira Castell' } });
    expect(latest().catchingUp).toBeUndefined();
  });

  it('creates the missing profile once the database answers, after the first try failed', async () => {
    const { db } = follow(async () => false);
    // Still in time after follow: makeProfile calls ensureProfile from a promise callback, which
    // has not run yet.
    const get = vi.spyOn(db, 'get').mockRejectedValueOnce(offline());
    await vi.advanceTimersByTimeAsync(SESSION_SETTLE_MS);
    expect(db.doc('profiles', 'u1')).toBeUndefined();

    // Pushes a snapshot without a document that is not from the cache. That counts as an answer,
    // and since the first attempt resolved to false, makeProfile runs again.
    db.push('profiles');
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(2);
    expect(db.doc('profiles', 'u1')).toMatchObject({ full_name: 'mira', is_admin: false });
  });

  it('takes a cache that knows nothing as no answer, and a profile the database refuses as none', async () => {
    const profileListeners: Array<{ next: (snapshot: DocSnapshot) => void; error?: (error: DbError) => void }> = [];
    const { states, latest } = follow(
      async () => false,
      (db) =>
        vi.spyOn(db, 'onDocument').mockImplementation((_collection, _id, next, error) => {
          profileListeners.push({ next, error });
          return () => {};
        }),
    );
    await vi.advanceTimersByTimeAsync(0);
    const [listener] = profileListeners;
    // The claim is already in, so only the ignored cache snapshot keeps the state at loading.
    listener.next({ id: 'u1', exists: false, fromCache: true, data: () => undefined });
    expect(states).toEqual([{ user: null, loading: true }]);

    // A refused read counts as arrived with no fields, so the state is complete at once, without
    // catchingUp or the settle time.
    listener.error?.(new DbError('permission-denied', 'Missing or insufficient permissions.'));
    expect(latest()).toEqual({
      loading: false,
      user: { id: 'u1', email: 'mira@example.com', name: 'mira', isAdmin: false, provider: 'firebase' },
    });
  });

  it('drops the settle time of an account signed out before it', async () => {
    const { auth, states } = follow(never);
    auth.report(null);
    // Signing out clears the timer through stopCurrent, so no third state follows even after twice
    // the settle time.
    await vi.advanceTimersByTimeAsync(SESSION_SETTLE_MS * 2);
    expect(states).toEqual([
      { user: null, loading: true },
      { user: null, loading: false },
    ]);
  });
});
