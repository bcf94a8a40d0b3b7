import { Page, Route } from '@playwright/test';

import { AppDriver, DEMO, expect, test as base } from './support/fixtures';
import { readDrafts, seedDrafts } from './support/draft-harness';
import { recordNotices, shownNotices } from './support/notice-log';
import { ReferenceServer, startReferenceServer } from './support/reference-server';
import { EntryForm } from './support/report-entry';
import { ServerReports, dayStart } from './support/report-seeds';

const SHOTS = 'e2e/artifacts/';
const PD = DEMO.pd;
const SOME_NOT_SENT = 'Sync Data Kegiatan Ada Yang Tidak Berhasil';

/** Each test gets a server of its own, so its list of reports is the test's alone. */
const test = base.extend<{ fresh: ReferenceServer; reports: ServerReports }>({
  // eslint-disable-next-line no-empty-pattern
  fresh: async ({}, use) => {
    const server = await startReferenceServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ fresh }, use) => use(fresh.origin),
  app: async ({ page, fresh }, use) => use(new AppDriver(page, fresh)),
  reports: async ({ fresh }, use) => use(await ServerReports.signIn(fresh, PD)),
});

const list = (page: Page) => page.locator('app-aktivitas-saya');
const detail = (page: Page) => page.locator('app-aktivitas-detail');
const draftRows = (page: Page) => list(page).locator('.draft-row');
const titles = async (reports: ServerReports) => (await reports.list()).map((r) => r['kegiatan']).sort();

async function notice(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeAttached();
}

async function confirmOk(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
}

async function loadingGone(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** After a reload the profile tab, opened after home, shows the connected state. */
async function restarted(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('app-home')).toBeVisible();
  await page.locator('ion-tab-button[tab="profile"]').click();
  await expect(page.locator('app-profile .online-placeholder')).toBeAttached();
}

/** A draft as the app makes it: with the identity of its first save. */
const draft = (kegiatan: string, daysBack: number, idDraft: string) => ({ kegiatan, start: dayStart(daysBack), id_draft: idDraft.padEnd(26, '0') });

async function withDrafts(page: Page, drafts: Parameters<typeof seedDrafts>[1]): Promise<void> {
  await seedDrafts(page, drafts);
  await restarted(page);
}

async function startBulkSend(app: AppDriver): Promise<void> {
  await app.tab('profile').click();
  await app.page.getByRole('button', { name: 'Sinkron Data' }).click();
  await expect(app.page.locator('ion-alert')).toContainText('Sync Data');
  await confirmOk(app.page);
}

/** Opens the drafts list inside the running app, as its own links do. */
async function openDrafts(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState({}, '', '/auth/profile/aktivitas-saya?draft=true');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(list(page)).toBeVisible();
  await loadingGone(page);
}

