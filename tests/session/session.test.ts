/*
 * Runs the session service against a real Auth emulator and a local database server, with no
 * browser. Each test makes one or more clients, acts through the session's methods and then
 * watches the recorded states, because sign-in and profile changes arrive some time after the call
 * has returned. Direct database reads check what was stored, and operatorWrite changes a profile
 * from outside the session. The server is shared by the tests, while clients are torn down after
 * each one, so tests keep apart by using fresh e-mail addresses.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, onIdTokenChanged, type Auth } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../server/index';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/db/localDatabase';
import { createFirebaseAuthService } from '../../src/platform/auth';
import { createSession, type Session, type SessionState } from '../../src/services/session/createSession';
import { setAdminClaim, stack } from '../stack';
import { pricedOrder } from '../orders/pricedOrder';

// A server of this file's own, so the tests can play the operator who edits a profile directly.
let server: RunningServer;
// Port 0 lets the system pick a free port; clients read the actual one from server.port. The Auth
// emulator is the stack's, so its accounts work here too.
beforeAll(async () => {
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'keldon-session-')),
    authEmulatorHost: stack().authEmulatorHost,
    projectId: stack().projectId,
    seed: false,
    log: () => {},
  });
});
afterAll(async () => {
  await server?.close();
});

/**
 * What a test needs from one client, plus what the clean-up has to release. `states` records the
 * session's snapshots in order, and `stop` ends session.follow().
 */
interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: LocalDatabase;
  session: Session;
  states: SessionState[];
  stop: () => void;
}

const clients: Client[] = [];
// Stops following before the database and the app under the session go away. The spies are
// restored here as well, so a failed test cannot leave console.error silenced for the next one.
afterEach(async () => {
  for (const client of clients.splice(0)) {
    client.stop();
    client.db.close();
    await deleteApp(client.app);
  }
  vi.restoreAllMocks();
});

/** One app instance as a browser tab would have it: its own auth, database connection and session. */
function client({ configured = true } = {}): Client {
  // Firebase registers apps by name, so a random name lets several clients live side by side in
  // one test.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: stack().projectId }, randomUUID());
  // Keeps the sign-in in this instance's memory: a new client starts signed out and shares no user
  // with another.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, stack().authEmulatorUrl, { disableWarnings: true });
  const db = createLocalDatabase({
    url: `ws://127.0.0.1:${server.port}/db`,
    getIdToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
    onIdTokenChange: (listener) => onIdTokenChanged(auth, () => listener()),
    WebSocket,
  });
  // Without configuration the session gets null for both services, though the app and database
  // above still exist and are cleaned up as usual.
  const session = createSession({
    auth: configured ? createFirebaseAuthService(auth) : null,
    db: configured ? db : null,
    isNative: () => false,
    nativeGoogleIdToken: async () => null,
    forgetAccountOnDevice: () => {},
  });
  const states: SessionState[] = [];
  // Subscribed before follow() is called, so a state set during that call is recorded too.
  session.subscribe(() => {
    const { user, loading } = session.getSnapshot();
    states.push({ user, loading });
  });
  const stop = session.follow();
  const made = { app, auth, db, session, states, stop };
  clients.push(made);
  return made;
}

/**
 * Accounts stay in the emulator after a test, so a fixed address would already be registered on
 * the next use.
 */
const email = () => `mira.${randomUUID().slice(0, 8)}@keldon.test`;
/**
 * Undefined until the first state is recorded, which is why signedInUser reads it with `?.`.
 */
const latest = (c: Client) => c.states[c.states.length - 1];
/**
 * Waits up to ten seconds for a user. The one returned may predate the profile's arrival, so tests
 * that depend on the name or the admin flag poll for it again.
 */
const signedInUser = async (c: Client) => {
  await expect.poll(() => latest(c)?.user ?? null, { timeout: 10_000 }).not.toBeNull();
  return latest(c).user!;
};

