import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { startAuthEmulator } from '../../scripts/lib/authEmulator';
import { repoRoot } from '../../scripts/lib/stack';
import { signInAccount, signUpAccount } from '../support/emulatorAccounts';

const dataDir = mkdtempSync(join(tmpdir(), 'keldon-auth-stop-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A process like `npm start`: it starts the emulator, prints its address and, on Ctrl-C, takes a
 * moment (as the real one does, saving other data) before it stops the emulator.
 */
const HOLDER = `
import { startAuthEmulator } from ${JSON.stringify(join(repoRoot, 'scripts/lib/authEmulator.ts'))};
const emulator = await startAuthEmulator({ projectId: 'demo-keldon-cafe', dataDir: process.env.DATA_DIR });
console.log(emulator.host);
process.on('SIGINT', () => setTimeout(() => emulator.stop().then(() => process.exit(0)), 200));
`;

describe('the Auth emulator started for npm start', () => {
  it('keeps its accounts when Ctrl-C reaches the whole process group before the emulator is stopped', async () => {
    // A group of its own, as a terminal gives the command it runs.
    const holderFile = join(dataDir, 'holder.mts');
    writeFileSync(holderFile, HOLDER);
    const holder = spawn(join(repoRoot, 'node_modules/.bin/tsx'), [holderFile], {
      env: { ...process.env, DATA_DIR: dataDir },
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((done) => holder.once('exit', (code) => done(code)));
    const { value: host } = await createInterface({ input: holder.stdout! })[Symbol.asyncIterator]().next();
    expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
    const url = `http://${host}`;
    const { uid } = await signUpAccount(url, 'kept@keldon.test', 'kept-password');

    // What a terminal does on Ctrl-C: the signal goes to every process of the group at once.
    process.kill(-holder.pid!, 'SIGINT');
    expect(await exited).toBe(0);

    const again = await startAuthEmulator({ projectId: 'demo-keldon-cafe', dataDir });
    try {
      expect((await signInAccount(`http://${again.host}`, 'kept@keldon.test', 'kept-password')).uid).toBe(uid);
    } finally {
      await again.stop();
    }
  }, 120_000);
});
