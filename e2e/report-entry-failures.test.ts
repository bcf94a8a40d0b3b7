/*
 * Covers what becomes of a report when saving goes wrong, at the server or on the phone. A stubbed
 * create request answers first with 500, which turns the report into a draft, then with 422, which
 * keeps the form filled. The second test makes IndexedDB abort its writes and checks that the user
 * is told of the failure and that the draft saved earlier is still there after a reload.
 */
import { expect, test } from './support/fixtures';
import { readDrafts } from './support/queue-harness';
import { EntryForm } from './support/report-entry';

/**
 * The title comes last because a time wheel hands the focus back to its own field when it closes;
 * the final check confirms that the text landed in the title.
 */
async function fillMinimal(form: EntryForm, title: string): Promise<void> {
  await form.pickTime('time-start', '08:30');
  await form.pickTime('time-end', '10:00');
  await form.fill({ kegiatan: title });
  await expect(form.input('kegiatan')).toHaveValue(title);
}

test('a server failure queues the report as a draft; a refusal of the data keeps the form', async ({ app, page }) => {
  test.setTimeout(90_000);
  let status = 500;
  // The handler reads `status` at each request, so assigning 422 further down changes the answer
  // without a new route.
  await page.route('**/api/v1/kegiatan/create', (route) => route.fulfill({ status, json: { message: status === 422 ? 'Judul tidak diterima' : 'Server sibuk' } }));
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  await fillMinimal(form, 'Lewat antrean');
  await form.save();
  await form.confirm();
  await expect(page.locator('ion-toast', { hasText: 'Kegiatan Berhasil Dibuat (Offline)' })).toBeVisible();
  expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Lewat antrean']);

  status = 422;
  await form.open();
  await fillMinimal(form, 'Ditolak server');
  await form.save();
  await form.confirm();
  await expect(page.locator('ion-toast', { hasText: 'Judul tidak diterima' })).toBeVisible();
  await form.idle();
  await expect(form.input('kegiatan')).toHaveValue('Ditolak server');
  await expect(form.root().locator('input.time-start')).toHaveJSProperty('value', '08:30');
  // The refused report was not queued: the list still holds just the one from the 500.
  expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Lewat antrean']);
});

test('a draft that does not reach the disk is not reported as made, and the earlier queue stays', async ({ app, page, context }) => {
  test.setTimeout(90_000);
  // The seam: while the flag is up, every write transaction of IndexedDB aborts before it commits.
  await page.addInitScript(() => {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
      const tx = transaction.apply(this, args);
      // The flag is read at each call, so the test can switch it while the page runs, and reads go
      // on working. Aborting one turn later lets the caller receive the transaction and place its
      // requests first.
      if ((window as unknown as { __failWrites?: boolean }).__failWrites && args[1] === 'readwrite') setTimeout(() => tx.abort(), 0);
      return tx;
    } as typeof transaction;
  });
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  await context.setOffline(true);
  await fillMinimal(form, 'Tersimpan lebih dulu');
  await form.save();
  await form.confirm();
  // `toHaveText` with a string compares the whole text, so the "(Offline)" ending seen after a 500
  // would fail here.
  await expect(app.toast()).toHaveText('Kegiatan Berhasil Dibuat');
  await app.toast().waitFor({ state: 'detached' });

  await form.open();
  await fillMinimal(form, 'Tidak sampai ke disk');
  // Raised after the form is filled, so that it is the save that fails and not something before
  // it.
  await page.evaluate(() => ((window as unknown as { __failWrites: boolean }).__failWrites = true));
  await form.save();
  await form.confirm();
  await expect(app.toast()).toHaveText('Kegiatan Gagal Disimpan di Perangkat');
  await form.idle();
  await expect(form.input('kegiatan')).toHaveValue('Tidak sampai ke disk');
  await page.evaluate(() => ((window as unknown as { __failWrites: boolean }).__failWrites = false));

  await context.setOffline(false);
  // The reload discards what the page held in memory, so a draft found afterwards must have been
  // stored.
  await page.reload();
  await expect(page).toHaveURL(/\/auth\//);
  expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Tersimpan lebih dulu']);
});
