// `npm run lighthouse`: Lighthouse (mobile preset) on the built app and, in the same run and
// browser, on the blank Ionic app (scripts/lighthouse/blank-app.mjs), each served by the reference
// server. Login page: total blocking time against the blank's; home after a sign-in with fresh
// caches (HTTP cache, worker and its caches cleared, the session kept): performance and main-thread
// work against the blank's. Accessibility of both pages as before: exits 1 below MINIMUM.
// LIGHTHOUSE_RUNS (default 3) runs per page, medians printed; LIGHTHOUSE_WWW measures another
// build folder of the app (e.g. an older build, for before/after figures). Prints; asserts only
// the accessibility minimum.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';

import { blankAppWebRoot } from './lighthouse/blank-app.mjs';
import { freePort, startServer } from './lighthouse/servers.mjs';
import { ROOT, SERVER, prepare, runOrExit } from './run-steps.mjs';

const MINIMUM = Number(process.env.LIGHTHOUSE_MINIMUM ?? 98);
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));
const APP_WWW = process.env.LIGHTHOUSE_WWW ? path.resolve(process.env.LIGHTHOUSE_WWW) : path.join(ROOT, 'www');
const DEMO = { nik: '3201000000000001', password: 'pld12345' };

function chromePath() {
  return process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** What a fresh machine after `npm ci` lacks: the region files, the app build, the server build. */
function ensureBuilt() {
  prepare();
  if (!process.env.LIGHTHOUSE_WWW && !existsSync(path.join(APP_WWW, 'index.html'))) runOrExit('npx', ['ng', 'build']);
  if (!existsSync(path.join(SERVER, 'dist/server.js'))) runOrExit('npm', ['run', 'build'], { cwd: SERVER });
}

/** One Lighthouse run of `url` in the running browser, storage kept (the caller clears what it must). */
async function audit(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    disableStorageReset: true,
    logLevel: 'error',
  });
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    finalUrl: lhr.finalDisplayedUrl,
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    failing: Object.values(lhr.audits)
      .filter((a) => lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id))
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
    tbt: value('total-blocking-time'),
    lcp: value('largest-contentful-paint'),
    mainThread: value('mainthread-work-breakdown'),
    requests: lhr.audits.diagnostics?.details?.items?.[0]?.numRequests ?? NaN,
  };
}

/** The HTTP cache, the service worker and its caches of `origin` go; IndexedDB (the session) stays. */
async function freshCaches(context, origin) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
  await cdp.detach();
}

async function signIn(context, origin) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin + '/');
  await page.locator('app-login ion-input[name="nik"] input').fill(DEMO.nik);
  await page.locator('app-login ion-input[name="password"] input').fill(DEMO.password);
  await page.locator('app-login ion-button.login-button').click();
  await page.waitForURL(/\/auth\/home$/);
  await page.locator('app-home swiper-slide img').first().waitFor();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const summary = (runs) =>
  Object.fromEntries(['performance', 'accessibility', 'tbt', 'lcp', 'mainThread', 'requests'].map((k) => [k, median(runs.map((r) => r[k]))]));

function row(name, r) {
  const s = (n) => (n / 1000).toFixed(1) + ' s';
  return `  ${name.padEnd(22)} performance ${String(r.performance).padStart(3)}   TBT ${String(Math.round(r.tbt)).padStart(5)} ms   LCP ${s(r.lcp).padStart(6)}   main-thread work ${s(r.mainThread).padStart(6)}   requests ${String(r.requests).padStart(4)}`;
}

function goal(label, value, text, met) {
  console.log(`  ${label.padEnd(52)} ${value.padStart(10)}   goal ${text}: ${met ? 'met' : 'NOT MET'}`);
}

ensureBuilt();
const blankRoot = blankAppWebRoot();
const dataDir = mkdtempSync(path.join(tmpdir(), 'veldo-lighthouse-'));
const blankData = mkdtempSync(path.join(tmpdir(), 'veldo-lighthouse-blank-'));
const profile = mkdtempSync(path.join(tmpdir(), 'veldo-lighthouse-profile-'));
const app = await startServer(dataDir, APP_WWW);
const blank = await startServer(blankData, blankRoot);
const port = await freePort();
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromePath(),
  headless: true,
  args: [`--remote-debugging-port=${port}`, '--no-first-run'],
});
let low = false;
try {
  const runs = { blank: [], login: [], home: [] };
  const blankRun = async () => {
    await freshCaches(browser, blank.origin);
    runs.blank.push(await audit(port, blank.origin + '/'));
  };
  // Blank and app by turns, so that a busy moment of the machine falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    await blankRun();
    runs.login.push(await audit(port, app.origin + '/'));
  }
  await signIn(browser, app.origin);
  for (let i = 0; i < RUNS; i++) {
    await blankRun();
    await freshCaches(browser, app.origin);
    runs.home.push(await audit(port, app.origin + '/auth/home'));
  }
  const b = summary(runs.blank);
  const login = summary(runs.login);
  const home = summary(runs.home);
  console.log(`\nLighthouse, mobile preset, medians of ${RUNS} run(s) each (app from ${path.relative(ROOT, APP_WWW) || APP_WWW})`);
  console.log(row('blank Ionic app', b));
  console.log(row('login', login));
  console.log(row('home after sign-in', home));
  console.log('');
  goal('login: total blocking time', `${Math.round(login.tbt)} ms`, `<= 1.2x blank (${Math.round(1.2 * b.tbt)} ms)`, login.tbt <= 1.2 * b.tbt);
  goal('home after sign-in, fresh caches: performance', String(home.performance), `>= blank (${b.performance})`, home.performance >= b.performance);
  goal('home after sign-in, fresh caches: main-thread work', `${(home.mainThread / 1000).toFixed(1)} s`, `<= 1.5x blank (${((1.5 * b.mainThread) / 1000).toFixed(1)} s)`, home.mainThread <= 1.5 * b.mainThread);
  console.log('');
  for (const [name, list] of [['login', runs.login], ['home after sign-in', runs.home]]) {
    const last = list[list.length - 1];
    console.log(`${name}: accessibility ${last.accessibility} (${last.finalUrl})${last.failing.length ? ', failing: ' + last.failing.join(', ') : ''}`);
    if (last.accessibility < MINIMUM) low = true;
  }
} finally {
  await browser.close();
  app.child.kill('SIGTERM');
  blank.child.kill('SIGTERM');
  for (const dir of [dataDir, blankData, profile]) rmSync(dir, { recursive: true, force: true });
}
process.exit(low ? 1 : 0);