/** What something between the app and the server answers, while the server never sees the post. */
const STAND_INS: [string, (route: Route) => Promise<void>][] = [
  ['200 {"status":"ok"}', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' })],
  ['an empty 200', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['a 204', (route) => route.fulfill({ status: 204, body: '' })],
  ['an HTML page', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body>Masuk ke Wi-Fi</body></html>' })],
];

test.describe('a reply that is not the server\'s acknowledgement', () => {
  for (const [kind, standIn] of STAND_INS) {
    test(`${kind}: no draft leaves the queue, the online form queues its report; through the server each arrives once`, async ({
      app,
      page,
      reports,
    }) => {
      test.setTimeout(90_000);
      await app.signInAndWait(PD);
      await withDrafts(page, [draft('Draft antrean', 1, 'antrean')]);
      const answered: string[] = [];
      await page.route('**/kegiatan/create', (route) => (answered.push(route.request().url()), standIn(route)));

      await startBulkSend(app);
      await notice(page, SOME_NOT_SENT);
      expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Draft antrean']);

      await openDrafts(page);
      await draftRows(page).filter({ hasText: 'Draft antrean' }).click();
      await detail(page).locator('.sync-button').click();
      await confirmOk(page);
      await notice(page, 'Sync Data Kegiatan Gagal');
      await expect(page).toHaveURL(/aktivitas-detail/);
      expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Draft antrean']);

      const form = new EntryForm(app);
      await form.open();
      await form.pickTime('time-start', '09:00');
      await form.pickTime('time-end', '10:00');
      await form.fill({ kegiatan: 'Laporan daring' });
      await form.save();
      await form.confirm();
      await notice(page, 'Kegiatan Berhasil Dibuat (Offline)');
      expect((await readDrafts(page)).map((d) => d.kegiatan).sort()).toEqual(['Draft antrean', 'Laporan daring']);
      expect(answered).toHaveLength(3);
      expect(await reports.list()).toEqual([]);

      // The way to the server is clear again: each report arrives once and the queue empties.
      await page.unrouteAll({ behavior: 'wait' });
      await app.toast().first().waitFor({ state: 'detached' });
      await startBulkSend(app);
      await notice(page, 'Sync Data Kegiatan Berhasil');
      expect(await titles(reports)).toEqual(['Draft antrean', 'Laporan daring']);
      expect(await readDrafts(page)).toEqual([]);
    });
  }
});

test.describe('a draft edited after a send whose reply was lost', () => {
  test('the next send leaves one report on the server, with the new title', async ({ app, page, context, reports }) => {
    test.setTimeout(90_000);
    await app.signInAndWait(PD);
    await withDrafts(page, [draft('Judul lama', 1, 'hilang')]);
    // The post reaches the server; its answer never reaches the app.
    await page.route('**/kegiatan/create', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openDrafts(page);
    await draftRows(page).filter({ hasText: 'Judul lama' }).click();
    await detail(page).locator('.sync-button').click();
    await confirmOk(page);
    await notice(page, 'Sync Data Kegiatan Gagal');
    expect(await titles(reports)).toEqual(['Judul lama']);
    await page.unrouteAll({ behavior: 'wait' });

    await context.setOffline(true);
    await detail(page).locator('.edit-button').click();
    const edit = page.locator('app-aktivitas-edit');
    await expect(edit.locator('app-report-form')).toBeVisible();
    await loadingGone(page);
    await edit.locator('.field-kegiatan input').fill('Judul baru');
    await edit.locator('.submit-report').click();
    await confirmOk(page);
    await notice(page, 'Kegiatan Berhasil Diubah');
    await context.setOffline(false);

    await startBulkSend(app);
    await notice(page, 'Sync Data Kegiatan Berhasil');
    expect(await titles(reports)).toEqual(['Judul baru']);
    expect(await readDrafts(page)).toEqual([]);
  });
});

test.describe('a draft the server refuses for good', () => {
  test('a 415 keeps it with the server\'s message in the list and the detail; no send posts it until it is edited', async ({
    app,
    page,
    reports,
  }) => {
    test.setTimeout(90_000);
    await app.signInAndWait(PD);
    await withDrafts(page, [draft('Dokumen aneh', 2, 'ditolak'), draft('Laporan biasa', 1, 'biasa')]);
    const refusedPosts: string[] = [];
    await page.route('**/kegiatan/create', (route) => {
      if (!/name="kegiatan"\r\n\r\nDokumen aneh\r\n/.test(route.request().postDataBuffer()?.toString('latin1') ?? '')) return route.continue();
      refusedPosts.push(route.request().url());
      return route.fulfill({ status: 415, contentType: 'application/json', body: '{"message":"Jenis dokumen tidak diterima server"}' });
    });

    await startBulkSend(app);
    await notice(page, `${SOME_NOT_SENT} (1 draft tetap di perangkat, 1 ditolak server)`);
    expect(refusedPosts).toHaveLength(1);
    expect(await titles(reports)).toEqual(['Laporan biasa']);

    await openDrafts(page);
    const row = draftRows(page).filter({ hasText: 'Dokumen aneh' });
    await expect(row.locator('.row-refused')).toHaveText('Ditolak server: Jenis dokumen tidak diterima server');
    await app.toast().first().waitFor({ state: 'detached' });
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'aktivitas-saya-refused-draft.png' });

    await row.click();
    await expect(detail(page).locator('.refused-card')).toContainText('Jenis dokumen tidak diterima server');
    await expect(detail(page).locator('.sync-button')).toHaveCount(0);
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'aktivitas-detail-refused-draft.png' });

    // Another bulk send leaves it alone.
    await startBulkSend(app);
    await notice(page, `${SOME_NOT_SENT} (1 draft tetap di perangkat, 1 ditolak server)`);
    expect(refusedPosts).toHaveLength(1);

    // Edited, it goes again; the server takes it now.
    await page.unrouteAll({ behavior: 'wait' });
    await openDrafts(page);
    await draftRows(page).filter({ hasText: 'Dokumen aneh' }).click();
    await detail(page).locator('.edit-button').click();
    const edit = page.locator('app-aktivitas-edit');
    await expect(edit.locator('app-report-form')).toBeVisible();
    await loadingGone(page);
    await edit.locator('.field-kegiatan input').fill('Laporan diperbaiki');
    await edit.locator('.submit-report').click();
    await expect(page.locator('ion-alert')).toContainText('Edit Data');
    await confirmOk(page);
    await notice(page, 'Kegiatan Berhasil Diubah');
    expect(await titles(reports)).toEqual(['Laporan biasa', 'Laporan diperbaiki']);
    expect(await readDrafts(page)).toEqual([]);
  });
});

