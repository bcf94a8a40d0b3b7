// Bulk send of drafts ("Sinkron Data") against the reference server, in the built app: 20 drafts
// with two 10 MB documents each. Prints the peak JS heap during the send against three posts'
// worth of documents plus a fixed margin, and the upload rate against plain `fetch` posting the
// same bytes (same concurrency, same server, its bodies made before its timer starts) in the same
// run, both at the benchmark's CPU slowdown. Asserts nothing.
// Runs as a topic of `npm run bench`, or alone: `node scripts/bench/50-bulk-send.mjs`.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from '@playwright/test';

import { SERVER, runOrExit } from '../run-steps.mjs';
import { CPU_SLOWDOWN, draftHarness, evaluateBundle } from './harness.mjs';

export const title = 'bulk-send';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * 20 drafts x 2 documents x 10 MiB make 400 MiB for each of the two senders.
 */
const DRAFTS = 20;
const DOCUMENT_BYTES = 10 * 1024 * 1024;
const DOCUMENTS_PER_DRAFT = 2;
/**
 * Sets the lanes of the plain fetch run and the heap goal. It is not passed to the app, so
 * changing it leaves the app's own concurrency as it is.
 */
const IN_FLIGHT = 3;
// The app itself, the draft list and the stamped photos: what the heap holds besides documents.
const MARGIN = 48 * 1048576;
const USER = { nik: '3201000000000002', password: 'pd12345' };

const mib = (bytes) => (bytes / 1048576).toFixed(1).padStart(7) + ' MiB';
/**
 * 400 MiB in 20000 ms is 20971.52 bytes per ms, printed as 20.0 MiB/s.
 */
const rate = (bytesPerMs) => ((bytesPerMs * 1000) / 1048576).toFixed(1).padStart(7) + ' MiB/s';
/**
 * The goal is optional, and a missed one only changes the printed text, not the exit code.
 */
function figure(label, value, goal) {
  const verdict = goal ? `   goal ${goal.text}: ${goal.met ? 'met' : 'NOT MET'}` : '';
  console.log(`  ${label.padEnd(46)} ${value}${verdict}`);
}

/**
 * Port 0 lets the system choose a free port. The promise resolves in the close callback, so the
 * probe has let go of the port before the server asks for it.
 */
