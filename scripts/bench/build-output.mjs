// What the production build lists, read from its own output (stats.json, ngsw.json) rather than
// guessed from index.html.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { runOrExit } from '../run-steps.mjs';
import { ROOT } from './harness.mjs';

// BENCH_WWW measures another build folder as it is (e.g. an older build, for before/after figures).
export const WWW = process.env.BENCH_WWW ? path.resolve(process.env.BENCH_WWW) : path.join(ROOT, 'www');
const STATS = path.join(WWW, 'stats.json');

/** A production build with its stats; rebuilt when missing or older than the sources it came from. */
export function ensureBuild() {
  if (process.env.BENCH_WWW) return;
  const stale = !existsSync(STATS) || statSync(STATS).mtimeMs < newestSource();
  if (stale) runOrExit('npx', ['ng', 'build', '--stats-json']);
}

function newestSource() {
  return Math.max(...['src', 'angular.json', 'ngsw-config.json'].map((p) => statSync(path.join(ROOT, p)).mtimeMs));
}

/** The files the browser loads before the first screen: the entry scripts, their static imports, the styles. */
export function initialFiles() {
  const { outputs } = JSON.parse(readFileSync(STATS, 'utf8'));
  const html = readFileSync(path.join(WWW, 'index.html'), 'utf8');
  const referenced = Object.keys(outputs).filter((file) => html.includes(`"${file}"`));
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const imported of outputs[file].imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  referenced.forEach(visit);
  return [...seen];
}

/** The URLs the service worker fetches on install (its prefetch groups). */
export function prefetchedUrls() {
  const manifest = JSON.parse(readFileSync(path.join(WWW, 'ngsw.json'), 'utf8'));
  return manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
}
