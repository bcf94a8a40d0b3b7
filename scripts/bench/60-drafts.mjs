// The draft queue as a facilitator meets it, in the built app at 4x CPU slowdown, each figure from
// a freshly loaded page (the queue's first read included): saving a draft offline ("Ok" on the
// entry form -> the notice) with 0, 10 and 50 queued drafts; the profile's draft count and the
// drafts list of "Aktivitas Saya" with 100 queued against 1. Every queued draft holds a 600 KB
// photo. Timed in the page, from the tap to the first frame that shows the answer; the queues
// compared are measured in turn, one fresh page of each per round. Asserts nothing.
// Runs as a topic of `npm run bench`, or alone: `node scripts/bench/60-drafts.mjs`.
import { pathToFileURL } from 'node:url';

import { CPU_SLOWDOWN, draftHarness, evaluateBundle, figure, heading, launchBrowser, median, ms } from './harness.mjs';
import { startCountedServer } from './reference-server.mjs';

export const title = 'drafts';

// A single save moves by a factor of 3 to 5 from run to run (the commit to disk), so the medians need a few runs.
const RUNS = Number(process.env.DRAFT_RUNS ?? 7);
const PHOTO_BYTES = 450 * 1024; // 600 KB once written as a data URL
const USER = { nik: '3201000000000002', password: 'pd12345' };
const ratio = (a, b) => a / b;
const times = (r) => r.toFixed(2).padStart(7) + 'x';

/** A signed-in phone with `count` queued drafts; answers its page. */
async function phoneWith(browser, origin, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Jakarta', serviceWorkers: 'block' });
  await context.addInitScript(() => {
    StorageManager.prototype.persist = () => Promise.resolve(true);
  });
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.locator('app-login ion-input[name="nik"] input').fill(USER.nik);
  await page.locator('app-login ion-input[name="password"] input').fill(USER.password);
  await page.locator('app-login ion-button.login-button').click();
  await page.waitForURL(/\/auth\/home$/);
  if (count > 0) {
    await evaluateBundle(page, draftHarness(), 'VeldoDrafts');
    const record = { lat: -6.48, lng: 106.85, id_aktivitas: '2', nama_prov: 'JAWA BARAT', aktivitas: 'Perencanaan Pembangunan Desa', tanggal: '01-04-2026', kegiatan: 'Musyawarah desa', deskripsi: 'Pendampingan penyusunan rencana kerja. '.repeat(10), date_start: '2026-04-01T01:00:00.000Z' };
    await page.evaluate(({ count, bytes, record }) => window.VeldoDrafts.seedMany(count, bytes, record), { count, bytes: PHOTO_BYTES, record });
  }
  return page;
}

/** Reloads the app at the home page and slows the CPU: a phone whose app was just started. */
async function freshPage(page, origin) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(origin + '/auth/home');
  await page.locator('app-home').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Taps what `tap` finds (a CSS selector, or a button of an alert by its text) and answers the
 * milliseconds until `done` (a function of the page's document and `arg`) holds at a frame; with
 * `later`, also until that one holds (answers both).
 */
function timeTap(page, tap, done, arg, later) {
  return page.evaluate(
    async ({ tap, done, later, arg }) => {
      const target = tap.alertButton
        ? [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent.trim() === tap.alertButton)
        : document.querySelector(tap.selector);
      if (!target) throw new Error('nothing to tap: ' + JSON.stringify(tap));
      const checks = [done, later].filter(Boolean).map((text) => new Function('arg', 'return (' + text + ')(arg)'));
      const times = [];
      const t = performance.now();
      target.click();
      for (let frames = 0; times.length < checks.length; frames++) {
        await new Promise((r) => requestAnimationFrame(r));
        while (times.length < checks.length && checks[times.length](arg)) times.push(performance.now() - t);
        if (frames > 20000) throw new Error('never shown');
      }
      return later ? times : times[0];
    },
    { tap, done: done.toString(), later: later?.toString(), arg },
  );
}

async function idle(page) {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** Entry tab, first activity of each level down to the form, title and times, "Simpan Kegiatan" offline: answers "Ok" -> notice. */
async function saveOffline(page, n) {
  const root = page.locator('app-aktivitas');
  const form = root.locator('app-report-form');
  const cards = root.locator('.catalogue-entry');
  await page.locator('ion-tab-button[tab="aktivitas"]').click();
  await cards.first().or(form).first().waitFor();
  for (let depth = 0; depth < 8 && !(await form.isVisible()); depth++) {
    await idle(page);
    if (await form.isVisible()) break;
    const before = (await cards.allTextContents()).join('|');
    await cards.first().click();
    for (let i = 0; i < 400 && !(await form.isVisible()) && (await cards.allTextContents()).join('|') === before; i++) await page.waitForTimeout(25);
  }
  await form.waitFor();
  await idle(page);
  await page.context().setOffline(true);
  for (const [which, time] of [['time-start', '08:30'], ['time-end', '10:00']]) {
    await root.locator(`input.${which}`).click();
    const picker = page.locator(`ion-datetime.${which}`);
    await picker.waitFor();
    await picker.evaluate(async (element, time) => {
      const now = new Date();
      const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      element.value = `${(element.min || element.value || today).slice(0, 10)}T${time}:00`;
      await element.confirm(true);
    }, time);
    await page.locator(`ion-modal.time-modal.${which}`).waitFor({ state: 'hidden' });
  }
  await root.locator('.field-kegiatan input, .field-kegiatan textarea').first().fill('Bench draft ' + n);
  await root.locator('.submit-report').click();
  await page.locator('ion-alert').filter({ hasText: 'Simpan Data' }).waitFor();
  const took = await timeTap(page, { alertButton: 'Ok' }, () => [...document.querySelectorAll('ion-toast')].some((t) => String(t.message).includes('Kegiatan Berhasil Dibuat')));
  await page.locator('ion-toast').first().waitFor({ state: 'detached' });
  await page.context().setOffline(false);
  return took;
}

const countShown = (n) => document.querySelector('app-profile .draft-cell .cell-count')?.textContent.trim() === String(n);
/**
 * The rows that fit the screen are there: all of them, or those down to the bottom of the screen;
 * on a page the user sees (its slide has begun: a page drawn before then is not shown yet).
 */
const screenfulShown = (n) => {
  const list = [...document.querySelectorAll('app-aktivitas-saya')].find((p) => !p.classList.contains('ion-page-hidden'));
  if (!list || list.classList.contains('ion-page-invisible')) return false;
  const rows = [...list.querySelectorAll('.draft-row')];
  return rows.length === n || (rows.length > 0 && rows[rows.length - 1].getBoundingClientRect().top >= innerHeight);
};
const allShown = (n) => {
  const list = [...document.querySelectorAll('app-aktivitas-saya')].find((p) => !p.classList.contains('ion-page-hidden'));
  return list?.querySelectorAll('.draft-row').length === n;
};

/** Profile tab -> the draft count; then the "Draft" cell -> the drafts list (the screenful, then every row). */
async function profileThenList(page, count) {
  const toCount = await timeTap(page, { selector: 'ion-tab-button[tab="profile"]' }, countShown, count);
  await idle(page);
  const [toList, toAll] = await timeTap(page, { selector: 'app-profile .draft-cell' }, screenfulShown, count, allShown);
  return { toCount, toList, toAll };
}

/**
 * `measure` on a fresh page of each phone in turn, `RUNS` rounds: the queues compared take turns,
 * so a machine that slows down or speeds up over the run weighs on each of them alike.
 */
async function inTurns(browser, origin, queues, measure) {
  const phones = [];
  try {
    for (const queued of queues) phones.push(await phoneWith(browser, origin, queued));
    const runs = queues.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [at, page] of phones.entries()) {
        const cdp = await freshPage(page, origin);
        runs[at].push(await measure(page, queues[at], i));
        await cdp.detach();
        // Left idle while the others are measured: its idle-time work would take their CPU.
        await page.goto('about:blank');
      }
    }
    return runs;
  } finally {
    for (const page of phones) await page.context().close();
  }
}

