import { readDrafts } from './support/draft-harness';
import { PD, SHOTS, expect, loadingGone, notice, test, titles } from './support/draft-sending';
import { EntryForm } from './support/report-entry';

test.use({ geolocation: { latitude: -6.597147, longitude: 106.806039 }, permissions: ['geolocation'] });

test.describe('a report on the entry screen whose send was cut by a reload', () => {
  test('the next save, after a change, is the same report: the server holds it once, with the change', async ({ app, page, reports }) => {
    test.setTimeout(90_000);
    await app.signInAndWait(PD);
    const form = new EntryForm(app);
    await form.open();
    await form.pickTime('time-start', '09:00');
    await form.pickTime('time-end', '10:00');
    await form.fill({ kegiatan: 'Rapat terputus' });
    await expect(form.root().locator('.kept-state')).toHaveText('Isian tersimpan di perangkat');

    // The post reaches the server; its answer never reaches the app, which is closed meanwhile.
    let stored = false;
    await page.route('**/kegiatan/create', async (route) => {
      await route.fetch();
      stored = true;
    });
    await form.save();
    await form.confirm();
    await expect.poll(() => stored).toBe(true);
    expect(await titles(reports)).toEqual(['Rapat terputus']);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();

    await form.open();
    await expect(form.input('kegiatan')).toHaveValue('Rapat terputus');
    await form.fill({ kegiatan: 'Rapat terputus, judul diubah' });
    await form.save();
    await form.confirm();
    await notice(page, 'Kegiatan Berhasil Dibuat');
    await form.nothingKept();
    expect(await titles(reports)).toEqual(['Rapat terputus, judul diubah']);
    expect(await readDrafts(page)).toEqual([]);
    await loadingGone(page);
    await page.screenshot({ path: SHOTS + 'crossing-entry-after-cut-send.png' });
  });
});
