/**
 * The local stack: the Firebase Auth emulator, the local server and the app, started together
 * on loopback. `npm start`, the browser tests and the benchmarks all start it through here, so
 * the three agree on ports, settings and shutdown.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { build, createServer, preview } from 'vite';
import { startAuthEmulator, type AuthEmulator } from './authEmulator.ts';
import { freePort } from './freePort.ts';

export const repoRoot = resolve(import.meta.dirname, '..', '..');
export const HOST = '127.0.0.1';
export const DEFAULT_PROJECT_ID = 'demo-keldon-cafe';

const SERVER_START_TIMEOUT_MS = 90_000;
const SERVER_STOP_TIMEOUT_MS = 10_000;

type Env = Record<string, string | undefined>;

export interface BackendOptions {
  /** The server's data folder. None: a temporary folder, removed on stop. */
  dataDir?: string;
  /** Keep emulator accounts under `<dataDir>/auth` across restarts. */
  persistAccounts?: boolean;
  /** Fixed ports; none (or 0) picks free ones. */
  authPort?: number;
  serverPort?: number;
  projectId?: string;
  /** Settings handed to the server on top of this process's environment. */
  serverEnv?: Env;
  /** Echo the server's log lines (npm start); otherwise they are kept for error messages. */
  verbose?: boolean;
  /**
   * Leave this process's own app and server settings out, so that a developer's SMTP server or
   * admin address never reaches a test run.
   */
  hermetic?: boolean;
}

/** What the server announces on its first stdout line once it listens. */
interface ReadyLine {
  event: 'ready';
  port: number;
  mailbox: string;
  adminEmail: string;
  adminPassword?: string;
}

export interface Backend {
  projectId: string;
  authPort: number;
  /**
   * The emulator itself, for test harnesses that set up accounts; never handed to the app,
   * which signs in through the local server's door (see server/authDoor.ts).
   */
  authEmulatorUrl: string;
  serverPort: number;
  serverUrl: string;
  mailboxUrl: string;
  adminEmail: string;
  /** Present when the server generated it on this start, or when it was given. */
  adminPassword?: string;
  dataDir: string;
  stop(): Promise<void>;
}

const SETTING_PREFIXES = ['KELDON_', 'VITE_', 'FIREBASE_'];

function baseEnv(hermetic: boolean): Env {
  if (!hermetic) return { ...process.env };
  return Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !SETTING_PREFIXES.some((p) => key.startsWith(p))),
  );
}

function isReadyLine(value: unknown): value is ReadyLine {
  const line = value as Partial<ReadyLine> | null;
  return (
    typeof line === 'object' &&
    line !== null &&
    line.event === 'ready' &&
    typeof line.port === 'number' &&
    typeof line.adminEmail === 'string'
  );
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

async function stopChild(child: ChildProcess): Promise<void> {
  const exited = waitForExit(child);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), SERVER_STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
}

interface ServerProcess {
  child: ChildProcess;
  ready: ReadyLine;
}

function startServerProcess(env: Env, verbose: boolean): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'main.ts')], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let tail = '';
  const keep = (text: string) => {
    tail = (tail + text).slice(-8000);
  };
  child.stderr!.on('data', (chunk: Buffer) => {
    keep(chunk.toString());
    if (verbose) process.stderr.write(chunk);
  });

  return new Promise((resolveReady, rejectReady) => {
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGKILL');
      rejectReady(new Error(`The local server ${why}.\n${tail}`));
    };
    const timer = setTimeout(
      () => fail(`did not report ready within ${SERVER_START_TIMEOUT_MS / 1000} s`),
      SERVER_START_TIMEOUT_MS,
    );
    child.once('error', (error) => fail(`could not be started (${error.message})`));
    child.once('exit', (code, signal) => fail(`exited before it was ready (${signal ?? `code ${code}`})`));

    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!settled) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(line);
        } catch {
          parsed = undefined;
        }
        if (isReadyLine(parsed)) {
          settled = true;
          clearTimeout(timer);
          resolveReady({ child, ready: parsed });
          return;
        }
      }
      keep(`${line}\n`);
      if (verbose) console.log(line);
    });
  });
}