const medianOf = (runs, member) => median(runs.map((run) => run[member]));

export async function run({ browser }) {
  // Built before anything runs, so the whole run seeds with one version of the queue's code.
  draftHarness();
  const server = await startCountedServer();
  try {
    const saveRuns = await inTurns(browser, server.origin, [0, 10, 50], (page, _queued, i) => saveOffline(page, i));
    const listRuns = await inTurns(browser, server.origin, [1, 50, 100], (page, queued) => profileThenList(page, queued));
    const [save0, save10, save50] = saveRuns.map(median);
    const [list1, list50, list100] = listRuns.map((runs) => ({
      toCount: medianOf(runs, 'toCount'),
      toList: medianOf(runs, 'toList'),
      toAll: medianOf(runs, 'toAll'),
    }));

    heading(`Draft queue through the screens at ${CPU_SLOWDOWN}x CPU slowdown, each from a fresh page (600 KB photo per draft; median of ${RUNS})`);
    figure('save offline ("Ok" -> notice), 0 queued', ms(save0));
    figure('save offline, 10 queued', ms(save10) + times(ratio(save10, save0)));
    figure('save offline, 50 queued', ms(save50) + times(ratio(save50, save0)), { text: '<= 1.5x of 0 queued', met: save50 <= 1.5 * save0 });
    figure('drafts list, 50 queued (tap -> screenful shown)', ms(list50.toList), { text: '<= 300 ms', met: list50.toList <= 300 });
    figure('drafts list, 50 queued (tap -> all 50 rows)', ms(list50.toAll));
    figure('Profile -> draft count, 1 queued', ms(list1.toCount));
    figure('Profile -> draft count, 100 queued', ms(list100.toCount) + times(ratio(list100.toCount, list1.toCount)), {
      text: '<= 1.2x of 1 queued',
      met: list100.toCount <= 1.2 * list1.toCount,
    });
    figure('drafts list, 1 queued (screenful)', ms(list1.toList));
    figure('drafts list, 100 queued (screenful)', ms(list100.toList) + times(ratio(list100.toList, list1.toList)), {
      text: '<= 1.2x of 1 queued',
      met: list100.toList <= 1.2 * list1.toList,
    });
    figure('drafts list, 100 queued (all 100 rows)', ms(list100.toAll));
    // Single runs, in the order measured: how far one figure moves decides how much a ratio of medians says.
    const each = (runs) => runs.map((n) => n.toFixed(0)).join(', ');
    console.log(`    saves with 0 queued ${each(saveRuns[0])} ms; with 50 queued ${each(saveRuns[2])} ms`);
    console.log(`    counts with 1 queued ${each(listRuns[0].map((r) => r.toCount))} ms; with 100 queued ${each(listRuns[2].map((r) => r.toCount))} ms`);
    console.log(`    lists with 1 queued ${each(listRuns[0].map((r) => r.toList))} ms; with 100 queued ${each(listRuns[2].map((r) => r.toList))} ms`);
  } finally {
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const browser = await launchBrowser();
  try {
    await run({ browser });
  } finally {
    await browser.close();
  }
}
