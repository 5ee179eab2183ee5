/**
 * Acknowledged writes survive a killed process: the server runs as a child process, is
 * SIGKILLed right after its last acknowledgement, and the restarted server serves every
 * acknowledged write. The ready line's one-time admin password is checked on the way.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/lib/freePort';
import { createUser, signIn, stack, WireClient, type TestUser } from '../tests/stack';
import { pricedOrder } from '../tests/orders/pricedOrder';

const repo = resolve(import.meta.dirname, '..');
/**
 * Both launches in a test run share this folder and port, so the second process opens what the
 * first one left on disk and is reached at the same address.
 */
let dataDir: string;
let port: number;
let child: ChildProcess | null = null;
let customer: TestUser;
/**
 * The random part makes an address that has no account yet. The password is printed only when the
 * account is created, so a fixed address would fail the first launch's password check on a second
 * run against the same emulator.
 */
const adminEmail = `durable-admin-${randomUUID().slice(0, 8)}@keldon.test`;

interface Ready {
  event: string;
  port: number;
  mailbox: string;
  adminEmail: string;
  adminPassword?: string;
}

/**
 * Starts the server and resolves with its ready line, or rejects with the collected stderr when
 * the process ends first. There is no time limit here: a server that hangs silently is ended by
 * the test's own timeout.
 */
function launch(): Promise<Ready> {
  // tsx as a loader of this very process: the tsx command would run the server in a child
  // that a SIGKILL of the command leaves running.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/main.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      KELDON_SERVER_HOST: '127.0.0.1',
      KELDON_SERVER_PORT: String(port),
      KELDON_DATA_DIR: dataDir,
      KELDON_PROJECT_ID: stack().projectId,
      FIREBASE_AUTH_EMULATOR_HOST: stack().authEmulatorHost,
      KELDON_ADMIN_EMAIL: adminEmail,
      KELDON_ADMIN_PASSWORD: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Stored before the ready line arrives, so that afterAll can still kill a process that never
  // became ready.
  child = proc;
  let errors = '';
  // Reading stderr also keeps its pipe from filling up, which could block the child.
  proc.stderr!.on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: proc.stdout! });
    lines.on('line', (line) => {
      try {
        const ready = JSON.parse(line) as Ready;
        if (ready.event === 'ready') resolve(ready);
      } catch {
        // not the ready line
      }
    });
    // Once the ready line has settled the promise, this rejection has no effect, so a later
    // deliberate kill does not surface as an error.
    proc.once('exit', (code) => reject(new Error(`server exited with ${code} before ready: ${errors}`)));
  });
}

/**
 * Resolves with the exit code, which is null when the signal itself ended the process. `child` is
 * cleared first so that afterAll does not signal the same process again, and the listener is
 * attached before the signal so that the exit cannot be missed.
 */
function kill(signal: NodeJS.Signals): Promise<number | null> {
  const proc = child!;
  child = null;
  return new Promise((resolve) => {
    proc.once('exit', (code) => resolve(code));
    proc.kill(signal);
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'keldon-durable-'));
  port = await freePort();
  customer = await createUser();
});

afterAll(async () => {
  // A child is left here when a test stopped before its own kill. It has to be gone before its
  // data folder is removed.
  if (child) await kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('durability', () => {
  const count = 40;

  it('keeps every acknowledged write across a SIGKILL', async () => {
    const ready = await launch();
    expect(ready).toMatchObject({ event: 'ready', port, adminEmail, mailbox: `http://127.0.0.1:${port}/mailbox` });
    expect(ready.adminPassword).toMatch(/^\S{16,}$/);
    // The printed password is the real one.
    expect(await signIn(adminEmail, ready.adminPassword!)).toBeTruthy();

    const client = await WireClient.connect(`ws://127.0.0.1:${port}/db`, customer.idToken);
    const acks = await Promise.all(
      Array.from({ length: count }, (_, i) =>
        client.request({
          t: 'commit',
          writes: [
            {
              op: 'create',
              c: 'orders',
              d: `durable-${i}`,
              data: pricedOrder(customer.uid, i + 1, { created_at: { $sentinel: 'serverTimestamp' } }),
            },
          ],
        }),
      ),
    );
    expect(acks.every((ack) => ack.t === 'ok')).toBe(true);
    // SIGKILL cannot be caught, so no shutdown code gets to flush anything: what the restarted
    // server finds was already stored when the process died.
    await kill('SIGKILL');
    client.close();

    const again = await launch();
    // The admin account now exists, so this start creates none and has no password to print.
    expect(again.adminPassword).toBeUndefined();
    const reader = await WireClient.connect(`ws://127.0.0.1:${port}/db`, customer.idToken);
    const reply = await reader.request({
      t: 'query',
      q: { collection: 'orders', where: [['user_id', '==', customer.uid]], orderBy: { field: 'subtotal', direction: 'asc' } },
    });
    reader.close();
    if (reply.t !== 'docs') throw new Error(`query failed: ${JSON.stringify(reply)}`);
    // Order i holds i + 1 burgers at 30 apiece, so the ascending subtotals must be exactly 30, 60,
    // ... 1200. A lost, doubled or altered order breaks the sequence.
    expect(reply.docs.map((doc) => doc.data?.subtotal)).toEqual(Array.from({ length: count }, (_, i) => 30 * (i + 1)));
    expect(reply.docs.every((doc) => typeof (doc.data?.created_at as { $ts?: unknown }).$ts === 'number')).toBe(true);
  });

  it('stops cleanly on SIGTERM', async () => {
    // Normally the process restarted by the previous test is still running. This launch covers
    // running the test alone.
    if (!child) await launch();
    // An exit code of 0 rather than null shows that the process handled the signal and ended by
    // itself.
    expect(await kill('SIGTERM')).toBe(0);
  });
});
