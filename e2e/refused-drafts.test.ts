/*
 * Follows reports that the server turns down with 415 or 413, where sending the same data again
 * cannot help. The first test puts two drafts in the queue, intercepts the create request to
 * refuse one of them, and checks the notice, the list, the detail and a repeated bulk send before
 * an edit gets the draft through. The second group sends from the online form and expects the form
 * to stay filled and the draft queue to stay empty.
 */
import { readDrafts } from './support/draft-harness';
import {
  PD,
  SHOTS,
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
import { EntryForm } from './support/report-entry';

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
      // Finds the draft by its title field in the raw multipart body: the part's header, a blank
      // line, then the value. `latin1` maps each byte to one character, so binary parts cannot
      // upset the match. A request without a readable body counts as not matching and goes on to
      // the real server.
      if (!/name="kegiatan"\r\n\r\nDokumen aneh\r\n/.test(route.request().postDataBuffer()?.toString('latin1') ?? '')) return route.continue();
      refusedPosts.push(route.request().url());
      return route.fulfill({ status: 415, contentType: 'application/json', body: '{"message":"Jenis dokumen tidak diterima server"}' });
    });

    await startBulkSend(app);
    // Both numbers speak of the same draft: of two, one was sent, which leaves 1 on the phone, and
    // that 1 is the refused one.
    await notice(page, `${SOME_NOT_SENT} (1 draft tetap di perangkat, 1 ditolak server)`);
    expect(refusedPosts).toHaveLength(1);
    expect(await titles(reports)).toEqual(['Laporan biasa']);

    await openDrafts(page);
    const row = draftRows(page).filter({ hasText: 'Dokumen aneh' });
    await expect(row.locator('.row-refused')).toHaveText('Ditolak server: Jenis dokumen tidak diterima server');
    // The notice would otherwise lie over the list in the screenshot.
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
    // The notice is the same as after the first send, so the unchanged count is what shows that
    // the refused draft was not posted again.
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
    // Submitting the edit sends the draft by itself, with no bulk send in between, and the draft
    // leaves the queue once the server has accepted it.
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
      // Answers each create request itself, so nothing from these tests is stored on the server.
      await page.route('**/kegiatan/create', (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ message }) }));
      const form = new EntryForm(app);
      await form.open();
      await form.pickTime('time-start', '08:30');
      await form.pickTime('time-end', '10:00');
      await form.fill({ kegiatan: 'Laporan ditolak' });
      await form.save();
      await form.confirm();
      await notice(page, message);
      // The form is read after it has come to rest; a check made earlier could pass on a form that
      // is emptied a moment later.
      await form.idle();
      await expect(form.input('kegiatan')).toHaveValue('Laporan ditolak');
      // A 500 puts the report in the queue for a later try; these two statuses must not, since the
      // same content would be refused again.
      expect(await readDrafts(page)).toEqual([]);
    });
  }
});
