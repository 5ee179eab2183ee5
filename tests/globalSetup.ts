/**
 * Starts one Auth emulator and one local server (in this process, on free ports, with a
 * temporary data folder) for the `server` test project, plus the Firestore emulator with
 * `firestore.rules` when one is installed, and hands their addresses to the tests as
 * `inject('stack')`.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startAuthEmulator } from '../scripts/lib/authEmulator';
import { startFirestoreIfFound } from '../scripts/lib/firestoreForTests';
import { startServer, type RunningServer } from '../server/index';
import type { Stack } from './stack';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const projectId = 'demo-keldon-cafe';
  const [emulator, firestore] = await Promise.all([startAuthEmulator({ projectId }), startFirestoreIfFound(projectId)]);
  const dataDir = mkdtempSync(join(tmpdir(), 'keldon-server-test-'));
  const adminEmail = 'admin@keldon.cafe';
  const adminPassword = randomBytes(12).toString('base64url');
  const relayAdminEmails = ['shop@keldon.test', 'kitchen@keldon.test'];
  let server: RunningServer;
  try {
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      projectId,
      authEmulatorHost: emulator.host,
      adminEmail,
      adminPassword,
      relayAdminEmails,
    });
  } catch (error) {
    await Promise.all([emulator.stop(), firestore?.stop()]);
    throw error;
  }
  const stack: Stack = {
    authEmulatorHost: emulator.host,
    authEmulatorUrl: `http://${emulator.host}`,
    projectId,
    serverUrl: server.url,
    dbUrl: `${server.url.replace(/^http/, 'ws')}/db`,
    adminEmail,
    adminPassword,
    relayAdminEmails,
    firestoreEmulatorHost: firestore?.host ?? null,
  };
  project.provide('stack', stack);

  return async () => {
    await server.close();
    await Promise.all([emulator.stop(), firestore?.stop()]);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
