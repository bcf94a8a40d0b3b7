// `npm run bench`: figures for the store, the offline region lookups and the initial bundle size.
// Runs the app's own code in Chromium; prints figures, asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';
import { chromium } from '@playwright/test';

import { benchStore } from './bench/store.mjs';
import { ROOT, prepare, runOrExit } from './run-steps.mjs';

prepare();
// An existing www build is measured as it stands, even when the sources have changed since; only a
// missing index.html triggers a build.
if (!existsSync(path.join(ROOT, 'www/index.html'))) runOrExit('npx', ['ng', 'build']);

/**
 * No server listens here: the route below answers every request under this origin. Chromium treats
 * http on a .localhost name as a secure context, so APIs such as crypto.subtle exist without TLS.
 */
const ORIGIN = 'http://bench.localhost';
/**
 * Kept in memory (`write: false`). As an IIFE with a global name, its exports become
 * window.VeldoHarness once the text is added as a classic script.
 */
const harness = buildSync({
  entryPoints: [path.join(ROOT, 'e2e/support/harness-entry.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'VeldoHarness',
  target: 'es2022',
  write: false,
  minify: true,
}).outputFiles[0].text;

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const page = await browser.newPage();
// Registered before goto, or the navigation itself would look for a real server.
// /assets/json/master_desa.json is read from src/assets/json/master_desa.json; any other path gets
// an empty page.
await page.route(ORIGIN + '/**', (route) => {
  const url = new URL(route.request().url());
  if (url.pathname.startsWith('/assets/json/')) {
    return route.fulfill({ path: path.join(ROOT, 'src', url.pathname), contentType: 'application/json' });
  }
  return route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' });
});
await page.goto(ORIGIN + '/');
// Added after the navigation, which would discard globals set earlier.
await page.addScriptTag({ content: harness });

const ms = (n) => n.toFixed(4).padStart(11) + ' ms';

await benchStore(page);

// Offline village lookup: first (fetch, parse, index), repeated, and parsing the whole file per lookup.
const desa = await page.evaluate(async (url) => {
  const H = window.VeldoHarness;
  const members = ['id_prov', 'id_kab', 'id_kec'];
  const queries = [
    { id_prov: '32', id_kab: '3201', id_kec: '320101' },
    { id_prov: '11', id_kab: '1101', id_kec: '110101' },
    { id_prov: '35', id_kab: '3578', id_kec: '357801' },
    { id_prov: '94', id_kab: '9471', id_kec: '947101' },
  ];
  // Sorts its argument in place; of five values it takes index 2. The comparator matters, as the
  // default sort compares numbers as text.
  const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  const fullParse = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    const text = await (await fetch(url)).text();
    H.filterRows(JSON.parse(text), members, queries[i % queries.length]);
    fullParse.push(performance.now() - t);
  }

  // One sample, taken after the five full parses, so fetch and the JSON code are already warm
  // here.
  let t = performance.now();
  const index = new H.RegionIndex(await (await fetch(url)).json(), members);
  const firstRows = index.lookup(queries[0]);
  const first = performance.now() - t;

  // A single lookup can be shorter than the timer's resolution, so 20000 are timed together and
  // averaged, 5000 for each query.
  const runs = 20000;
  t = performance.now();
  for (let i = 0; i < runs; i++) index.lookup(queries[i % queries.length]);
  const repeated = (performance.now() - t) / runs;
  return { fullParse: median(fullParse), first, repeated, rows: firstRows.length };
}, ORIGIN + '/assets/json/master_desa.json');
console.log('\nOffline getDesa on master_desa.json (' + (readFileSync(path.join(ROOT, 'src/assets/json/master_desa.json')).length / 1048576).toFixed(1) + ' MiB)');
console.log(`  parse whole file per lookup   ${ms(desa.fullParse)}`);
console.log(`  first lookup (read + index)   ${ms(desa.first)}`);
console.log(`  repeated lookup               ${ms(desa.repeated)}   (${desa.rows} villages)`);
console.log(`  repeated vs full parse        ${(desa.fullParse / desa.repeated).toFixed(0)}x faster`);

await browser.close();

// Initial JavaScript of the production build: the scripts index.html loads up front.
const html = readFileSync(path.join(ROOT, 'www/index.html'), 'utf8');
/**
 * In link tags, rel must come before href to match. A script tag with src="main.js" yields
 * main.js.
 */
const initial = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
let gz = 0;
// The Set counts a file once when it is both preloaded and loaded by a script tag. Each file is
// compressed separately, as it would be sent.
for (const file of new Set(initial)) gz += gzipSync(readFileSync(path.join(ROOT, 'www', file)), { level: 9 }).length;
console.log(`\nInitial JavaScript (production build, gzip -9): ${(gz / 1000).toFixed(1)} kB in ${new Set(initial).size} files`);
