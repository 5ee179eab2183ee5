/**
 * The Cloud Firestore emulator of the Google Cloud SDK (`gcloud emulators firestore start`), on
 * loopback with the project's `firestore.rules`. It runs on the Java that is installed and needs
 * no download, unlike firebase-tools' own Firestore emulator (Java 21 and a fetched jar).
 *
 * The SDK starts a Java child, so the emulator runs in a process group of its own and is stopped
 * as a group. Its data can be exported to a folder over its HTTP API and imported at start.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, realpathSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { freePort } from './freePort';

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;
const READY_LINE = 'Dev App Server is now running';
const EXPORT_SUFFIX = '.overall_export_metadata';

const repoRoot = resolve(import.meta.dirname, '..', '..');
export const RULES_FILE = join(repoRoot, 'firestore.rules');

export interface FirestoreEmulatorOptions {
  port?: number;
  projectId?: string;
  /** A folder written by `exportTo` (or by the emulator itself) to load at start. */
  importFrom?: string;
  rulesFile?: string;
  /** Echo the emulator's own output (off by default: it logs every connection). */
  verbose?: boolean;
}

export interface FirestoreEmulator {
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  host: string;
  port: number;
  projectId: string;
  /** Writes every document to `dir`, replacing what was there only once the export is complete. */
  exportTo(dir: string): Promise<void>;
  /** Deletes every document of the project. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * The `gcloud` binary when its Firestore emulator component and a Java runtime are installed;
 * otherwise null, with the reason.
 */
export function findFirestoreEmulator(): { gcloud: string } | { missing: string } {
  const gcloud = onPath('gcloud');
  if (!gcloud) return { missing: 'the Google Cloud SDK (gcloud) is not on the PATH' };
  const sdkRoot = dirname(dirname(realpathSync(gcloud)));
  if (!existsSync(join(sdkRoot, 'platform', 'cloud-firestore-emulator'))) {
    return { missing: 'the Cloud SDK component cloud-firestore-emulator is not installed' };
  }
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) return { missing: 'no Java runtime is on the PATH' };
  return { gcloud };
}

/** The export file inside a folder written by an export, if there is one. */
export function exportMetadataIn(dir: string): string | null {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(EXPORT_SUFFIX)) return join(entry.parentPath, entry.name);
  }
  return null;
}

async function call(url: string, init: RequestInit): Promise<void> {
  const response = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...init.headers } });
  if (!response.ok) throw new Error(`Firestore emulator ${init.method} ${url}: ${response.status} ${await response.text()}`);
}

export async function startFirestoreEmulator(options: FirestoreEmulatorOptions = {}): Promise<FirestoreEmulator> {
  const found = findFirestoreEmulator();
  if ('missing' in found) throw new Error(`No Firestore emulator: ${found.missing}.`);
  const port = options.port || (await freePort());
  const projectId = options.projectId ?? 'demo-keldon-cafe';
  const args = [
    'emulators',
    'firestore',
    'start',
    `--host-port=${HOST}:${port}`,
    `--rules=${options.rulesFile ?? RULES_FILE}`,
    '--quiet',
  ];
  const imported = options.importFrom ? exportMetadataIn(options.importFrom) : null;
  if (imported) args.push(`--import-data=${imported}`);

  const child = spawn(found.gcloud, args, {
    cwd: repoRoot,
    // Its own group: stopping it must reach the Java child, and a terminal's Ctrl-C must not,
    // so that data can still be exported before it is stopped.
    detached: true,
    env: { ...process.env, CLOUDSDK_CORE_DISABLE_PROMPTS: '1', FIRESTORE_EMULATOR_HOST: undefined },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const group = child.pid;
  const signalGroup = (signal: NodeJS.Signals) => {
    if (group === undefined) return;
    try {
      process.kill(-group, signal);
    } catch {
      // The group is gone already.
    }
  };
  // An emulator must not outlive the process that started it, even when that one crashes.
  const killOnExit = () => signalGroup('SIGKILL');
  process.once('exit', killOnExit);

  let output = '';
  let ready: () => void = () => {};
  const isReady = new Promise<void>((done) => (ready = done));
  const keep = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-8000);
    if (options.verbose) process.stderr.write(text);
    if (output.includes(READY_LINE)) ready();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  let hasExited = false;
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      hasExited = true;
      process.off('exit', killOnExit);
      done();
    }),
  );
  child.once('error', () => {
    hasExited = true;
  });

  let timer: NodeJS.Timeout | undefined;
  const outcome = await Promise.race([
    isReady.then(() => 'ready' as const),
    exited.then(() => 'exited' as const),
    new Promise<'timeout'>((done) => (timer = setTimeout(() => done('timeout'), START_TIMEOUT_MS))),
  ]);
  clearTimeout(timer);
  if (outcome !== 'ready') {
    signalGroup('SIGKILL');
    throw new Error(
      `The Firestore emulator did not start on port ${port} (${outcome === 'exited' ? 'it exited' : 'timed out'}):\n${output}`,
    );
  }

  const base = `http://${HOST}:${port}`;
  const database = `projects/${projectId}/databases/(default)`;
  let stopping: Promise<void> | undefined;
  return {
    host: `${HOST}:${port}`,
    port,
    projectId,
    async exportTo(dir) {
      const target = resolve(dir);
      const fresh = `${target}.next`;
      rmSync(fresh, { recursive: true, force: true });
      mkdirSync(fresh, { recursive: true });
      await call(`${base}/emulator/v1/projects/${projectId}:export`, {
        method: 'POST',
        body: JSON.stringify({ database, export_directory: fresh }),
      });
      // The previous export stays in place until this one is complete.
      rmSync(target, { recursive: true, force: true });
      renameSync(fresh, target);
    },
    clear: () => call(`${base}/emulator/v1/${database}/documents`, { method: 'DELETE' }),
    stop() {
      stopping ??= (async () => {
        if (hasExited) return;
        signalGroup('SIGTERM');
        const kill = setTimeout(() => signalGroup('SIGKILL'), STOP_TIMEOUT_MS);
        await exited;
        clearTimeout(kill);
        // The Java child may linger a moment after the gcloud wrapper; take the group down with it.
        signalGroup('SIGKILL');
      })();
      return stopping;
    },
  };
}
