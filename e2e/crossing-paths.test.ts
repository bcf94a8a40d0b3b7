/*
 * Tests what becomes of reports and drafts when two actions cross: a reload or an ended session
 * during a send, a double tap, an edit beside a damaged row. Where a send has to be interrupted, a
 * route handler holds the kegiatan/create requests, so the moment of the cut is fixed and not left
 * to timing. The tests then compare what the server holds (titles), what the device still queues
 * (readDrafts) and the notices or posts seen on the way. The expected end is one report on the
 * server for each one sent, however often it was posted.
 */
import { Page } from '@playwright/test';

import { readDrafts } from './support/draft-harness';
import { PD, SHOTS, detail, draft, draftRows, expect, loadingGone, notice, openDrafts, restarted, startBulkSend, test, titles, withDrafts } from './support/draft-sending';
import { recordNotices, shownNotices } from './support/notice-log';
import { EntryForm } from './support/report-entry';
import { putStoredRow, storedEntry, storedRow } from './support/store-entries';

// The permission is granted along with fixed coordinates, so a request for the location is
// answered without a prompt.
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
    // The same title is expected in the form after the reload, so the input must be reported as
    // kept before the send begins.
    await expect(form.root().locator('.kept-state')).toHaveText('Isian tersimpan di perangkat');

    // The post reaches the server; its answer never reaches the app, which is closed meanwhile.
    let stored = false;
    await page.route('**/kegiatan/create', async (route) => {
      // This sends the request on and waits for the server's answer, but without a fulfill() the
      // page gets nothing. The flag is set after that answer, so the poll below can't pass before
      // the server has replied.
      await route.fetch();
      stored = true;
    });
    await form.save();
    await form.confirm();
    await expect.poll(() => stored).toBe(true);
    expect(await titles(reports)).toEqual(['Rapat terputus']);
    // Reload while the post is still held: lifting the route first would let it through to the app.
    await page.reload();
    // A handler may still belong to a request the reload has cancelled; an error from it says
    // nothing about the app.
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    await form.open();
    await expect(form.input('kegiatan')).toHaveValue('Rapat terputus');
    await form.fill({ kegiatan: 'Rapat terputus, judul diubah' });
    await form.save();
    await form.confirm();
    await notice(page, 'Kegiatan Berhasil Dibuat');
    await form.nothingKept();
    // Still one title, the changed one: the second save updated the report stored by the cut send
    // and did not add another.
    expect(await titles(reports)).toEqual(['Rapat terputus, judul diubah']);
    expect(await readDrafts(page)).toEqual([]);
    await loadingGone(page);
    await page.screenshot({ path: SHOTS + 'crossing-entry-after-cut-send.png' });
  });
});

test.describe('"Simpan Data" tapped twice', () => {
  test('both questions answered "Ok": one report on the server, and the emptied form is not sent', async ({ app, page, reports }) => {
    test.setTimeout(90_000);
    await recordNotices(page);
    await app.signInAndWait(PD);
    const form = new EntryForm(app);
    await form.open();
    await form.pickTime('time-start', '09:00');
    await form.pickTime('time-end', '10:00');
    await form.fill({ kegiatan: 'Ketuk simpan dua kali' });
    const posted: string[] = [];
    // Counts the posts as the page issues them. A repeat that the server merged would not show in
    // the titles, but it would show here.
    page.on('request', (r) => r.url().endsWith('/kegiatan/create') && posted.push(r.url()));
    await form.root().locator('.submit-report').dblclick();
    // Both alerts must be open before the first answer; with one open, last() and first() would be
    // the same alert and the second tap would go untested.
    await expect(page.locator('ion-alert')).toHaveCount(2);
    await page.locator('ion-alert').last().getByRole('button', { name: 'Ok' }).click();
    await page.locator('ion-alert').first().getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await notice(page, 'Kegiatan Berhasil Dibuat');
    await form.nothingKept();
    await app.settled();
    expect(await titles(reports)).toEqual(['Ketuk simpan dua kali']);
    expect(posted).toHaveLength(1);
    // What is left after taking out the success notice would be a complaint from the second
    // answer, for example about the emptied form.
    expect((await shownNotices(page)).filter((text) => text !== 'Kegiatan Berhasil Dibuat')).toEqual([]);
    expect(await readDrafts(page)).toEqual([]);
  });
});

