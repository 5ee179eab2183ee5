/**
 * `npm start`: the Auth emulator, the local server and the app's dev server, in local mode,
 * with data kept under the data folder across restarts. Ctrl-C stops all three.
 * `npm start -- --firebase`: the app in firebase mode on the Auth and Firestore emulators
 * (scripts/lib/firebaseMode.ts), with its data under `<data folder>/firebase`.
 */
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { firebaseModeEnv, startFirebaseBackend } from './lib/firebaseMode';
import { isPortFree } from './lib/freePort';
import {
  DEFAULT_PROJECT_ID,
  localModeEnv,
  repoRoot,
  startBackend,
  startDevApp,
  type AppServer,
  type Backend,
} from './lib/stack';

interface PortSetting {
  name: string;
  fallback: number;
  what: string;
}

const APP_PORT: PortSetting = { name: 'KELDON_APP_PORT', fallback: 5173, what: 'the app' };
const SERVER_PORT: PortSetting = { name: 'KELDON_SERVER_PORT', fallback: 8787, what: 'the local server' };
const AUTH_PORT: PortSetting = { name: 'KELDON_AUTH_PORT', fallback: 9099, what: 'the Auth emulator' };
const FIRESTORE_PORT: PortSetting = { name: 'KELDON_FIRESTORE_PORT', fallback: 8080, what: 'the Firestore emulator' };

const firebaseMode = process.argv.slice(2).includes('--firebase');

class SetupError extends Error {}

/** Settings from `.env` files count as set by the user, as they do for Vite itself. */
function adoptEnvFiles(): void {
  const fromFiles = loadEnv('development', repoRoot, ['VITE_', 'KELDON_']);
  for (const [key, value] of Object.entries(fromFiles)) {
    if (process.env[key] === undefined) process.env[key] = value;
  }
}

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function portOf({ name, fallback }: PortSetting): number {
  const raw = setting(name);
  if (raw === undefined) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new SetupError(`${name} must be a port number from 1 to 65535, not "${raw}".`);
  }
  return port;
}

async function checkPorts(ports: Array<[PortSetting, number]>): Promise<void> {
  const problems: string[] = [];
  const seen = new Map<number, PortSetting>();
  for (const [port, value] of ports) {
    const other = seen.get(value);
    if (other) problems.push(`${other.name} and ${port.name} are both ${value}; give each its own port.`);
    seen.set(value, port);
  }
  for (const [port, value] of ports) {
    if (!(await isPortFree(value))) {
      problems.push(
        `Port ${value} is already in use (${port.what}). Set ${port.name} to another port.`,
      );
    }
  }
  if (problems.length > 0) throw new SetupError(problems.join('\n'));
}

function banner(app: AppServer, backend: Backend): string {
  const mode = process.env.VITE_BACKEND ?? 'local';
  const lines = [
    '',
    `The Keldon Cafe is running (${mode} mode).`,
    `  App:      ${app.url}`,
    `  Mailbox:  ${backend.mailboxUrl}`,
    `  Admin:    ${backend.adminEmail}`,
  ];
  if (backend.adminPassword && !setting('KELDON_ADMIN_PASSWORD')) {
    lines.push(`  Password: ${backend.adminPassword}   (generated now and shown only this once)`);
  }
  lines.push(`  Data:     ${backend.dataDir}`, '', 'Press Ctrl-C to stop.', '');
  return lines.join('\n');
}

const running: { backend?: Backend; app?: AppServer } = {};
let stopping = false;

async function stopAll(exitCode: number, farewell?: string): Promise<never> {
  // The emulator is signalled at once (a terminal's Ctrl-C has just reached it as well).
  const early = running.backend?.stop();
  // A stop during start-up waits for what was still starting; main() goes no further then.
  await startup.catch(() => undefined);
  await Promise.allSettled([early, running.backend?.stop(), running.app?.close()]);
  if (farewell) console.log(farewell);
  process.exit(exitCode);
}

function onSignal(): void {
  if (stopping) {
    // A terminal's Ctrl-C reaches this process more than once through npm and tsx.
    return;
  }
  stopping = true;
  console.log('\nStopping the app, the local server and the Auth emulator…');
  void stopAll(0, 'Stopped.');
}

async function main(): Promise<void> {
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  adoptEnvFiles();
  const appPort = portOf(APP_PORT);
  const serverPort = portOf(SERVER_PORT);
  // In local mode the emulator gets a free port unless one is set: the app reaches it through
  // the server. In firebase mode the app's SDK talks to the emulators themselves.
  const authPort = firebaseMode || setting(AUTH_PORT.name) !== undefined ? portOf(AUTH_PORT) : 0;
  const firestorePort = firebaseMode ? portOf(FIRESTORE_PORT) : 0;
  await checkPorts([
    [APP_PORT, appPort],
    [SERVER_PORT, serverPort],
    ...(authPort ? [[AUTH_PORT, authPort] as [PortSetting, number]] : []),
    ...(firebaseMode ? ([[FIRESTORE_PORT, firestorePort]] as Array<[PortSetting, number]>) : []),
  ]);

  const dataRoot = resolve(repoRoot, setting('KELDON_DATA_DIR') ?? '.data');
  const options = {
    dataDir: firebaseMode ? join(dataRoot, 'firebase') : dataRoot,
    persistAccounts: true,
    authPort,
    serverPort,
    projectId: setting('KELDON_PROJECT_ID') ?? DEFAULT_PROJECT_ID,
    verbose: true,
  };
  console.log(
    firebaseMode
      ? 'Starting the Firestore emulator, the Auth emulator and the local server (for mail)…'
      : 'Starting the Auth emulator and the local server…',
  );
  let backend: Backend;
  let appEnv: Record<string, string>;
  if (firebaseMode) {
    const started = await startFirebaseBackend({ ...options, firestorePort, log: (message) => console.error(message) });
    [backend, appEnv] = [started, firebaseModeEnv(started)];
  } else {
    backend = await startBackend(options);
    appEnv = localModeEnv(backend);
  }
  running.backend = backend;
  if (stopping) return;

  // The app talks to this stack unless the user chose otherwise; with --firebase, its Firebase
  // settings always point at the emulators, never at a project configured in .env.
  const forced = (key: string) => firebaseMode && /^VITE_(BACKEND|FIREBASE_|FIRESTORE_)/.test(key);
  for (const [key, value] of Object.entries(appEnv)) {
    if (forced(key)) process.env[key] = value;
    if (setting(key) === undefined) process.env[key] = value;
  }
  const app = await startDevApp(appPort);
  running.app = app;
  if (stopping) return;
  console.log(banner(app, backend));
}

const startup = main();
startup.catch((error: unknown) => {
  if (error instanceof SetupError) {
    console.error(error.message);
  } else {
    console.error('npm start failed:', error instanceof Error ? error.message : error);
  }
  stopping = true;
  void stopAll(1);
});
