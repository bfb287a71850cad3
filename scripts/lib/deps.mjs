// Shared by the two commands: install what is missing before anything runs.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Resolves two levels up from scripts/lib, and the path ends in a slash.
 */
export const root = new URL('../..', import.meta.url).pathname;

/**
 * The caller's options are spread last, so they can override the inherited output or the working
 * directory. A command that cannot start or is ended by a signal has a null status, which becomes
 * 1.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status ?? 1;
}

/** npm ci when node_modules is missing or older than package-lock.json. */
export function ensureDependencies() {
  const modules = join(root, 'node_modules');
  const lock = join(root, 'package-lock.json');
  const marker = join(modules, '.package-lock.json');
  // npm writes the marker when it installs, so its time stands for the last install. A missing
  // marker forces one; a missing lock file does not.
  const stale =
    !existsSync(modules) ||
    !existsSync(marker) ||
    (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing dependencies (npm ci) ...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed: see the lines above.');
    process.exit(1);
  }
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    // An empty PATH entry is skipped, since joining it would look the name up in the working
    // directory.
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}
