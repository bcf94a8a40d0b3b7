/*
 * Replaces or breaks the answers to the app's create posts at the network layer and checks that a
 * draft leaves the device only when its report is on the server, and that no report lands there
 * twice. Each test seeds drafts, installs a route for the post, sends in bulk or from the detail
 * screen, waits for the notice, and then compares the drafts on the device with the reports on the
 * server. Where a later send has to succeed, the route is removed first.
 */
import { Route } from '@playwright/test';

import { readDrafts } from './support/draft-harness';
import {
  PD,
  SOME_NOT_SENT,
  confirmOk,
  detail,
  draft,
  draftRows,
  expect,
  loadingGone,
  notice,
  openDrafts,
  startBulkSend,
  test,
  titles,
  withDrafts,
} from './support/draft-sending';
import { recordNotices, shownNotices } from './support/notice-log';
import { EntryForm } from './support/report-entry';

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
      // Three failing attempts and a final bulk send run in one test, each waiting for its notice,
      // so the limit is raised to 90 seconds.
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
      // A failed single send must leave the user on the detail screen, with the draft still in the
      // queue.
      await expect(page).toHaveURL(/aktivitas-detail/);
      expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Draft antrean']);
      await loadingGone(page);

      const form = new EntryForm(app);
      await form.open();
      await form.pickTime('time-start', '09:00');
      await form.pickTime('time-end', '10:00');
      await form.fill({ kegiatan: 'Laporan daring' });
      await form.save();
      await form.confirm();
      await notice(page, 'Kegiatan Berhasil Dibuat (Offline)');
      expect((await readDrafts(page)).map((d) => d.kegiatan).sort()).toEqual(['Draft antrean', 'Laporan daring']);
      // One post for each attempt: the bulk send, the single send and the online form make 1 + 1 +
      // 1 = 3. A skipped attempt or a silent repeat would change the count.
      expect(answered).toHaveLength(3);
      expect(await reports.list()).toEqual([]);

      // The way to the server is clear again: each report arrives once and the queue empties.
      await page.unrouteAll({ behavior: 'wait' });
      // The previous notice has to leave the screen first, so that the next one read belongs to
      // the send below.
      await app.toast().first().waitFor({ state: 'detached' });
      await startBulkSend(app);
      await notice(page, 'Sync Data Kegiatan Berhasil');
      expect(await titles(reports)).toEqual(['Draft antrean', 'Laporan daring']);
      expect(await readDrafts(page)).toEqual([]);
    });
  }
});

test.describe('a draft edited online', () => {
  test('a 204 for its post: the edit screen says so and stays, the draft is as it was', async ({ app, page }) => {
    await app.signInAndWait(PD);
    await withDrafts(page, [draft('Sebelum diubah', 1, 'ubah')]);
    // Keeps the whole drafts and not just their titles, so the comparison at the end notices a
    // change in any field that was read.
    const before = await readDrafts(page);
    await page.route('**/kegiatan/create', (route) => route.fulfill({ status: 204, body: '' }));
    await openDrafts(page);
    await draftRows(page).filter({ hasText: 'Sebelum diubah' }).click();
    await detail(page).locator('.edit-button').click();
    const edit = page.locator('app-aktivitas-edit');
    await expect(edit.locator('app-report-form')).toBeVisible();
    await loadingGone(page);
    await edit.locator('.field-kegiatan input').fill('Sesudah diubah');
    await edit.locator('.submit-report').click();
    await confirmOk(page);
    await notice(page, 'Server Tidak Mengonfirmasi Perubahan, Silakan Coba Lagi');
    await expect(page).toHaveURL(/aktivitas-edit/);
    // What the user typed stays in the form, so the change can be submitted again without
    // retyping.
    await expect(edit.locator('.field-kegiatan input')).toHaveValue('Sesudah diubah');
    expect(await readDrafts(page)).toEqual(before);
  });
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
    // Shows that the server holds the report although the app announced a failure. Without this
    // the final check could pass without the lost reply ever having happened.
    expect(await titles(reports)).toEqual(['Judul lama']);
    await page.unrouteAll({ behavior: 'wait' });

    // Done while still online, because the edit screen is opened right after the network is cut.
    await app.screensLoaded(['app-aktivitas-edit']);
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
    // The list must hold exactly one entry: a second report beside the first would fail here, and
    // so would one that kept the old title.
    expect(await titles(reports)).toEqual(['Judul baru']);
    expect(await readDrafts(page)).toEqual([]);
  });
});

