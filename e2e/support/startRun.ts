/**
 * `npm start` run for real, as a terminal runs it: its own process group (so that a Ctrl-C can
 * be sent to the whole group), its output collected, and the developer's own settings left out.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { expect } from 'vitest';
import { repoRoot } from '../../scripts/lib/stack';

export interface StartRun {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** Starts `scripts/start.ts` with `args` and only `settings` of the project's own variables. */
export function spawnStart(args: string[], settings: Record<string, string>): StartRun {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^(KELDON_|VITE_|FIREBASE_|FIRESTORE_)/.test(key)),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], {
    cwd: repoRoot,
    env: { ...env, ...settings },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return {
    child,
    output: () => output,
    exited: new Promise<number | null>((done) => child.once('exit', (code) => done(code))),
  };
}

/** The output up to the banner that says the stack is up. */
export async function startBanner(run: StartRun, timeoutMs: number): Promise<string> {
  await expect.poll(run.output, { timeout: timeoutMs, interval: 200 }).toContain('Press Ctrl-C to stop.');
  return run.output();
}

/** Ctrl-C to the run's whole process group, as a terminal sends it. */
export function sendCtrlC(run: StartRun): void {
  process.kill(-run.child.pid!, 'SIGINT');
}

/** Kills what a failed test left running. */
export async function killLeftovers(runs: StartRun[]): Promise<void> {
  for (const run of runs) {
    if (run.child.exitCode === null && run.child.signalCode === null) {
      process.kill(-run.child.pid!, 'SIGKILL');
      await run.exited;
    }
  }
}
