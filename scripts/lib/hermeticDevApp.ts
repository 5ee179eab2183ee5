/**
 * The app on Vite's dev server with exactly the given settings: the `.env` files and any `VITE_`
 * value of this process are left out, so that a developer's own settings cannot reach a test.
 * The dev server serves every module at its own path, so a test page can import the app's own
 * stores (`await import('/src/…')`) and drive the very instances the app runs on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { freePort } from './freePort';
import { HOST, repoRoot, type AppServer } from './stack';

export async function startHermeticDevApp(env: Record<string, string>): Promise<AppServer> {
  const saved = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_'));
  for (const [key] of saved) delete process.env[key];
  Object.assign(process.env, env);
  // A production build earlier in this process leaves NODE_ENV at "production", which the dev
  // server would take over and pre-bundle React's production build, without its dev runtime.
  const savedNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  // A cache of its own: a running `npm start` keeps its pre-bundled dependencies undisturbed.
  const cacheDir = mkdtempSync(join(tmpdir(), 'keldon-vite-'));
  const port = await freePort();
  try {
    const server = await createServer({
      root: repoRoot,
      envDir: false,
      cacheDir,
      logLevel: 'warn',
      server: { host: HOST, port, strictPort: true, hmr: false },
      // Found up front, so that no page is reloaded halfway for a dependency met late.
      optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'] },
    });
    await server.listen();
    return {
      url: `http://${HOST}:${port}/`,
      async close() {
        await server.close();
        rmSync(cacheDir, { recursive: true, force: true });
      },
    };
  } finally {
    if (savedNodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = savedNodeEnv;
    for (const key of Object.keys(env)) delete process.env[key];
    for (const [key, value] of saved) process.env[key] = value;
  }
}