test.describe('the online form refused for good', () => {
  for (const [status, message] of [
    [415, 'Jenis dokumen tidak diterima server'],
    [413, 'Ukuran kiriman terlalu besar'],
  ] as const) {
    test(`a ${status} keeps the form with the server's message and makes no draft that could never go`, async ({ app, page }) => {
      await app.signInAndWait(PD);
      await page.route('**/kegiatan/create', (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ message }) }));
      const form = new EntryForm(app);
      await form.open();
      await form.pickTime('time-start', '08:30');
      await form.pickTime('time-end', '10:00');
      await form.fill({ kegiatan: 'Laporan ditolak' });
      await form.save();
      await form.confirm();
      await notice(page, message);
      await form.idle();
      await expect(form.input('kegiatan')).toHaveValue('Laporan ditolak');
      expect(await readDrafts(page)).toEqual([]);
    });
  }
});

test.describe('a connection that drops during "Sinkron Data"', () => {
  test('cut after two posts: one summary notice, not one per failed post', async ({ app, page, context, reports }) => {
    await recordNotices(page);
    await app.signInAndWait(PD);
    await withDrafts(page, [draft('Satu', 4, 'satu'), draft('Dua', 3, 'dua'), draft('Tiga', 2, 'tiga'), draft('Empat', 1, 'empat')]);
    let posts = 0;
    let landed = 0;
    let cut!: () => void;
    const twoLanded = new Promise<void>((resolve) => (cut = resolve));
    await page.route('**/kegiatan/create', async (route) => {
      // Posts run three at a time: the third waits until the first two have their answers.
      if (++posts <= 2) {
        const reply = await route.fetch();
        await route.fulfill({ response: reply });
        if (++landed === 2) cut();
        return;
      }
      await twoLanded;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    const before = (await shownNotices(page)).length;

    await startBulkSend(app);
    await notice(page, SOME_NOT_SENT);
    await app.settled();
    await context.setOffline(false);
    const shown = (await shownNotices(page)).slice(before);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain(`${SOME_NOT_SENT} (2 draft tetap di perangkat)`);
    expect(await titles(reports)).toHaveLength(2);
    expect(await readDrafts(page)).toHaveLength(2);
  });
});
