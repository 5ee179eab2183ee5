/**
 * Starts what the browser tests run against: the Auth emulator and the local server on free
 * ports with a temporary data folder, and the app built for them and served by Vite's preview.
 * When a Firestore emulator is installed, also the shop in firebase mode as `npm start --
 * --firebase` runs it, on its own emulators, with the app on Vite's dev server.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../scripts/lib/chromium';
import { firebaseModeEnv, startFirebaseBackend, type FirebaseBackend } from '../scripts/lib/firebaseMode';
import { noteFirestoreEmulator } from '../scripts/lib/firestoreForTests';
import { startHermeticDevApp } from '../scripts/lib/hermeticDevApp';
import { repoRoot, startBuiltStack, type BuiltStack } from '../scripts/lib/stack';
import type { E2EStack, FirebaseModeStack } from './harness';
import { startGeocoderStandIn } from './support/geocoderStandIn';
import { startDeviceOnlyApp } from './support/deviceOnlyApp';
import { startTileServer } from '../scripts/lib/mapTiles';

const ADMIN_EMAIL = 'admin@keldon.cafe';

interface Running {
  provided: FirebaseModeStack | null;
  stop(): Promise<void>;
}

const NOTHING: Running = { provided: null, stop: async () => {} };

async function startFirebaseBackendIfFound(serverEnv: Record<string, string>): Promise<FirebaseBackend | null> {
  if (!noteFirestoreEmulator('the firebase-mode journey is')) return null;
  const dataDir = mkdtempSync(join(tmpdir(), 'keldon-firebase-e2e-'));
  try {
    const backend = await startFirebaseBackend({ dataDir, persistAccounts: false, hermetic: true, serverEnv });
    return { ...backend, stop: () => backend.stop().then(() => rmSync(dataDir, { recursive: true, force: true })) };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

async function startFirebaseApp(backend: FirebaseBackend | null, adminPassword: string): Promise<Running> {
  if (!backend) return NOTHING;
  try {
    const app = await startHermeticDevApp(firebaseModeEnv(backend));
    return {
      provided: {
        appUrl: app.url,
        authEmulatorUrl: backend.authEmulatorUrl,
        mailboxUrl: backend.mailboxUrl,
        adminEmail: backend.adminEmail,
        adminPassword,
      },
      stop: async () => {
        await Promise.all([app.close(), backend.stop()]);
      },
    };
  } catch (error) {
    await backend.stop();
    throw error;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromePath = findChromium();
  const adminPassword = randomBytes(12).toString('base64url');
  const serverEnv = {
    KELDON_ADMIN_EMAIL: ADMIN_EMAIL,
    KELDON_ADMIN_PASSWORD: adminPassword,
    KELDON_RELAY_ADMIN_EMAILS: ADMIN_EMAIL,
  };
  const geocoder = await startGeocoderStandIn();
  const tiles = await startTileServer();
  const appEnv = { VITE_GEOCODER_URL: geocoder.url, VITE_MAP_TILES_URL: tiles.url };
  // The backends start side by side; the apps one after the other, since each takes its
  // settings from this process's environment while it starts.
  const firebaseBackend = startFirebaseBackendIfFound(serverEnv);
  // Its failure is taken up below, once the local stack is up.
  firebaseBackend.catch(() => undefined);
  let running: BuiltStack;
  try {
    running = await startBuiltStack(serverEnv, appEnv);
  } catch (error) {
    await (await firebaseBackend.catch(() => null))?.stop();
    await Promise.all([geocoder.close(), tiles.close()]);
    throw error;
  }
  let firebase: Running;
  let deviceOnly: Awaited<ReturnType<typeof startDeviceOnlyApp>>;
  try {
    deviceOnly = await startDeviceOnlyApp(appEnv);
    firebase = await startFirebaseApp(await firebaseBackend, adminPassword);
  } catch (error) {
    await Promise.all([running.stop(), geocoder.close(), tiles.close()]);
    throw error;
  }
  project.provide('checkout', { geocoderUrl: geocoder.url, deviceOnlyAppUrl: deviceOnly.url });
  const { backend, app } = running;
  const provided: E2EStack = {
    appUrl: app.url,
    serverUrl: backend.serverUrl,
    mailboxUrl: backend.mailboxUrl,
    authEmulatorUrl: backend.authEmulatorUrl,
    adminEmail: backend.adminEmail,
    adminPassword,
    chromePath,
    screenshotDir: join(repoRoot, 'screenshots'),
    firebase: firebase.provided,
  };
  project.provide('e2e', provided);
  return async () => {
    await Promise.all([running.stop(), firebase.stop(), deviceOnly.stop(), geocoder.close(), tiles.close()]);
  };
}