/** Starts the Auth emulator, then the local server pointed at it. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const projectId = options.projectId ?? DEFAULT_PROJECT_ID;
  const temporary = options.dataDir === undefined;
  const dataDir = resolve(options.dataDir ?? mkdtempSync(join(tmpdir(), 'keldon-data-')));
  mkdirSync(dataDir, { recursive: true });
  const removeTemporary = () => {
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
  };

  let auth: AuthEmulator;
  try {
    auth = await startAuthEmulator({
      port: options.authPort || (await freePort()),
      dataDir: options.persistAccounts ? dataDir : undefined,
      projectId,
    });
  } catch (error) {
    removeTemporary();
    throw error;
  }

  let server: ServerProcess;
  try {
    server = await startServerProcess(
      {
        ...baseEnv(options.hermetic ?? false),
        ...options.serverEnv,
        KELDON_SERVER_HOST: HOST,
        // 0 lets the server bind any free port and report it, with no race between probe and bind.
        KELDON_SERVER_PORT: String(options.serverPort ?? 0),
        KELDON_DATA_DIR: dataDir,
        KELDON_PROJECT_ID: projectId,
        FIREBASE_AUTH_EMULATOR_HOST: auth.host,
      },
      options.verbose ?? false,
    );
  } catch (error) {
    await auth.stop();
    removeTemporary();
    throw error;
  }

  const { child, ready } = server;
  const serverUrl = `http://${HOST}:${ready.port}`;
  let stopping: Promise<void> | undefined;
  return {
    projectId,
    authPort: auth.port,
    authEmulatorUrl: `http://${auth.host}`,
    serverPort: ready.port,
    serverUrl,
    mailboxUrl: ready.mailbox || `${serverUrl}/mailbox`,
    adminEmail: ready.adminEmail,
    adminPassword: ready.adminPassword ?? options.serverEnv?.KELDON_ADMIN_PASSWORD,
    dataDir,
    stop() {
      // The emulator is signalled first and at once: a Ctrl-C in a terminal has just reached it
      // too, and it treats a second interrupt within 100 ms as the same one (a later one would
      // make it quit without exporting accounts).
      stopping ??= Promise.all([auth.stop(), stopChild(child)]).then(removeTemporary);
      return stopping;
    },
  };
}

/** The app's settings for `local` mode against a running backend. */
export function localModeEnv(backend: Backend): Record<string, string> {
  return {
    VITE_BACKEND: 'local',
    VITE_LOCAL_DB_URL: `ws://${HOST}:${backend.serverPort}/db`,
    // The server passes the SDK's sign-in calls on to the emulator, with its Host and Origin checks.
    VITE_LOCAL_AUTH_EMULATOR_URL: backend.serverUrl,
    VITE_LOCAL_PROJECT_ID: backend.projectId,
    VITE_RESEND_WORKER_URL: `${backend.serverUrl}/relay`,
    VITE_ADMIN_EMAIL: backend.adminEmail,
    VITE_ADMIN_NOTIFY_EMAILS: backend.adminEmail,
  };
}

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The Vite dev server, in this process. The app's settings come from this process's
 * environment and the `.env` files, as in any Vite project; set `process.env` before calling.
 */
export async function startDevApp(port: number): Promise<AppServer> {
  const server = await createServer({
    root: repoRoot,
    server: { host: HOST, port, strictPort: true },
  });
  await server.listen();
  return {
    url: server.resolvedUrls?.local[0] ?? `http://${HOST}:${port}/`,
    close: () => server.close(),
  };
}

/**
 * A production build whose settings are exactly `env`: the `.env` files and any `VITE_` value
 * in this process's environment are left out, so a developer's own settings cannot leak into
 * a test or benchmark build.
 */
export async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  const saved = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_') || key === 'NODE_ENV');
  for (const [key] of saved) delete process.env[key];
  // Vitest sets NODE_ENV to "test", which would give React's development build; test what ships.
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({
      root: repoRoot,
      envDir: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of [...Object.keys(env), 'NODE_ENV']) delete process.env[key];
    for (const [key, value] of saved) process.env[key] = value;
  }
}

/** Serves a build with Vite's preview server (`/menu` from menu.html; other app paths fall back to app.html, see scripts/lib/pageDocuments.ts). */
export async function previewApp(outDir: string, port = 0): Promise<AppServer> {
  const server = await preview({
    root: repoRoot,
    envDir: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: HOST, port: port || (await freePort()), strictPort: true },
  });
  const address = server.httpServer.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${HOST}:${boundPort}/`,
    close: () => server.close(),
  };
}

export interface BuiltStack {
  backend: Backend;
  app: AppServer;
  outDir: string;
  stop(): Promise<void>;
}

/**
 * Backend on free ports with a temporary data folder, plus the app built for it and served.
 * `appEnv` adds build settings (stand-ins for outside services) to the local-mode ones.
 */
export async function startBuiltStack(serverEnv: Env = {}, appEnv: Record<string, string> = {}): Promise<BuiltStack> {
  const backend = await startBackend({ serverEnv, hermetic: true });
  const outDir = mkdtempSync(join(tmpdir(), 'keldon-app-'));
  let app: AppServer;
  try {
    await buildApp(outDir, { ...localModeEnv(backend), ...appEnv });
    app = await previewApp(outDir);
  } catch (error) {
    await backend.stop();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  return {
    backend,
    app,
    outDir,
    async stop() {
      await Promise.all([app.close(), backend.stop()]);
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
