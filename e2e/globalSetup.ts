/**
 * Starts what the browser tests run against: the Auth emulator and the local server on free
 * ports with a temporary data folder, and the app built for them and served by Vite's preview.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../scripts/lib/chromium';
import { repoRoot, startBuiltStack } from '../scripts/lib/stack';
import type { E2EStack } from './harness';
import { startGeocoderStandIn } from './support/geocoderStandIn';
import { startDeviceOnlyApp } from './support/deviceOnlyApp';

const ADMIN_EMAIL = 'admin@keldon.cafe';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromePath = findChromium();
  const adminPassword = randomBytes(12).toString('base64url');
  const geocoder = await startGeocoderStandIn();
  const appEnv = { VITE_GEOCODER_URL: geocoder.url };
  const running = await startBuiltStack(
    { KELDON_ADMIN_EMAIL: ADMIN_EMAIL, KELDON_ADMIN_PASSWORD: adminPassword, KELDON_RELAY_ADMIN_EMAILS: ADMIN_EMAIL },
    appEnv,
  );
  const deviceOnly = await startDeviceOnlyApp(appEnv);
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
  };
  project.provide('e2e', provided);
  return async () => {
    await Promise.all([running.stop(), deviceOnly.stop(), geocoder.close()]);
  };
}
