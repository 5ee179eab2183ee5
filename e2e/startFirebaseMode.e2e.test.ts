/**
 * `npm start -- --firebase` run for real on free ports with a scratch data folder: the app in
 * firebase mode, the admin seeded with his claim and profile, everything stopped on Ctrl-C, and
 * the Firestore data and accounts kept across a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, isPortFree } from '../scripts/lib/freePort';
import { stack } from './harness';
import { killLeftovers, sendCtrlC, spawnStart, startBanner, type StartRun } from './support/startRun';

/**
 * Shared by both tests: the second start finds here what the first one left behind.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'keldon-start-firebase-test-'));
/**
 * Zeros until the first test picks free ports. `startFirebaseMode` reads them at call time, so the
 * restart reuses the same numbers.
 */
const ports = { app: 0, server: 0, auth: 0, firestore: 0 };
const running: StartRun[] = [];
const PROJECT = 'demo-keldon-cafe';

function startFirebaseMode(): StartRun {
  const run = spawnStart(['--firebase'], {
    KELDON_APP_PORT: String(ports.app),
    KELDON_SERVER_PORT: String(ports.server),
    KELDON_AUTH_PORT: String(ports.auth),
    KELDON_FIRESTORE_PORT: String(ports.firestore),
    KELDON_DATA_DIR: dataDir,
  });
  // Recorded at once, so `afterAll` can still reach the process if an assertion fails before
  // Ctrl-C.
  running.push(run);
  return run;
}

const banner = (run: StartRun) => startBanner(run, 90_000);

/**
 * Waits for the exit before probing, since the ports can be held until then. All four must be free
 * again, as the next start binds the same ones.
 */
async function ctrlC(run: StartRun): Promise<void> {
  sendCtrlC(run);
  expect(await run.exited).toBe(0);
  for (const port of Object.values(ports)) expect(await isPortFree(port)).toBe(true);
}

/** A document as stored in the emulator, read past the rules with the emulator's owner token. */
async function stored(path: string): Promise<Record<string, unknown> | null> {
  const url = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`;
  const response = await fetch(url, { headers: { authorization: 'Bearer owner' } });
  // A missing document becomes null. Otherwise the fields keep Firestore's typed wrapping, such as
  // `{ stringValue: 'Devan' }`, which the expectations have to match.
  if (response.status === 404) return null;
  return ((await response.json()) as { fields: Record<string, unknown> }).fields;
}

/**
 * The status is not checked: a refused sign-in yields a body without `localId`, which the callers'
 * assertions then catch.
 */
async function signIn(email: string, password: string): Promise<{ localId?: string }> {
  const response = await fetch(
    `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }) },
  );
  return (await response.json()) as { localId?: string };
}

afterAll(async () => {
  // Processes go first, so that none is still writing to the folder while it is deleted.
  await killLeftovers(running);
  rmSync(dataDir, { recursive: true, force: true });
});

describe.skipIf(!stack().firebase)('npm start -- --firebase', () => {
  // Set by the first test and read by the second, so the two must run in this order.
  let password = '';
  let adminUid = '';

  it('serves the app in firebase mode with the admin seeded, and stops everything on Ctrl-C', async () => {
    for (const name of Object.keys(ports) as Array<keyof typeof ports>) ports[name] = await freePort();
    const first = startFirebaseMode();
    const text = await banner(first);
    expect(text).toContain('The Keldon Cafe is running (firebase mode).');
    expect(text).toContain(`App:      http://127.0.0.1:${ports.app}/`);
    expect(text).toContain(`Mailbox:  http://127.0.0.1:${ports.server}/mailbox`);
    expect(text).toContain('Admin:    admin@keldon.cafe');
    // Takes the text after `Password: ` up to the next whitespace. Without a match it becomes an
    // empty string, and the next line fails.
    password = /Password: (\S+)/.exec(text)?.[1] ?? '';
    expect(password).not.toBe('');

    adminUid = (await signIn('admin@keldon.cafe', password)).localId ?? '';
    expect(adminUid).not.toBe('');
    expect(await stored(`profiles/${adminUid}`)).toMatchObject({ is_admin: { booleanValue: true }, email: { stringValue: 'admin@keldon.cafe' } });
    // The app is built with the emulators' addresses in it.
    const settings = await (await fetch(`http://127.0.0.1:${ports.app}/src/platform/settings.ts`)).text();
    expect(settings).toContain(`127.0.0.1:${ports.firestore}`);

    // A PATCH creates the document if it does not exist. The second test reads it back after the
    // restart.
    const write = await fetch(`http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/riders/kept`, {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { name: { stringValue: 'Devan' } } }),
    });
    expect(write.status).toBe(200);
    await ctrlC(first);
  }, 150_000);

  it('keeps the documents and the admin across a restart, and prints no new password', async () => {
    // Stops here when the first test never obtained a password, before a process is started for
    // nothing.
    expect(password).not.toBe('');
    const again = startFirebaseMode();
    const text = await banner(again);
    expect(text).not.toContain('Password:');
    // Comparing the id shows that it is the same account; one created anew under that e-mail would
    // normally get another id.
    expect((await signIn('admin@keldon.cafe', password)).localId).toBe(adminUid);
    expect(await stored('riders/kept')).toEqual({ name: { stringValue: 'Devan' } });
    await ctrlC(again);
  }, 150_000);
});
