import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startAuthEmulator } from '../scripts/lib/authEmulator';
import { freePort, isPortFree } from '../scripts/lib/freePort';
import { EmulatorAccountError, signInAccount } from '../tests/support/emulatorAccounts';
import { killLeftovers, sendCtrlC, spawnStart, startBanner, type StartRun } from './support/startRun';

// `npm start` run for real on free ports with a scratch data folder: it must serve, refuse a
// second copy, stop everything on Ctrl-C and keep the seeded admin across a restart.

const dataDir = mkdtempSync(join(tmpdir(), 'keldon-start-test-'));
const ports = { app: 0, server: 0, auth: 0 };
const running: StartRun[] = [];

function startCommand(): StartRun {
  const run = spawnStart([], {
    KELDON_APP_PORT: String(ports.app),
    KELDON_SERVER_PORT: String(ports.server),
    KELDON_AUTH_PORT: String(ports.auth),
    KELDON_DATA_DIR: dataDir,
  });
  running.push(run);
  return run;
}

const banner = (run: StartRun) => startBanner(run, 60_000);

/** Signs in at the emulator itself, or (given the server's port) through the server as the app does. */
async function signIn(email: string, password: string, port = ports.auth): Promise<number> {
  try {
    await signInAccount(`http://127.0.0.1:${port}`, email, password);
    return 200;
  } catch (error) {
    if (error instanceof EmulatorAccountError) return error.status;
    throw error;
  }
}

afterAll(async () => {
  await killLeftovers(running);
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  let password = '';

  it('serves the app, the mailbox and the emulator, and prints the admin once', async () => {
    ports.app = await freePort();
    ports.server = await freePort();
    ports.auth = await freePort();
    const first = startCommand();
    const text = await banner(first);

    expect(text).toContain(`App:      http://127.0.0.1:${ports.app}/`);
    expect(text).toContain(`Mailbox:  http://127.0.0.1:${ports.server}/mailbox`);
    expect(text).toContain('Admin:    admin@keldon.cafe');
    password = /Password: (\S+)/.exec(text)?.[1] ?? '';
    expect(password).not.toBe('');

    const home = await fetch(`http://127.0.0.1:${ports.app}/`);
    expect(home.status).toBe(200);
    expect(await home.text()).toContain('<div id="root">');
    expect((await fetch(`http://127.0.0.1:${ports.server}/mailbox`)).status).toBe(200);
    expect(await signIn('admin@keldon.cafe', password)).toBe(200);
    expect(await signIn('admin@keldon.cafe', password, ports.server)).toBe(200);

    // Another emulator for the same project (npm test beside npm start) comes and goes; the
    // accounts exported at Ctrl-C must still be this stack's own.
    const bystander = await startAuthEmulator({ projectId: 'demo-keldon-cafe' });
    await bystander.stop();

    const second = startCommand();
    expect(await second.exited).toBe(1);
    for (const [port, what, setting] of [
      [ports.app, 'the app', 'KELDON_APP_PORT'],
      [ports.server, 'the local server', 'KELDON_SERVER_PORT'],
      [ports.auth, 'the Auth emulator', 'KELDON_AUTH_PORT'],
    ]) {
      expect(second.output()).toContain(`Port ${port} is already in use (${what}). Set ${setting} to another port.`);
    }

    sendCtrlC(first);
    expect(await first.exited).toBe(0);
    for (const port of Object.values(ports)) expect(await isPortFree(port)).toBe(true);
  }, 120_000);

  it('keeps the admin account across a restart and prints no new password', async () => {
    expect(password).not.toBe('');
    const again = startCommand();
    const text = await banner(again);
    expect(text).not.toContain('Password:');
    expect(await signIn('admin@keldon.cafe', password)).toBe(200);

    sendCtrlC(again);
    expect(await again.exited).toBe(0);
  }, 120_000);
});
