// The catalogue walk as a facilitator taps it on a cheap phone: from a fresh page after sign-in,
// the "Aktivitas" tab, always the first entry down to a leaf, and the entry form. Timed in the page
// from each tap's event to the frame that shows what it led to (the level's cards, the form), and
// summed with the long tasks before the next tap: the rest of the time between that frame and the
// next tap is the driver's, not the app's, and the total with it is printed apart. The form is ready once no long task has begun for a while after it showed.
// Long tasks by PerformanceObserver.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { WWW } from './build-output.mjs';
import { CPU_SLOWDOWN, figure, heading, median, ms } from './harness.mjs';
import { startCountedServer } from './reference-server.mjs';

export const title = 'walk';

const PLD = { nik: '3201000000000001', password: 'pld12345' };
const RUNS = Number(process.env.WALK_RUNS ?? 3);
const WALK_GOAL = 1600;
const FORM_GOAL = 300;
const TASK_GOAL = 200;
/** The main thread counts as free once no long task has begun for this long. */
const QUIET = 600;

/** Waits until the server has answered nothing new for a second: sign-in's own reads are over. */
async function serverQuiet(server, limit = 60_000) {
  const deadline = Date.now() + limit;
  let seen = -1;
  while (Date.now() < deadline && seen !== server.log.length) {
    seen = server.log.length;
    await new Promise((r) => setTimeout(r, 1000));
  }
}

/** In the page: every tap's time, every long task, and the frame the form was first laid out in. */
function watch() {
  const w = (window.__walk = { taps: [], tasks: [], formAt: 0, levels: [], marks: [] });
  document.addEventListener('click', (e) => w.taps.push({ at: e.timeStamp, leaf: false }), true);
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) w.tasks.push({ start: t.startTime, duration: t.duration });
  }).observe({ type: 'longtask' });
  const frame = (now) => {
    const card = document.querySelector('app-aktivitas app-report-form .place-card');
    if (card && card.getBoundingClientRect().height > 0) w.formAt = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // A level is shown in the frame after its cards were added.
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        const tag = n.nodeName.toLowerCase();
        if (tag === 'ion-loading') w.marks.push(`${performance.now().toFixed(0)} +ion-loading`);
        if (n.classList?.contains('catalogue-entry')) requestAnimationFrame((now) => w.levels.push(now));
      }
      // A kept card shows the next level by its title's text.
      const at = r.target.nodeType === Node.TEXT_NODE ? r.target.parentElement : r.target;
      if (at?.closest?.('.catalogue-title')) requestAnimationFrame((now) => w.levels.push(now));
      for (const n of r.removedNodes) if (n.nodeName === 'ION-LOADING') w.marks.push(`${performance.now().toFixed(0)} -ion-loading`);
    }
  }).observe(document.body, { childList: true, characterData: true, subtree: true });
}

/**
 * The app's part of the walk: from each tap to the frame that shows what it led to, summed, plus
 * the long tasks between that frame and the next tap (a user tapping at once waits for them).
 */
function waited(w, busyUntil) {
  const busy = (from, to) => w.tasks.reduce((n, t) => n + Math.max(0, Math.min(to, t.start + t.duration) - Math.max(from, t.start)), 0);
  let total = 0;
  for (let i = 0; i < w.taps.length - 1; i++) {
    const next = w.taps[i + 1].at;
    const shown = w.levels.find((at) => at > w.taps[i].at && at < next) ?? next;
    total += shown - w.taps[i].at + busy(shown, next);
  }
  return total + busyUntil - w.taps[w.taps.length - 1].at;
}

