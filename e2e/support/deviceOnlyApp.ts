/**
 * The app built a second time with no backend at all (`none`), beside the local-mode build, so
 * journeys can check that a shop on one device still takes orders.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, previewApp } from '../../scripts/lib/stack';

export interface DeviceOnlyApp {
  url: string;
  stop(): Promise<void>;
}

export async function startDeviceOnlyApp(env: Record<string, string>): Promise<DeviceOnlyApp> {
  const outDir = mkdtempSync(join(tmpdir(), 'keldon-device-app-'));
  await buildApp(outDir, { VITE_BACKEND: 'none', ...env });
  const app = await previewApp(outDir);
  return {
    url: app.url,
    async stop() {
      await app.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
