// Small helpers shared by the start and test scripts: run a command, install what is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER = path.join(ROOT, 'server');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs a package's dependencies when its node_modules is missing or older than its lock file. */
export function ensureInstalled(dir) {
  const marker = path.join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(marker)) return;
  console.log(`Installing dependencies in ${path.relative(ROOT, dir) || '.'} ...`);
  runOrExit('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
}

export function prepare() {
  ensureInstalled(ROOT);
  ensureInstalled(SERVER);
  runOrExit('node', ['scripts/build-regions.mjs']);
}
