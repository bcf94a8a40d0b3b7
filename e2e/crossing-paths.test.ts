import { readDrafts } from './support/draft-harness';
import { PD, SHOTS, draft, expect, loadingGone, notice, restarted, test, titles, withDrafts } from './support/draft-sending';
import { recordNotices, shownNotices } from './support/notice-log';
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

test.describe('a session the server ends in the middle of "Sinkron Data"', () => {
  test('one notice, the session\'s; the drafts stay and each reaches the server once after the next sign-in', async ({ app, page, reports }) => {
    test.setTimeout(90_000);
    await recordNotices(page);
    const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
    await app.signInAndWait(PD);
    const { token } = (await (await login).json()) as { token: string };
    await withDrafts(page, [draft('Sesi satu', 1, 'sesisatu'), draft('Sesi dua', 2, 'sesidua'), draft('Sesi tiga', 3, 'sesitiga')]);

    // The first post goes through; then the session is ended on the server, and the others meet that.
    let posts = 0;
    let ended!: () => void;
    const sessionEnded = new Promise<void>((resolve) => (ended = resolve));
    await page.route('**/kegiatan/create', async (route) => {
      if (++posts > 1) {
        await sessionEnded;
        return route.continue();
      }
      const response = await route.fetch();
      const reply = await fetch(app.server.origin + '/api/v1/auth/logout', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': 'JWRURZVXZM ' + token },
        body: '{}',
      });
      expect(reply.ok).toBe(true);
      ended();
      await route.fulfill({ response });
    });
    await app.tab('profile').click();
    await page.getByRole('button', { name: 'Sinkron Data' }).click();
    await app.confirm('Sync Data');
    await expect(page).toHaveURL(/\/login$/);
    await app.loadingGone();
    await expect.poll(() => posts).toBe(3);
    await app.settled();
    expect(await shownNotices(page)).toEqual(['Sesi Anda telah berakhir. Silakan login kembali.']);
    expect(await titles(reports)).toEqual(['Sesi satu']);

    await page.unrouteAll({ behavior: 'wait' });
    await app.signInAndWait(PD);
    await restarted(page);
    // Nobody was signed in when the send ended, so the queue was left as it was, the sent one too:
    // sent again, it is answered as the report the server already holds.
    expect((await readDrafts(page)).map((d) => d.kegiatan).sort()).toEqual(['Sesi dua', 'Sesi satu', 'Sesi tiga']);
    await page.getByRole('button', { name: 'Sinkron Data' }).click();
    await app.confirm('Sync Data');
    await notice(page, 'Sync Data Kegiatan Berhasil');
    expect(await titles(reports)).toEqual(['Sesi dua', 'Sesi satu', 'Sesi tiga']);
    expect(await readDrafts(page)).toEqual([]);
    await loadingGone(page);
    await page.screenshot({ path: SHOTS + 'crossing-send-after-session-ended.png' });
  });
});
