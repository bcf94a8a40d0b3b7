// `npm run lighthouse`: the Lighthouse (mobile) accessibility score of the login page and of home
// after signing in, on the built app (`npx ng build && (cd server && npm run build)` first) served
// by the reference server with a fresh data folder. CHROME_PATH picks the browser (default: the
// chromium on PATH). Prints one line per page and each failing audit; exits 1 below MINIMUM.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';

import { ROOT } from './run-steps.mjs';

const MINIMUM = Number(process.env.LIGHTHOUSE_MINIMUM ?? 98);
const DEMO = { nik: '3201000000000001', password: 'pld12345' };

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(dataDir) {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(ROOT, 'server/dist/server.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: path.join(ROOT, 'www'),
      ASSETS_JSON_DIR: path.join(ROOT, 'src/assets/json'),
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error('the reference server exited; is server/dist built?');
    try {
      if ((await fetch(origin + '/')).ok) return { origin, child };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 150));
  }
  throw new Error('the reference server did not start');
}

function chromePath() {
  return process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Lighthouse's accessibility category for `url` in the running browser, its storage kept. */
async function audit(port, url) {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['accessibility'],
    disableStorageReset: true,
    logLevel: 'error',
  });
  const { lhr } = result;
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return { score: Math.round(lhr.categories.accessibility.score * 100), failing, finalUrl: lhr.finalDisplayedUrl };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'veldo-lighthouse-'));
const profile = mkdtempSync(path.join(tmpdir(), 'veldo-lighthouse-profile-'));
const { origin, child } = await startServer(dataDir);
const port = await freePort();
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromePath(),
  headless: true,
  args: [`--remote-debugging-port=${port}`, '--no-first-run'],
});
let low = false;
try {
  const login = await audit(port, origin + '/');
  // Signing in as a user would, in the same browser profile, so that Lighthouse finds the session.
  const page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(origin + '/');
  await page.locator('app-login ion-input[name="nik"] input').fill(DEMO.nik);
  await page.locator('app-login ion-input[name="password"] input').fill(DEMO.password);
  await page.locator('app-login ion-button.login-button').click();
  await page.waitForURL(/\/auth\/home$/);
  const home = await audit(port, origin + '/auth/home');
  for (const [name, r] of [['login', login], ['home after sign-in', home]]) {
    console.log(`${name}: accessibility ${r.score} (${r.finalUrl})${r.failing.length ? ', failing: ' + r.failing.join(', ') : ''}`);
    if (r.score < MINIMUM) low = true;
  }
} finally {
  await browser.close();
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
process.exit(low ? 1 : 0);