async function walkOnce(browser, server, offline) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const scripts = new Set();
    page.on('requestfinished', (r) => r.url().endsWith('.js') && scripts.add(r.url().split('/').pop()));
    await page.goto(server.origin + '/');
    await page.locator('app-login ion-input[name="nik"] input').fill(PLD.nik);
    await page.locator('app-login ion-input[name="password"] input').fill(PLD.password);
    await page.locator('app-login ion-button.login-button').click();
    await page.waitForURL(/\/auth\/home$/);
    await serverQuiet(server);
    if (offline) {
      // The screen's code loads once the app is idle; a user going offline has had the app open that long.
      const file = screenScript('app-aktivitas');
      while (!scripts.has(file)) await page.waitForTimeout(100);
      await serverQuiet(server);
      await context.setOffline(true);
      await page.locator('app-page-header').first().waitFor({ state: 'attached' });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(watch);

    const before = new Set(scripts);
    if (process.env.WALK_DEBUG) console.log(`screen code loaded before the tap: ${scripts.has(screenScript('app-aktivitas'))}`);
    await page.locator('ion-tab-button[tab="aktivitas"]').click();
    const cards = page.locator('app-aktivitas .catalogue-entry');
    const form = page.locator('app-aktivitas app-report-form .place-card');
    let levels = 0;
    for (; levels < 8; levels++) {
      await Promise.race([cards.first().waitFor({ state: 'visible' }), form.waitFor({ state: 'visible' })]);
      if (await form.isVisible()) break;
      await cards.first().click();
    }
    await page.waitForFunction(() => window.__walk.formAt > 0);
    // Ready once the form is on screen and the work it started has ended.
    await page.waitForFunction(
      (quiet) => {
        const w = window.__walk;
        const last = Math.max(w.formAt, ...w.tasks.map((t) => t.start));
        return performance.now() - last > quiet;
      },
      QUIET,
      { polling: 100 },
    );
    const w = await page.evaluate(() => window.__walk);
    if (process.env.WALK_DEBUG) console.log(`scripts loaded during the walk: ${[...scripts].filter((s) => !before.has(s)).join(" ")}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tab = w.taps[0].at;
    const leaf = w.taps[w.taps.length - 1].at;
    const after = w.tasks.filter((t) => t.start + t.duration > leaf);
    const busyUntil = Math.max(w.formAt, ...after.map((t) => t.start + t.duration));
    if (process.env.WALK_DEBUG) console.log(JSON.stringify({ taps: w.taps.map((t) => Math.round(t.at)), levels: w.levels.map(Math.round), formAt: Math.round(w.formAt), marks: w.marks, tasks: w.tasks.map((t) => [Math.round(t.start), Math.round(t.duration)]) }));
    return {
      walk: waited(w, busyUntil),
      wall: busyUntil - tab,
      indicators: w.marks.filter((m) => m.endsWith('+ion-loading')).length,
      form: w.formAt - leaf,
      longest: Math.max(0, ...after.map((t) => t.duration)),
      taps: w.taps.length - 1,
    };
  } finally {
    await context.close();
  }
}

export async function run({ browser }) {
  const server = await startCountedServer();
  try {
    heading(`Catalogue walk at ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS} fresh pages after sign-in)`);
    for (const offline of [false, true]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await walkOnce(browser, server, offline));
      const mode = offline ? 'offline' : 'online';
      const walk = median(runs.map((r) => r.walk));
      const form = median(runs.map((r) => r.form));
      const longest = median(runs.map((r) => r.longest));
      figure(`${mode}: tab tap -> ${runs[0].taps} levels -> form ready`, ms(walk), { text: `<= ${WALK_GOAL} ms`, met: walk <= WALK_GOAL });
      figure(`${mode}: the same with the driver's tap delays`, ms(median(runs.map((r) => r.wall))));
      figure(`${mode}: leaf tap -> form visible`, ms(form), { text: `<= ${FORM_GOAL} ms`, met: form <= FORM_GOAL });
      figure(`${mode}: longest task after the leaf tap`, ms(longest), { text: `<= ${TASK_GOAL} ms`, met: longest <= TASK_GOAL });
      console.log(`    walks ${runs.map((r) => r.walk.toFixed(0)).join(', ')} ms; longest tasks ${runs.map((r) => r.longest.toFixed(0)).join(', ')} ms; loading indicators shown ${runs.map((r) => r.indicators).join(', ')}`);
    }
  } finally {
    await server.stop();
  }
}

/** The script file of the build that defines a screen, found by its selector. */
function screenScript(selector) {
  return readdirSync(WWW)
    .filter((file) => file.endsWith('.js'))
    .find((file) => readFileSync(path.join(WWW, file), 'utf8').includes(`[["${selector}"]]`));
}
