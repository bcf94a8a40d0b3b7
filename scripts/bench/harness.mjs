// Shared by the benchmark topics: a Chromium, pages that run the app's own code through the test
// harness bundle, CPU slowdown, heap figures and printing. Asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { chromium } from '@playwright/test';

import { ROOT } from '../run-steps.mjs';

export { ROOT };

/** A cheap phone: the slowdown every browser figure runs at. */
export const CPU_SLOWDOWN = 4;

let origin;
/**
 * A local static server for the harness pages: `/assets/json/**` from `src/assets/json`, anything
 * else a blank page. Real HTTP on the loopback, so a read costs what the browser's own fetch costs.
 */
function harnessOrigin() {
  origin ??= new Promise((resolve) => {
    const server = http.createServer((req, res) => {
      const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      const file = path.join(ROOT, 'src', path.normalize(pathname));
      if (pathname.startsWith('/assets/json/') && file.startsWith(path.join(ROOT, 'src/assets/json/')) && existsSync(file)) {
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(readFileSync(file));
      } else if (pathname.startsWith('/assets/')) {
        res.writeHead(404).end('not found');
      } else {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bench</title>');
      }
    });
    server.unref();
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}`));
  });
  return origin;
}

let harnessCode;
function harnessBundle() {
  harnessCode ??= buildSync({
    entryPoints: [path.join(ROOT, 'e2e/support/harness-entry.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'VeldoHarness',
    target: 'es2022',
    write: false,
    minify: true,
  }).outputFiles[0].text;
  return harnessCode;
}

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
  });
}

/**
 * A fresh page (its own context, so nothing is cached in memory) with the harness loaded and the
 * CPU slowed down; the region files come from the loopback without delay, so figures are the
 * phone's work, not the link's. Answers `{ page, cdp, close }`.
 */
export async function harnessPage(browser, { slowdown = CPU_SLOWDOWN } = {}) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto((await harnessOrigin()) + '/');
  await page.addScriptTag({ content: harnessBundle() });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('HeapProfiler.enable');
  return { page, cdp, close: () => context.close() };
}

/**
 * Runs an iife bundle in the page as `globalThis[name]`. An added script tag would be an inline
 * script, which the app's content-security policy refuses.
 */
export async function evaluateBundle(page, source, name) {
  await page.evaluate(`globalThis[${JSON.stringify(name)}] = (() => { ${source}; return ${name}; })(); undefined`);
}

/** Live JS heap after a full collection, in bytes. */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const ms = (n) => (n < 10 ? n.toFixed(2) : n.toFixed(0)).padStart(8) + ' ms';
export const mib = (bytes) => (bytes / 1048576).toFixed(2).padStart(6) + ' MiB';
export const kb = (bytes) => (bytes / 1000).toFixed(1).padStart(7) + ' kB';

/** One printed figure: what, the value, and the goal with whether it is met. */
export function figure(label, value, goal) {
  const verdict = goal ? `   goal ${goal.text}: ${goal.met ? 'met' : 'NOT MET'}` : '';
  console.log(`  ${label.padEnd(46)} ${value}${verdict}`);
}

export function heading(text) {
  console.log(`\n${text}`);
}

let draftHarnessCode;
/** The e2e draft harness as one script defining `window.VeldoDrafts`: drafts seeded with the app's own queue code. */
export function draftHarness() {
  draftHarnessCode ??= buildSync({
    entryPoints: [path.join(ROOT, 'e2e/support/draft-harness-entry.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'VeldoDrafts',
    platform: 'browser',
    target: 'es2022',
    write: false,
    minify: true,
    tsconfig: path.join(ROOT, 'tsconfig.json'),
  }).outputFiles[0].text;
  return draftHarnessCode;
}