test.describe('reconciling after a bulk send', () => {
  test('a draft whose reply was lost is known by its identity in the server\'s list and leaves; its failed twin of the same minute stays', async ({
    app,
    page,
    reports,
  }) => {
    await app.signInAndWait(PD);
    await withDrafts(page, [
      { ...draft('Rapat pagi', 1, 'pagi'), deskripsi: 'Baris satu\r\nBaris dua', pria: 4, tokoh: 'Kades,BPD' },
      draft('Rapat kembar', 1, 'kembar'),
    ]);
    await page.route('**/kegiatan/create', async (route) => {
      // Latin-1 turns each byte into one character, so a multipart body with binary parts can be
      // searched as text.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      // Matches the title as a complete multipart value, with the blank line before it and the
      // line break after it. "Rapat pagi" does not match, so its post goes on to the server and
      // only its reply is lost.
      if (body.includes('\r\n\r\nRapat kembar\r\n')) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server sibuk"}' });
      await route.fetch();
      await route.abort('connectionreset');
    });
    await startBulkSend(app);
    // Two drafts were sent: one is found on the server and removed, one was refused, so the notice
    // counts 2 - 1 = 1 draft left.
    await notice(page, `${SOME_NOT_SENT} (1 draft tetap di perangkat)`);
    expect(await titles(reports)).toEqual(['Rapat pagi']);
    expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Rapat kembar']);
  });
});

test.describe('a connection that drops during "Sinkron Data"', () => {
  test('cut after two posts: one summary notice, not one per failed post', async ({ app, page, context, reports }) => {
    // Recording starts before sign-in, so the notices from there are in the log too; the count
    // taken before the send sets them apart.
    await recordNotices(page);
    await app.signInAndWait(PD);
    await withDrafts(page, [draft('Satu', 4, 'satu'), draft('Dua', 3, 'dua'), draft('Tiga', 2, 'tiga'), draft('Empat', 1, 'empat')]);
    let posts = 0;
    let landed = 0;
    let cut!: () => void;
    // A promise runs its executor at once, so the resolver is already assigned when the route
    // handler first needs it.
    const twoLanded = new Promise<void>((resolve) => (cut = resolve));
    await page.route('**/kegiatan/create', async (route) => {
      // Posts run three at a time: the third waits until the first two have their answers.
      if (++posts <= 2) {
        const reply = await route.fetch();
        await route.fulfill({ response: reply });
        // Arrivals and finished replies are counted separately. A post takes its number before
        // anything is awaited, so parallel handlers never share one, and the cut waits until both
        // replies have been delivered.
        if (++landed === 2) cut();
        return;
      }
      // Posts three and four end up here. Of the four drafts two are acknowledged, which leaves 4
      // - 2 = 2 on the device.
      await twoLanded;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    const before = (await shownNotices(page)).length;

    await startBulkSend(app);
    await notice(page, SOME_NOT_SENT);
    // Waits before counting, so that a second notice arriving late would still be in the log.
    await app.settled();
    await context.setOffline(false);
    const shown = (await shownNotices(page)).slice(before);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain(`${SOME_NOT_SENT} (2 draft tetap di perangkat)`);
    expect(await titles(reports)).toHaveLength(2);
    expect(await readDrafts(page)).toHaveLength(2);
  });
});