function freePort() {
  return new Promise((resolve) => {
    const probe = http.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Every run gets its own port and a new temporary data directory, so nothing stored by an earlier
 * run affects the figures. The settings after the spread override variables of the same name in
 * the caller's environment.
 */
async function startServer() {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'veldo-bench-sync-'));
  const child = spawn(process.execPath, [path.join(ROOT, 'server/dist/server.js')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: path.join(ROOT, 'www'), ASSETS_JSON_DIR: path.join(ROOT, 'src/assets/json') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The server's last lines, printed when the run fails.
  let lines = [];
  // Both pipes have to be read: a child whose output pipe fills up can block on its next write.
  // Text is split per chunk, so a line cut between two chunks counts as two of the 40 kept.
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (text) => (lines = [...lines, ...text.split('\n').filter(Boolean)].slice(-40)));
  }
  const origin = `http://127.0.0.1:${port}`;
  // While connections are refused this waits about 200 x 150 ms, or 30 seconds. A server that
  // exits early ends the wait at the next pass.
  for (let i = 0; ; i++) {
    if (i > 200 || child.exitCode !== null) throw new Error('reference server did not start');
    try {
      if ((await fetch(origin + '/')).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  return {
    origin,
    // A getter, because `lines` is replaced with every chunk: a plain property would keep the
    // empty array it had at the start.
    get lastLines() {
      // A process ended by a signal has a null exitCode, so signalCode is checked as well.
      const ended = child.exitCode !== null || child.signalCode !== null;
      return [...lines, ended ? `(server exited: ${child.exitCode ?? child.signalCode})` : '(server still running)'];
    },
    stop: async () => {
      // For a child that has already ended, the exit event would not fire again and the wait would
      // never finish. The listener is attached before the kill so the event can't be missed.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      // Removed after the exit, when the server can no longer write into it.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function signIn(page, origin) {
  await page.goto(origin + '/');
  await page.locator('app-login ion-input[name="nik"] input').fill(USER.nik);
  await page.locator('app-login ion-input[name="password"] input').fill(USER.password);
  await page.locator('app-login ion-button.login-button').click();
  await page.waitForURL(/\/auth\/home$/);
}

/** Samples the live JS heap until stopped; answers the highest value seen. */
function heapSampler(cdp) {
  let peak = 0;
  let running = true;
  // Runs up to its first await at once, so sampling begins with the call to heapSampler. A peak
  // shorter than the 25 ms pause can fall between two samples.
  const loop = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  return async () => {
    running = false;
    // Lets the sample in progress finish, so it still counts and no CDP call is left open when the
    // context closes.
    await loop;
    return peak;
  };
}

export async function run({ browser }) {
  // Builds only what is absent; existing output of the app or the server is used as it is.
  if (!existsSync(path.join(ROOT, 'www/index.html'))) runOrExit('npx', ['ng', 'build']);
  if (!existsSync(path.join(SERVER, 'dist/server.js'))) runOrExit('npm', ['run', 'build'], { cwd: SERVER });
  const server = await startServer();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Jakarta', serviceWorkers: 'block' });
  const page = await context.newPage();
  // Declared outside the try so that the finally block can close it, if the run got far enough to
  // create it.
  let plain;
  try {
    await signIn(page, server.origin);
    await evaluateBundle(page, draftHarness(), 'VeldoDrafts');
    // Months count from zero: this is 1 April 2026, 01:00 UTC, or 08:00 in Jakarta. Draft i starts
    // i days later, so the last of the 20 falls on 20 April.
    const base = Date.UTC(2026, 3, 1, 1);
    for (let i = 0; i < DRAFTS; i++) {
      // One draft per call. Only the size and a fill value of each document cross to the page, not
      // its 10 MiB.
      await page.evaluate(
        ({ i, start, bytes, count }) =>
          window.VeldoDrafts.seedDrafts([
            {
              record: { kegiatan: 'Draft ' + (i + 1), aktivitas: 'Bench', tanggal: '01-04-2026', date_start: new Date(start).toISOString(), date_end: new Date(start + 3600000).toISOString() },
              documents: Array.from({ length: count }, (_, d) => ({ name: `dokumen-${d + 1}.pdf`, type: 'application/pdf', size: bytes, fill: i + d })),
            },
          ]),
        { i, start: base + i * 86_400_000, bytes: DOCUMENT_BYTES, count: DOCUMENTS_PER_DRAFT },
      );
    }
    // Discards what seeding left in the page's JS heap, the injected bundle included, before the
    // baseline is taken.
    await page.reload();
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('ion-tab-button[tab="profile"]').click();
    await page.getByRole('button', { name: 'Sinkron Data' }).click();
    // The alert is left open here: its button is tapped only after the baseline, the CPU slowdown
    // and the sampler are in place.
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Without a collection first, garbage from loading the app would raise the baseline, and with
    // it the heap goal.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    // Set only now, so sign-in and seeding run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const stopSampling = heapSampler(cdp);
    let posts = 0;
    // Playwright fires requestfinished for error statuses too, so this counts answered posts, not
    // accepted ones.
    page.on('requestfinished', (r) => r.url().includes('/kegiatan/create') && posts++);
    const started = Date.now();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Waits for the toast to be attached rather than visible, which keeps its entrance animation
    // out of the time.
    await page.locator('ion-toast').filter({ hasText: 'Sync Data Kegiatan Berhasil' }).first().waitFor({ state: 'attached', timeout: 600_000 });
    const appMs = Date.now() - started;
    const peak = await stopSampling();
    const appPosts = posts;
    const total = DRAFTS * DOCUMENTS_PER_DRAFT * DOCUMENT_BYTES;

    // The same bytes with plain fetch, as many posts at once, to the same endpoint. On a fresh
    // context: the app's, without a disk, holds its 400 MB of stored documents in the browser's
    // blob memory, and new upload blobs beside them fail with ERR_BLOB_OUT_OF_MEMORY.
    await context.close();
    plain = await browser.newContext({ serviceWorkers: 'block' });
    const fetchPage = await plain.newPage();
    // A page of the same origin that doesn't start the app: relative fetch URLs work, and no app
    // code competes for the CPU.
    await fetchPage.goto(server.origin + '/manifest.webmanifest');
    await (await plain.newCDPSession(fetchPage)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The new context shares no session with the app's, so it signs in through the API for a token
    // of its own.
    const token = await fetchPage.evaluate(async (user) => {
      const reply = await fetch('/api/v1/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(user) });
      return (await reply.json()).token;
    }, USER);
    const fetchMs = await fetchPage.evaluate(
      async ({ token, drafts, bytes, count, inFlight, base }) => {
        // Every body is made before the timer starts: this figure times the posts alone.
        const forms = Array.from({ length: drafts }, (_, i) => {
          const form = new FormData();
          // Continues after the app's drafts: with 20 of them, these start on 21 April and end on
          // 10 May.
          const start = base + (drafts + i) * 86_400_000;
          for (const [k, v] of Object.entries({ kegiatan: 'Fetch ' + i, tanggal: '01-04-2026', date_start: new Date(start).toISOString(), date_end: new Date(start + 3600000).toISOString() })) form.append(k, v);
          for (let d = 0; d < count; d++) {
            const content = new Uint8Array(bytes).fill(i + d);
            // Overwrites the first 9 bytes with a PDF header; the size stays 10 MiB.
            content.set(new TextEncoder().encode('%PDF-1.4\n'));
            form.append('dokumen[]', new Blob([content], { type: 'application/pdf' }), `dokumen-${d + 1}.pdf`);
          }
          return form;
        });
        const t = performance.now();
        // Shared by all lanes. No await stands between the test and `next++`, so two lanes can't
        // take the same form, and a lane that finishes early takes the next one.
        let next = 0;
        const lane = async () => {
          while (next < drafts) {
            const form = forms[next++];
            // No content-type is given: the browser has to set it itself, with the multipart
            // boundary of the form.
            const reply = await fetch('/api/v1/kegiatan/create', { method: 'POST', headers: { 'x-access-token': 'JWRURZVXZM ' + token }, body: form });
            // Rejects the whole evaluate, so no upload rate is printed for posts the server
            // refused.
            if (!reply.ok) throw new Error('post failed ' + reply.status);
          }
        };
        await Promise.all(Array.from({ length: inFlight }, lane));
        return performance.now() - t;
      },
      { token, drafts: DRAFTS, bytes: DOCUMENT_BYTES, count: DOCUMENTS_PER_DRAFT, inFlight: IN_FLIGHT, base },
    );

    const postBytes = DOCUMENTS_PER_DRAFT * DOCUMENT_BYTES;
    // Three posts of 20 MiB plus the 48 MiB margin allow 108 MiB above the baseline.
    const heapGoal = before + IN_FLIGHT * postBytes + MARGIN;
    console.log(`\nBulk send at ${CPU_SLOWDOWN}x CPU slowdown: ${DRAFTS} drafts x ${DOCUMENTS_PER_DRAFT} documents of ${mib(DOCUMENT_BYTES).trim()} (${mib(total).trim()}), ${appPosts} posts`);
    figure('JS heap before the send', mib(before));
    figure('peak JS heap during the send', mib(peak), {
      text: `<= ${mib(heapGoal).trim()} (before + ${IN_FLIGHT} posts' documents + ${mib(MARGIN).trim()})`,
      met: peak <= heapGoal,
    });
    figure('upload rate, the app', rate(total / appMs));
    figure('upload rate, plain fetch (same bytes)', rate(total / fetchMs));
    // Both sent the same bytes, so the ratio of rates is the inverse ratio of times: 12 s for
    // fetch against 16 s for the app gives 75 %.
    figure('app against plain fetch', ((fetchMs / appMs) * 100).toFixed(0).padStart(7) + ' %', {
      text: '>= 50 %',
      met: fetchMs / appMs >= 0.5,
    });
  } catch (error) {
    // Printed before the finally block stops the server, so the last line tells whether it was
    // still running at the failure.
    console.error('Bulk send failed; the reference server last wrote:\n  ' + server.lastLines.join('\n  '));
    throw error;
  } finally {
    // On success this context is already closed, and closing it again does nothing. The server
    // stops last, after its clients.
    await context.close();
    await plain?.close();
    await server.stop();
  }
}

// True only when Node was started with this file. pathToFileURL encodes the path as
// import.meta.url does, so a path with spaces still matches.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const executablePath = process.env.CHROME_PATH || (await import('node:child_process')).execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'] });
  try {
    await run({ browser });
  } finally {
    await browser.close();
  }
}
