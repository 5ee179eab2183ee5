import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from './freePort.ts';

export interface AuthEmulatorOptions {
  port?: number;
  /** Accounts are imported from and exported to `<dataDir>/auth`; none: accounts live in memory. */
  dataDir?: string;
  projectId?: string;
  /** Echo the emulator's own output (off by default: it is chatty). */
  verbose?: boolean;
}

export interface AuthEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 30_000;
const READY_LINE = 'All emulators ready';

const repoRoot = resolve(import.meta.dirname, '..', '..');

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** Starts the Firebase Auth emulator alone on loopback and resolves once it is ready for sign-ins. */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const port = options.port ?? (await freePort());
  const projectId = options.projectId ?? 'demo-keldon-cafe';
  const [hubPort, loggingPort] = [await freePort(), await freePort()];

  // The CLI insists on a config file; a private one keeps our ports away from the repo's defaults.
  const configDir = mkdtempSync(join(tmpdir(), 'keldon-auth-'));
  const configPath = join(configDir, 'firebase.json');
  writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hubPort },
        logging: { host: HOST, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const args = ['emulators:start', '--only', 'auth', '--project', projectId, '--config', configPath];
  if (options.dataDir) {
    const authDir = resolve(options.dataDir, 'auth');
    if (existsSync(authDir)) args.push('--import', authDir);
    mkdirSync(options.dataDir, { recursive: true });
    args.push('--export-on-exit', authDir);
  }

  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'firebase'), args, {
    cwd: configDir,
    env: {
      ...process.env,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      // Our own emulator host settings must not steer the CLI.
      FIREBASE_AUTH_EMULATOR_HOST: undefined,
      // The CLI finds the instance to export on exit through a file named after the project in
      // the temporary folder; a folder of its own keeps two instances for one project (npm start
      // beside npm test) from exporting, or deleting, each other's.
      TMPDIR: configDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own: a terminal's Ctrl-C reaches the whole group of npm start, and
    // the CLI takes a second signal, our stop's, as "exit now", skipping the export of accounts.
    // Only `stop()` signals it.
    detached: true,
  });
  let output = '';
  let ready = false;
  const keep = (chunk: Buffer) => {
    const text = chunk.toString();
    output = (output + text).slice(-8000);
    if (output.includes(READY_LINE)) ready = true;
    if (options.verbose) process.stderr.write(text);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  // An emulator must not outlive the process that started it, even when that one crashes.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  let hasExited = false;
  void exited.then(() => {
    hasExited = true;
    process.off('exit', killOnExit);
    rmSync(configDir, { recursive: true, force: true });
  });

  const deadline = Date.now() + START_TIMEOUT_MS;
  // The emulator answers HTTP before it has imported the saved accounts; the CLI's ready line
  // comes after the import, so a sign-in straight after start finds them.
  while (!ready || !(await answers(`http://${HOST}:${port}/`))) {
    if (hasExited || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(
        `The Auth emulator did not start on port ${port}${hasExited ? ' (it exited)' : ''}:\n${output}`,
      );
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    host: `${HOST}:${port}`,
    port,
    async stop() {
      if (hasExited) return;
      // SIGINT lets the CLI export accounts before it exits.
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}