describe('session against the Auth emulator and the local server', () => {
  it('signs up with a name and e-mail typed with blanks and capitals; the typed name stands', async () => {
    const c = client();
    const address = email().replace('mira', 'Mira.Castell');
    expect(await c.session.signUp('  Mira Castell  ', `  ${address}  `, 'secret-pass')).toEqual({});
    const user = await signedInUser(c);
    await expect.poll(() => latest(c).user?.name).toBe('Mira Castell');
    expect(user.email).toBe(address.toLowerCase());
    const profile = (await c.db.get('profiles', user.id)).data();
    expect(profile).toMatchObject({
      full_name: 'Mira Castell',
      email: address,
      phone: null,
      is_admin: false,
      saved_name: null,
      saved_phone: null,
      saved_address: null,
    });
    // The time reads back as a timestamp object with toMillis, not as a string or number.
    expect(profile?.created_at).toHaveProperty('toMillis');
  });

  it('fills an empty sign-up name from the e-mail', async () => {
    const c = client();
    const address = email();
    await c.session.signUp('', address, 'secret-pass');
    await expect.poll(() => latest(c).user?.name, { timeout: 10_000 }).toBe(address.split('@')[0]);
  });

  it('refuses a 5-character password before asking the service, and takes 6', async () => {
    const c = client();
    expect(await c.session.signUp('A', email(), '12345')).toEqual({ error: 'Password must be at least 6 characters.' });
    expect(await c.session.signUp('A', email(), '123456')).toEqual({});
  });

  it('signs in, refuses a wrong password, flags a duplicate e-mail and signs out', async () => {
    const address = email();
    const first = client();
    await first.session.signUp('Mira', address, 'secret-pass');
    await signedInUser(first);
    await first.session.signOut();
    await expect.poll(() => latest(first)).toEqual({ user: null, loading: false });

    // A taken address gives a bare code instead of a sentence, unlike the wrong password below.
    expect(await first.session.signUp('Mira', address, 'other-pass')).toEqual({ error: 'already-registered' });
    expect(await first.session.signIn(address, 'wrong-pass')).toEqual({ error: 'Invalid email or password.' });
    expect(await first.session.signIn(`  ${address} `, 'secret-pass')).toEqual({});
    expect((await signedInUser(first)).email).toBe(address);
  });

  it('takes isAdmin from the claim, and from the profile flag as soon as it changes', async () => {
    const byClaim = client();
    const claimed = email();
    await byClaim.session.signUp('Claimed', claimed, 'secret-pass');
    const claimedUser = await signedInUser(byClaim);
    expect(claimedUser.isAdmin).toBe(false);
    await setAdminClaim(claimedUser.id, true);
    // The token in use was issued before the claim was set; signing in again brings one that has
    // it.
    await byClaim.session.signOut();
    await byClaim.session.signIn(claimed, 'secret-pass');
    await expect.poll(() => latest(byClaim).user?.isAdmin, { timeout: 10_000 }).toBe(true);

    const byFlag = client();
    await byFlag.session.signUp('Flagged', email(), 'secret-pass');
    const flagged = await signedInUser(byFlag);
    // Waits for the typed name, so the operator's write comes after the sign-up has settled.
    await expect.poll(() => latest(byFlag).user?.name).toBe('Flagged');
    expect(flagged.isAdmin).toBe(false);
    // The client neither signs in again nor asks for the profile: the change has to reach it
    // through the running session.
    await server.operatorWrite('profiles', flagged.id, { is_admin: true });
    await expect.poll(() => latest(byFlag).user?.isAdmin).toBe(true);
  });

  it('keeps the user signed in from the account alone when the profile cannot be read', async () => {
    const c = client();
    const address = email();
    await c.session.signUp('Mira', address, 'secret-pass');
    await signedInUser(c);
    // Closing the database makes the profile subscription fail at the next sign-in.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Closed before signing out, so the next sign-in finds no usable database.
    c.db.close();
    await c.session.signOut();
    await c.session.signIn(address, 'secret-pass');
    // The name is now the part before the @ and not `Mira`, which shows that nothing was taken
    // from the profile.
    await expect.poll(() => latest(c).user, { timeout: 10_000 }).toMatchObject({
      email: address,
      name: address.split('@')[0],
      isAdmin: false,
    });
    // The profile could not be made either; that is logged and swallowed.
    await expect.poll(() => logged.mock.calls.some(([text]) => text === 'Failed to create profile')).toBe(true);
  });

  it('renames the profile and saves the address with an empty phone as null', async () => {
    const c = client();
    await c.session.signUp('Mira', email(), 'secret-pass');
    const user = await signedInUser(c);
    // A name of blanks counts as empty and is refused; otherwise the blanks around it are cut off,
    // as the next call shows.
    expect(await c.session.updateProfileName('   ')).toEqual({ error: "Name can't be empty." });
    expect(await c.session.updateProfileName('  Mira C. ')).toEqual({});
    await expect.poll(() => latest(c).user?.name).toBe('Mira C.');
    expect(await c.session.updateSavedAddress({ name: 'Mira', phone: '', address: '12 Lake Rd' })).toEqual({});
    expect((await c.db.get('profiles', user.id)).data()).toMatchObject({
      saved_name: 'Mira',
      saved_phone: null,
      saved_address: '12 Lake Rd',
    });
  });

  it("deletes the account's profile, notifications and orders, then the account", async () => {
    const c = client();
    const address = email();
    await c.session.signUp('Mira', address, 'secret-pass');
    const { id } = await signedInUser(c);
    // One notification and one order, so that the deletion has something to remove besides the
    // profile.
    await c.db.add('notifications', { user_id: id, title: 'Hi', body: 'x', type: 'order', read: false, created_at: new Date() });
    await c.db.add('orders', pricedOrder(id, 1, { created_at: new Date() }));
    expect(await c.session.deleteAccount('secret-pass')).toEqual({});
    await expect.poll(() => latest(c)).toEqual({ user: null, loading: false });

    // The deleted user can no longer read anything, so the stack's admin signs in on a second
    // client to look.
    const admin = client();
    await admin.session.signIn(stack().adminEmail, stack().adminPassword);
    await signedInUser(admin);
    expect((await admin.db.get('profiles', id)).exists).toBe(false);
    expect(await admin.db.query({ collection: 'orders', where: [['user_id', '==', id]] })).toEqual([]);
    // A deleted account gets the same answer as a wrong password.
    expect(await c.session.signIn(address, 'secret-pass')).toEqual({ error: 'Invalid email or password.' });
  });

  it('answers every operation with the not-configured texts, and still writes the device copy', async () => {
    const c = client({ configured: false });
    // Checked without polling: with no services, follow() has to report signed out and not loading
    // before it returns.
    expect(c.states).toEqual([{ user: null, loading: false }]);
    // Signing in and changing the profile have slightly different texts, so both are spelled out.
    const signInText = { error: 'Firebase is not configured yet. See FIREBASE-SETUP.md.' };
    const profileText = { error: 'Firebase is not configured. See FIREBASE-SETUP.md.' };
    expect(await c.session.signIn('a@b.co', 'x')).toEqual(signInText);
    expect(await c.session.signUp('A', 'a@b.co', 'secret-pass')).toEqual(signInText);
    expect(await c.session.signInWithGoogle()).toEqual({ error: 'Set up Firebase and enable Google sign-in to continue.' });
    expect(await c.session.updateProfileName('A')).toEqual(profileText);
    expect(await c.session.deleteAccount()).toEqual(profileText);
    const stored = new Map<string, string>();
    // A small localStorage backed by a Map, so the test can see what was written. restoreAllMocks
    // does not undo stubbed globals, hence the unstubbing at the end.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    });
    expect(await c.session.updateSavedAddress({ name: 'A', phone: '1', address: 'Here' })).toEqual(profileText);
    // Compares the values alone, so the test does not depend on the storage key; exactly one entry
    // is expected, even though the call answered with an error.
    expect([...stored.values()].map((v) => JSON.parse(v))).toEqual([{ name: 'A', phone: '1', address: 'Here' }]);
    vi.unstubAllGlobals();
  });
});
