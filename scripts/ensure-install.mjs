// Installs the project's dependencies when they are missing or older than the lock file.
// Plain Node with no imports outside the standard library: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const modules = join(root, 'node_modules');
// npm writes this file at the end of every successful install.
const installedLock = join(modules, '.package-lock.json');

function installReason() {
  if (!existsSync(modules)) return 'node_modules is missing';
  if (!existsSync(installedLock)) return 'node_modules was not installed completely';
  if (existsSync(lockFile) && statSync(lockFile).mtimeMs > statSync(installedLock).mtimeMs) {
    return 'package-lock.json changed since the last install';
  }
  return undefined;
}

function npm(args) {
  const command = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) {
    console.error(`Could not run npm: ${result.error.message}`);
    process.exit(1);
  }
  return result.status ?? 1;
}

const reason = installReason();
if (reason) {
  if (existsSync(lockFile)) {
    console.log(`Installing dependencies (${reason}): npm ci`);
    // The lock file names every version and its checksum, yet without --prefer-offline npm asks
    // the registry again about every package it has cached (a quarter of a warm install here).
    // A cache from before the lock file last changed may not know a version it names, and npm
    // does not ask again then: such a failure is retried once without the flag.
    let status = npm(['ci', '--prefer-offline']);
    if (status !== 0) {
      console.log('Installing again, asking the registry about every package: npm ci');
      status = npm(['ci']);
    }
    if (status !== 0) process.exit(status);
  } else {
    console.log(`Installing dependencies (${reason}): npm install`);
    const status = npm(['install']);
    if (status !== 0) process.exit(status);
  }
}
