/**
 * scripts/ensure-install.mjs, run in a scratch copy of the project with a stand-in `npm` first on
 * the PATH: which installs it asks for, in which order, and what it exits with.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../../scripts/lib/stack';

// Logs its arguments and fails with status 3 as FAIL_WHEN says. On success it writes
// node_modules/.package-lock.json, as npm does at the end of an install.
const FAKE_NPM = `#!/bin/sh
echo "$*" >> "$NPM_CALLS"
case "$FAIL_WHEN" in
  always) exit 3 ;;
  'with --prefer-offline') case "$*" in *--prefer-offline*) exit 3 ;; esac ;;
esac
mkdir -p node_modules && echo '{}' > node_modules/.package-lock.json
`;

/**
 * What the scratch project looks like before the script runs; project() builds it.
 */
type State = 'no node_modules' | 'installed after the lock' | 'installed before the lock' | 'interrupted install' | 'no lock file';

/**
 * `calls` holds npm's arguments, one string per run in order; `status` is the script's own exit
 * code.
 */
interface Case {
  state: State;
  failWhen: 'never' | 'with --prefer-offline' | 'always';
  calls: string[];
  status: number;
}

/**
 * A failed `ci --prefer-offline` is tried once more as plain `ci`, and if that fails too, npm's 3
 * becomes the exit code. Without a lock file there is a single `install`, with no second try.
 */
const CASES: Case[] = [
  { state: 'no node_modules', failWhen: 'never', calls: ['ci --prefer-offline'], status: 0 },
  { state: 'no node_modules', failWhen: 'with --prefer-offline', calls: ['ci --prefer-offline', 'ci'], status: 0 },
  { state: 'no node_modules', failWhen: 'always', calls: ['ci --prefer-offline', 'ci'], status: 3 },
  { state: 'installed before the lock', failWhen: 'never', calls: ['ci --prefer-offline'], status: 0 },
  { state: 'interrupted install', failWhen: 'never', calls: ['ci --prefer-offline'], status: 0 },
  { state: 'installed after the lock', failWhen: 'never', calls: [], status: 0 },
  { state: 'no lock file', failWhen: 'never', calls: ['install'], status: 0 },
  { state: 'no lock file', failWhen: 'always', calls: ['install'], status: 3 },
];

const scratchDirs: string[] = [];
// splice(0) empties the list while handing over its contents, so a directory is removed once.
afterEach(() => {
  for (const dir of scratchDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Adds files step by step and returns as soon as the state is reached. An interrupted install is a
 * node_modules without the .package-lock.json that npm writes last.
 */
function project(state: State): string {
  const root = mkdtempSync(join(tmpdir(), 'keldon-ensure-install-'));
  scratchDirs.push(root);
  mkdirSync(join(root, 'scripts'));
  copyFileSync(join(repoRoot, 'scripts/ensure-install.mjs'), join(root, 'scripts/ensure-install.mjs'));
  const lock = join(root, 'package-lock.json');
  if (state !== 'no lock file') writeFileSync(lock, '{}');
  if (state === 'no node_modules' || state === 'no lock file') return root;
  mkdirSync(join(root, 'node_modules'));
  if (state === 'interrupted install') return root;
  const installed = join(root, 'node_modules/.package-lock.json');
  writeFileSync(installed, '{}');
  // The times are set a minute apart, since two files written in quick succession could be too
  // close to tell which is newer.
  const [older, newer] = [new Date(Date.now() - 60_000), new Date()];
  if (state === 'installed after the lock') {
    utimesSync(lock, older, older);
    utimesSync(installed, newer, newer);
  } else {
    utimesSync(installed, older, older);
    utimesSync(lock, newer, newer);
  }
  return root;
}

describe('ensure-install', () => {
  it.each(CASES)('$state, npm failing $failWhen: runs $calls, exits $status', ({ state, failWhen, calls, status }) => {
    const root = project(state);
    const bin = join(root, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'npm'), FAKE_NPM);
    chmodSync(join(bin, 'npm'), 0o755);
    const callLog = join(root, 'npm-calls');

    // Node is started by its full path, so the changed PATH affects just the lookup of npm, which
    // finds the fake one first.
    const result = spawnSync(process.execPath, [join(root, 'scripts/ensure-install.mjs')], {
      cwd: root,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, NPM_CALLS: callLog, FAIL_WHEN: failWhen },
      encoding: 'utf8',
    });

    // No log means npm was not run. Trimming drops the last newline, which would otherwise add an
    // empty call to the list.
    const made = existsSync(callLog) ? readFileSync(callLog, 'utf8').trim().split('\n') : [];
    expect(made).toEqual(calls);
    // The script's stderr is the failure message, to show why the status differs.
    expect(result.status, result.stderr).toBe(status);
    if (calls.length > 1) expect(result.stdout).toContain('Installing again');
  });
});
