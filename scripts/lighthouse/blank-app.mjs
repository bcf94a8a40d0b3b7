// The blank Ionic app the figures are compared with: a copy of the anchor outside the repository,
// with its own dependencies (it needs packages the app does not, e.g. @capacitor/preferences),
// built once and rebuilt when the anchor changes.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, runOrExit } from '../run-steps.mjs';

const ANCHOR_PATH = path.join('shared', 'anchors', 'blank-ionic-app');

/** BLANK_APP_DIR, else `shared/anchors/blank-ionic-app` beside the checkout or a folder above it. */
function anchorDir() {
  if (process.env.BLANK_APP_DIR) return path.resolve(process.env.BLANK_APP_DIR);
  for (let dir = path.dirname(ROOT); ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, ANCHOR_PATH, 'package.json'))) return path.join(dir, ANCHOR_PATH);
    if (path.dirname(dir) === dir) return path.resolve(ROOT, '..', ANCHOR_PATH);
  }
}
const COPY = path.join(tmpdir(), 'veldo-blank-ionic-app');
const SKIPPED = new Set(['node_modules', 'dist', 'www', '.angular']);

function newest(dir) {
  let latest = 0;
  for (const entry of ['src', 'angular.json', 'package-lock.json', 'ngsw-config.json', 'tsconfig.json', 'tsconfig.app.json']) {
    const file = path.join(dir, entry);
    if (existsSync(file)) latest = Math.max(latest, statSync(file).mtimeMs);
  }
  return latest;
}

function anchorRoot() {
  const anchor = anchorDir();
  if (!existsSync(path.join(anchor, 'package.json'))) {
    console.error(`The blank Ionic app was not found at ${anchor}; set BLANK_APP_DIR to its folder.`);
    process.exit(1);
  }
  return anchor;
}

/** The folder the blank app's production build is served from; copies, installs and builds as needed. */
export function blankAppWebRoot() {
  const anchor = anchorRoot();
  const stamp = path.join(COPY, '.veldo-built-from');
  const built = path.join(COPY, 'dist/app/browser');
  const wanted = `${anchor} ${newest(anchor)}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted && existsSync(path.join(built, 'index.html'))) return built;

  console.log(`Copying the blank Ionic app to ${COPY} ...`);
  rmSync(COPY, { recursive: true, force: true });
  mkdirSync(COPY, { recursive: true });
  cpSync(anchor, COPY, { recursive: true, filter: (source) => !SKIPPED.has(path.basename(source)) });
  console.log('Installing its own dependencies (npm ci, once; it needs the registry) ...');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund'], { cwd: COPY });
  console.log('Building it (ng build, production) ...');
  runOrExit('npx', ['ng', 'build'], { cwd: COPY });
  writeFileSync(stamp, wanted);
  return built;
}