test.describe('a session the server ends in the middle of "Sinkron Data"', () => {
  test('one notice, the session\'s; the drafts stay and each reaches the server once after the next sign-in', async ({ app, page, reports }) => {
    test.setTimeout(90_000);
    await recordNotices(page);
    // The wait is set up before the sign-in and awaited after it, otherwise the response could
    // pass unseen. Its token is needed to end this very session from outside the page.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
    await app.signInAndWait(PD);
    const { token } = (await (await login).json()) as { token: string };
    await withDrafts(page, [draft('Sesi satu', 1, 'sesisatu'), draft('Sesi dua', 2, 'sesidua'), draft('Sesi tiga', 3, 'sesitiga')]);

    // The first post goes through; then the session is ended on the server, and the others meet that.
    let posts = 0;
    let ended!: () => void;
    // A gate for the later posts: they wait on this promise until ended() is called. The executor
    // runs at once, so ended is assigned before a handler can use it.
    const sessionEnded = new Promise<void>((resolve) => (ended = resolve));
    await page.route('**/kegiatan/create', async (route) => {
      // With three drafts, posts 2 and 3 stop here until the logout is done, then go on to the
      // server with a token whose session is over.
      if (++posts > 1) {
        await sessionEnded;
        return route.continue();
      }
      // The order matters: the first report is stored, the session is ended, the waiting posts are
      // released, and the first answer is handed to the app last.
      const response = await route.fetch();
      // Sent by the test itself and not by the page, so the app learns of the ended session from
      // its refused posts.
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
    // Two posts were refused, yet the list holds a single notice: the refusals must not each raise
    // their own.
    expect(await shownNotices(page)).toEqual(['Sesi Anda telah berakhir. Silakan login kembali.']);
    expect(await titles(reports)).toEqual(['Sesi satu']);

    // Here running handlers are allowed to finish, so that none of them still holds a post when
    // the second send starts.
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

test.describe('a damaged row beside drafts that are edited and sent', () => {
  test('an offline edit and a double-tapped send leave the damaged row byte for byte; each report reaches the server once', async ({
    app,
    page,
    context,
    reports,
  }) => {
    test.setTimeout(120_000);
    await app.signInAndWait(PD);
    await withDrafts(page, [draft('Akan rusak', 1, 'rusak'), draft('Diubah luring', 2, 'luring'), draft('Ketuk dua kali', 3, 'ketuk')]);
    // The entry lists row ids. The first is expected to belong to "Akan rusak", which the two
    // titles left after the reload confirm.
    const rows = (JSON.parse((await storedEntry(page, 'UN-SUB-VELDO'))!) as { rows: string[] }).rows;
    const damaged = await damage(page, rows[0]);
    await page.reload();
    await restarted(page);
    expect((await readDrafts(page)).map((d) => d.kegiatan).sort()).toEqual(['Diubah luring', 'Ketuk dua kali']);

    // Done while still online, since a screen whose code has yet to be fetched could not open
    // without a network.
    await app.screensLoaded(['app-aktivitas-saya', 'app-aktivitas-detail', 'app-aktivitas-edit']);
    await context.setOffline(true);
    await openDrafts(page);
    await draftRows(page).filter({ hasText: 'Diubah luring' }).click();
    await detail(page).locator('.edit-button').click();
    const edit = page.locator('app-aktivitas-edit');
    await expect(edit.locator('app-report-form')).toBeVisible();
    await loadingGone(page);
    await edit.locator('.field-kegiatan input').fill('Diubah luring, baru');
    await edit.locator('.submit-report').click();
    await app.confirm('Edit Data');
    await notice(page, 'Kegiatan Berhasil Diubah');
    // Saving the edit writes to the same queue, so the damaged row is compared right away and
    // again after the sends.
    expect(await storedRow(page, rows[0])).toBe(damaged);
    await context.setOffline(false);
    await restarted(page);

    // Two taps before the first question is answered: two questions, both answered "Ok".
    const posted: string[] = [];
    page.on('request', (r) => r.url().endsWith('/kegiatan/create') && posted.push(r.url()));
    await openDrafts(page);
    await draftRows(page).filter({ hasText: 'Ketuk dua kali' }).click();
    await detail(page).locator('.sync-button').dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(2);
    // The later question is on top; its "Ok" first, then the earlier one's, as fast as they come.
    await page.locator('ion-alert').last().getByRole('button', { name: 'Ok' }).click();
    await page.locator('ion-alert').first().getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await notice(page, 'Sync Data Kegiatan Berhasil');
    // Two posts of one draft: the server answers the second with the report it holds.
    await expect.poll(() => posted.length).toBe(2);
    await app.settled();
    // The edited draft is not on the server yet: the button on the detail sent just the draft
    // shown there.
    expect(await titles(reports)).toEqual(['Ketuk dua kali']);

    await loadingGone(page);
    await startBulkSend(app);
    await notice(page, 'Sync Data Kegiatan Berhasil; 1 draft rusak');
    expect(await titles(reports)).toEqual(['Diubah luring, baru', 'Ketuk dua kali']);
    // An empty result does not mean an empty store, as readDrafts leaves out the damaged row; that
    // one is checked by its id below.
    expect(await readDrafts(page)).toEqual([]);
    expect(await storedRow(page, rows[0])).toBe(damaged);
  });
});

/** Changes one character inside a row's sealed text; answers the damaged text. */
async function damage(page: Page, id: string): Promise<string> {
  const text = (await storedRow(page, id))!;
  // The marker is 5 characters long, so the changed character lies 35 into the value: marker at
  // 20, value from 25, change at 60. The text around it stays as it was, so the damage is confined
  // to the sealed content.
  const at = text.indexOf('"c":"') + 40;
  // An A becomes B and anything else becomes A, so the text is certain to differ while its length
  // stays the same.
  const damaged = text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  await putStoredRow(page, id, damaged);
  return damaged;
}

test.describe('"Sinkron Data" cut short', () => {
  test('a reload while posts are on their way, then two sends at once: each report reaches the server once, the queue empties', async ({
    app,
    page,
    reports,
  }) => {
    test.setTimeout(120_000);
    await app.signInAndWait(PD);
    await withDrafts(page, [draft('Putus satu', 1, 'putussatu'), draft('Putus dua', 2, 'putusdua'), draft('Putus tiga', 3, 'putustiga')]);
    // Every post reaches the server; no answer reaches the app, which is closed meanwhile.
    let stored = 0;
    await page.route('**/kegiatan/create', async (route) => {
      await route.fetch();
      stored++;
    });
    await startBulkSend(app);
    // As no answer is handed back, reaching 3 also shows that the app does not wait for one post's
    // answer before sending the next.
    await expect.poll(() => stored).toBe(3);
    await page.reload();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await restarted(page);
    // The server has all three, but the app saw no answer, so it must still hold them as unsent.
    expect((await readDrafts(page)).map((d) => d.kegiatan).sort()).toEqual(['Putus dua', 'Putus satu', 'Putus tiga']);

    // Two taps on "Sinkron Data", both questions answered at once.
    await page.getByRole('button', { name: 'Sinkron Data' }).dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(2);
    await page.locator('ion-alert').last().getByRole('button', { name: 'Ok' }).click();
    await page.locator('ion-alert').first().getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await loadingGone(page);
    await app.settled();
    // The reports were stored before the reload and then sent again by two overlapping runs; three
    // titles mean that the repeats were recognised.
    expect(await titles(reports)).toEqual(['Putus dua', 'Putus satu', 'Putus tiga']);
    expect(await readDrafts(page)).toEqual([]);
  });
});
