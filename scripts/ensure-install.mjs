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

const reason = installReason();
if (reason) {
  const command = existsSync(lockFile) ? 'ci' : 'install';
  console.log(`Installing dependencies (${reason}): npm ${command}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, [command], { cwd: root, stdio: 'inherit' });
  if (result.error) {
    console.error(`Could not run npm: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}
