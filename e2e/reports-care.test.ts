/*
 * Follows reports through the list, the detail, the edit screen and the bulk send, both as rows on
 * the server and as drafts queued on the device. Tests seed one or both sides, act through the
 * screens, and then read the server with `reports` and the queue with readDrafts, so a success
 * notice is never the only evidence of a send. The small locator functions at the top and between
 * the groups are shared by the later tests. Drafts are seeded after sign-in, and seeding restarts
 * the app, so withDrafts waits for the connected profile before a test goes on. Documents are
 * described by size and fill byte, from which filledPdf rebuilds the expected bytes.
 */
import { Page } from '@playwright/test';

import { appPicture } from './support/app-pictures';
import { AppDriver, DEMO, expect, navigateInApp } from './support/fixtures';
import { testWithOwnServer } from './support/own-server';
import { checksum, filledPdf, readDrafts, removeStoredFile, seedDrafts } from './support/draft-harness';
import { dayStart } from './support/report-seeds';

const SHOTS = 'e2e/artifacts/';
const PD = DEMO.pd;

/** Each test gets a server of its own, so report counts are the test's alone. */
const test = testWithOwnServer(PD);

async function loadingGone(page: Page): Promise<void> {
  // Waiting for "detached" also succeeds at once when no indicator is present, so this can be
  // called at any point.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function shot(page: Page, name: string): Promise<void> {
  // The loading indicator would otherwise lie over the picture.
  await loadingGone(page);
  await page.screenshot({ path: SHOTS + name });
}

/**
 * After a reload the network snapshot is refreshed once the first navigation has ended: the
 * profile tab, opened after home, already shows the connected state.
 */
async function restarted(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('app-home')).toBeVisible();
  await page.locator('ion-tab-button[tab="profile"]').click();
  await expect(page.locator('app-profile .online-placeholder')).toBeAttached();
}

/** Queues drafts with the app's own code; the app restarts and shows the profile, connected. */
async function withDrafts(page: Page, drafts: Parameters<typeof seedDrafts>[1]): Promise<void> {
  await seedDrafts(page, drafts);
  await restarted(page);
}

/** Opens the list the way the profile screen does, by address. */
async function openList(app: AppDriver, query = ''): Promise<void> {
  // `query` is appended as it is and must bring its own "?"; the empty default opens the list in
  // its plain mode.
  await navigateInApp(app.page, '/auth/profile/aktivitas-saya' + query);
  await expect(app.page.locator('app-aktivitas-saya')).toBeVisible();
}

/**
 * These return locators, which look up the page anew on each use, so they stay valid after a
 * navigation or a reload.
 */
const list = (page: Page) => page.locator('app-aktivitas-saya');
const serverRows = (page: Page) => list(page).locator('.server-row');
const pager = (page: Page) => list(page).locator('pagination-controls nav[aria-label="Navigasi halaman"]');

test.describe('my activities list', () => {
  test('pages through 25 server reports; a search typed on page 3 goes back to page 1', async ({ app, page, reports }) => {
    // Title 01 goes with day 0 and title 25 with day 24, each step one day further back, so the
    // newest report has the lowest number. Zero padding keeps the titles equally long.
    for (let i = 0; i < 25; i++) await reports.create({ kegiatan: `Laporan nomor ${String(i + 1).padStart(2, '0')} tentang desa`, start: dayStart(i) });
    const asked: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/kegiatan/search?')) asked.push(new URL(r.url()).searchParams);
    });
    await app.signInAndWait(PD);
    await openList(app);

    // 25 reports at 10 per page make pages of 10, 10 and 5.
    await expect(serverRows(page)).toHaveCount(10);
    // Newest first; 21 characters of the title, then "...".
    await expect(serverRows(page).first().locator('.row-title')).toHaveText('Laporan nomor 01 tent...');
    await expect(serverRows(page).first().locator('.row-date')).toHaveText('01/05/2026, 08:00:00');
    await expect(pager(page).locator('li.pagination-previous')).toHaveClass(/disabled/);
    await shot(page, 'aktivitas-saya-server.png');

    await pager(page).getByText('3', { exact: true }).click();
    await expect(serverRows(page)).toHaveCount(5);
    // Standing on page 3 matters for the search that follows: only from a later page does a return
    // to page 1 show.
    await expect(pager(page).locator('li.current')).toContainText('3');
    await expect(pager(page).locator('li.pagination-next')).toHaveClass(/disabled/);

    await loadingGone(page);
    await list(page).locator('ion-searchbar input').fill('nomor 2');
    // "nomor 2" matches 20 to 25, six titles. Report 2 is written "nomor 02" and does not match.
    await expect(serverRows(page)).toHaveCount(6);
    // Searches are recorded from sign-in on, so the newest entry is the one that belongs to the
    // typed text; its "current" of 1 shows the page was reset.
    const last = asked[asked.length - 1];
    expect([last.get('current'), last.get('search'), last.get('limit')]).toEqual(['1', 'nomor 2', '10']);
    // One page: the control still shows, both ways disabled.
    await expect(pager(page).locator('li.pagination-previous')).toHaveClass(/disabled/);
    await expect(pager(page).locator('li.pagination-next')).toHaveClass(/disabled/);
  });

  test('the answer to the last keystroke wins over a slower earlier one', async ({ app, page, reports }) => {
    await reports.create({ kegiatan: 'Rapat koordinasi', start: dayStart(1) });
    await reports.create({ kegiatan: 'Sosialisasi BUMDes', start: dayStart(2) });
    await app.signInAndWait(PD);
    await openList(app);
    await expect(serverRows(page)).toHaveCount(2);
    await loadingGone(page);
    // Installed after the first list has loaded, so the delay touches only the searches caused by
    // typing.
    await page.route('**/kegiatan/search?**', async (route) => {
      // The answer for "r" comes after the one for "ra".
      if (new URL(route.request().url()).searchParams.get('search') === 'r') await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    const input = list(page).locator('ion-searchbar input');
    // The letters go in 50 ms apart as separate keystrokes; fill would set the text in one go and
    // leave no earlier search to overtake.
    await input.pressSequentially('ra', { delay: 50 });
    // Listening after the typing is early enough, because the answer for "r" is held back 800 ms.
    const slow = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === 'r');
    await slow;
    // Checked only after the late answer has arrived; before that, the list could not yet have
    // been overwritten by it.
    await expect(serverRows(page)).toHaveCount(1);
    await expect(serverRows(page).locator('.row-title')).toHaveText('Rapat koordinasi');
  });

  test('a group list shows the group title and only that group; back goes to the profile', async ({ app, page, reports }) => {
    await reports.create({ kegiatan: 'Di grup', start: dayStart(1), id_aktivitas: '2' });
    // Activity 53 lies outside the group opened with id=1 while activity 2 is in it, so one of the
    // two reports remains.
    await reports.create({ kegiatan: 'Di luar grup', start: dayStart(2), id_aktivitas: '53', aktivitas: 'Lain' });
    await app.signInAndWait(PD);
    await openList(app, '?id=1&title=Zeraroruzaan&count=1');
    await expect(page.locator('app-aktivitas-saya ion-title')).toHaveText('Zeraroruzaan');
    await expect(serverRows(page)).toHaveCount(1);
    await expect(serverRows(page).locator('.row-title')).toHaveText('Di grup');
    await expect(list(page).locator('ion-searchbar')).toBeVisible();

    await list(page).locator('.header-back').click();
    // The pattern is anchored at the end, so the list's own longer address under the profile does
    // not satisfy it.
    await expect(page).toHaveURL(/\/auth\/profile$/);
  });

  test('no reports: "Tidak Ada Data" with the logo', async ({ app, page }) => {
    await app.signInAndWait(PD);
    await openList(app, '?all=true');
    await expect(list(page).locator('app-no-data-card')).toContainText('Tidak Ada Data');
    await expect(list(page).locator('app-no-data-card img')).toHaveAttribute('src', appPicture('logo.png'));
    // With no rows the pager is absent altogether, unlike a single page, where it shows with both
    // directions disabled.
    await expect(pager(page)).toHaveCount(0);
  });
});

const detail = (page: Page) => page.locator('app-aktivitas-detail');

test.describe('activity detail', () => {
  test('a server report: primary card without refresh, "-" rules, "Tidak Ada Foto" for a missing picture, attachment saved with its bytes', async ({
    app,
    page,
    reports,
  }) => {
    // 9 header bytes and 40,000 filler bytes, 40,009 in all, which the saved file is compared
    // with.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(40_000, 7)]);
    await reports.create({
      kegiatan: 'Rapat evaluasi',
      start: dayStart(2),
      deskripsi: 'Evaluasi program desa tahun ini',
      pria: 0,
      wanita: 3,
      documents: [{ name: 'notulen rapat.pdf', type: 'application/pdf', content: pdf }],
    });
    await app.signInAndWait(PD);
    await openList(app, '?id=1&title=Zeraroruzaan');
    await serverRows(page).first().click();
    // The address carries the row's key and, in "prev", something to return by; the way back is
    // tested at the end.
    await expect(page).toHaveURL(/aktivitas-detail\?key=.+&prev=/);

    await expect(detail(page).locator('.activity-card')).toHaveAttribute('color', 'primary');
    await expect(detail(page).locator('.sync-button')).toHaveCount(0);
    await expect(detail(page).locator('.start')).toHaveText('29-04-2026 08:00');
    // The detail cuts after 20 characters ("Evaluasi program des"), one fewer than the 21 the list
    // keeps of a title.
    await expect(detail(page).locator('.deskripsi')).toHaveText('Evaluasi program des...');
    // A count of 0 is shown as "-", whereas 3 is shown as the number.
    await expect(detail(page).locator('[data-field="pria"]')).toHaveText('-');
    await expect(detail(page).locator('[data-field="wanita"]')).toHaveText('3');
    await expect(detail(page).locator('[data-field="nama_kab"]')).toHaveText('-');
    // The report has no picture: a muted "Tidak Ada Foto", not the logo, which would look uploaded.
    await expect(detail(page).locator('.photo-card .no-photo')).toHaveText('Tidak Ada Foto');
    await expect(detail(page).locator('.photo-card img')).toHaveCount(0);
    await shot(page, 'aktivitas-detail-server.png');

    // Set up before the click, since the download event could otherwise fire with nobody waiting
    // for it.
    const saved = page.waitForEvent('download');
    await detail(page).locator('.document-link').click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('notulen rapat.pdf');
    const { readFile } = await import('node:fs/promises');
    expect((await readFile((await download.path())!)).equals(pdf)).toBe(true);

    // Back restores the group list with its title.
    await detail(page).locator('.header-back').click();
    await expect(page).toHaveURL(/aktivitas-saya\?id=1&title=Zeraroruzaan/);
    await expect(page.locator('app-aktivitas-saya ion-title')).toHaveText('Zeraroruzaan');
  });

  test('deleting a server report asks first and removes it on the server', async ({ app, page, reports }) => {
    await reports.create({ kegiatan: 'Akan dihapus', start: dayStart(1) });
    await reports.create({ kegiatan: 'Tetap ada', start: dayStart(2) });
    await app.signInAndWait(PD);
    await openList(app, '?all=true');
    // The first row is "Akan dihapus": it lies one day back and "Tetap ada" two, and the list runs
    // from newest to oldest.
    await serverRows(page).first().click();
    await detail(page).locator('.delete-button').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Hapus');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toHaveCount(0);
    // Read from the server, because a closed dialog alone would not show that cancelling left the
    // report in place.
    expect((await reports.list()).length).toBe(2);

    await detail(page).locator('.delete-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await notice(page, 'Hapus Data Kegiatan Berhasil');
    await expect(page).toHaveURL(/aktivitas-saya\?all=true/);
    // Comparing the titles and not just the count shows that the right one of the two was removed.
    expect((await reports.list()).map((r) => r['kegiatan'])).toEqual(['Tetap ada']);
    await expect(serverRows(page)).toHaveCount(1);
  });
});

const draftRows = (page: Page) => list(page).locator('.draft-row');
/**
 * Size and fill byte are enough to rebuild the content: filledPdf(size, fill) gives the bytes that
 * a test later expects.
 */
const pdfDoc = (name: string, size: number, fill: number) => ({ name, type: 'application/pdf', size, fill });

/** A notice with this text is showing (an earlier one may still be there too). */
async function notice(page: Page, text: string): Promise<void> {
  // Takes the first match because a strict locator fails on several toasts with the same text, and
  // asks for attached, not visible, since toasts may overlap.
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeAttached();
}

async function confirmOk(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
}

test.describe('drafts in the list and the detail', () => {
  test('drafts list latest first in the warning colour; drafts-only and group modes; back keeps the mode', async ({ app, page, reports }) => {
    await reports.create({ kegiatan: 'Laporan di server', start: dayStart(5) });
    await app.signInAndWait(PD);
    await withDrafts(page, [
      { kegiatan: 'Draft siang 1 Mei', start: dayStart(0, 14) },
      { kegiatan: 'Draft pagi 2 Mei', start: dayStart(-1, 8), deskripsi: '', pria: 0, wanita: 3 },
    ]);
    await openList(app);
    await expect(list(page).locator('.draft-note')).toHaveText('Filter search tidak berlaku untuk Draft Aktivitas');
    // The drafts were queued in the opposite order, 1 May 14:00 before 2 May 08:00, so this order
    // can only come from sorting by date.
    await expect(draftRows(page).locator('.row-title')).toHaveText(['Draft pagi 2 Mei', 'Draft siang 1 Mei']);
    await expect(serverRows(page)).toHaveCount(1);
    // The activity line of a draft is in the theme's warning colour; a server row's is not.
    const colours = await list(page).evaluate((screen) => {
      // A computed colour has a different notation from the theme variable. Letting the browser
      // resolve the variable on a throwaway element gives a string that can be compared with the
      // rows' computed colours.
      const probe = document.createElement('span');
      probe.style.color = 'var(--ion-color-warning)';
      document.body.append(probe);
      const warning = getComputedStyle(probe).color;
      probe.remove();
      const colour = (selector: string) => getComputedStyle(screen.querySelector(selector)!).color;
      return { draft: colour('.draft-row .row-activity') === warning, server: colour('.server-row .row-activity') === warning };
    });
    expect(colours).toEqual({ draft: true, server: false });
    await shot(page, 'aktivitas-saya-drafts.png');

    // A search narrows the server page only.
    await loadingGone(page);
    await list(page).locator('ion-searchbar input').fill('tidak ada');
    await expect(serverRows(page)).toHaveCount(0);
    // Neither draft title contains "tidak ada", so both would be gone if the search applied to
    // them too.
    await expect(draftRows(page)).toHaveCount(2);

    await openList(app, '?id=1&title=Zeraroruzaan');
    await expect(serverRows(page)).toHaveCount(1);
    // The two drafts are still queued; the group mode just does not show them.
    await expect(draftRows(page)).toHaveCount(0);

    const searches: string[] = [];
    // Registered only now, because the earlier list openings did search the server and would fill
    // the array.
    page.on('request', (r) => r.url().includes('/kegiatan/search') && searches.push(r.url()));
    await openList(app, '?draft=true');
    await expect(draftRows(page)).toHaveCount(2);
    await expect(list(page).locator('ion-searchbar')).toHaveCount(0);
    // Checked after the drafts have appeared, so the drafts-only mode has been shown without
    // asking the server.
    expect(searches).toEqual([]);

    await draftRows(page).first().click();
    await expect(detail(page).locator('.activity-card')).toHaveAttribute('color', 'warning');
    await expect(detail(page).locator('.sync-button')).toBeVisible();
    await expect(detail(page).locator('.deskripsi')).toHaveText('-');
    await expect(detail(page).locator('[data-field="pria"]')).toHaveText('-');
    await expect(detail(page).locator('[data-field="wanita"]')).toHaveText('3');
    await shot(page, 'aktivitas-detail-draft.png');
    await detail(page).locator('.header-back').click();
    // The end anchor demands exactly the mode the detail was opened from, with nothing added to
    // the query.
    await expect(page).toHaveURL(/aktivitas-saya\?draft=true$/);
    await expect(list(page).locator('ion-searchbar')).toHaveCount(0);
  });

  test('sending one draft of three leaves the other two as stored; deleting a draft removes only it', async ({ app, page, reports }) => {
    await app.signInAndWait(PD);
    await withDrafts(page, [
      { kegiatan: 'Satu', start: dayStart(3), documents: [pdfDoc('laporan.pdf', 5000, 1)] },
      { kegiatan: 'Dua', start: dayStart(2), documents: [pdfDoc('laporan.pdf', 7000, 2), pdfDoc('daftar hadir.pdf', 300, 3)] },
      { kegiatan: 'Tiga', start: dayStart(1) },
    ]);
    // Snapshot of the queue in stored order: index 0 is "Satu", 1 is "Dua", 2 is "Tiga". The later
    // checks compare whole entries with it.
    const before = await readDrafts(page);
    await openList(app, '?draft=true');
    await draftRows(page).filter({ hasText: 'Dua' }).click();
    await detail(page).locator('.sync-button').click();
    await expect(page.locator('ion-alert')).toContainText('Sync Data');
    await confirmOk(page);
    await notice(page, 'Sync Data Kegiatan Berhasil');
    await expect(page).toHaveURL(/aktivitas-saya\?draft=true$/);

    // The server started empty for this test, so the first report is the one just sent.
    const [sent] = await reports.list();
    expect(sent['kegiatan']).toBe('Dua');
    const attachments = sent['realisasi_lampirans'] as { id: number; lampiran: string }[];
    expect(attachments.map((a) => a.lampiran)).toEqual(['laporan.pdf', 'daftar hadir.pdf']);
    // "Satu" has a document with the same name but 5,000 bytes of fill 1. Getting 7,000 bytes of
    // fill 2 shows the files are not mixed up by name.
    expect((await reports.download(attachments[0].id)).equals(filledPdf(7000, 2))).toBe(true);
    // The neighbours must be unchanged in content and order, not merely still present.
    expect(await readDrafts(page)).toEqual([before[0], before[2]]);

    await draftRows(page).filter({ hasText: 'Tiga' }).click();
    await detail(page).locator('.delete-button').click();
    await confirmOk(page);
    await notice(page, 'Hapus Data Kegiatan Berhasil');
    // "Tiga" was never sent, so this deletion concerns the queue alone and leaves just "Satu".
    expect(await readDrafts(page)).toEqual([before[0]]);
  });
});

/**
 * Goes from any tab to the confirmed start of the bulk send and returns without waiting for the
 * outcome, so callers can watch the progress or interrupt it.
 */
async function startBulkSend(app: AppDriver): Promise<void> {
  await app.tab('profile').click();
  await app.page.getByRole('button', { name: 'Sinkron Data' }).click();
  await expect(app.page.locator('ion-alert')).toContainText('Sync Data');
  await confirmOk(app.page);
}

/**
 * A function and not a constant, so a test gets fresh objects and may rename a draft without
 * affecting another test.
 */
const three = () => [
  { kegiatan: 'Pertama', start: dayStart(3), documents: [pdfDoc('laporan.pdf', 20_000, 1)] },
  { kegiatan: 'DITOLAK', start: dayStart(2), documents: [pdfDoc('laporan.pdf', 30_000, 2), pdfDoc('foto.pdf', 1000, 3)] },
  { kegiatan: 'Ketiga', start: dayStart(1) },
];

/** The title in a post's multipart body. */
function postedTitle(body: Buffer | null): string {
  // The blank line ends the part's headers and the value runs to the next carriage return: a part
  // reading name="kegiatan", blank line, DITOLAK gives "DITOLAK". latin1 maps each byte to one
  // character, so binary documents in the body cannot upset the decoding. No body or no match
  // gives an empty string.
  const match = /name="kegiatan"\r\n\r\n([^\r]*)/.exec(body?.toString('latin1') ?? '');
  return match ? match[1] : '';
}

test.describe('sending all drafts', () => {
  test('the server refuses the second: only it stays queued, its documents still readable; progress shows meanwhile', async ({
    app,
    page,
    reports,
  }) => {
    await app.signInAndWait(PD);
    await withDrafts(page, three());
    // The promise's callback runs at once, so `release` is assigned before anything can call it;
    // the "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/kegiatan/create', async (route) => {
      const title = postedTitle(route.request().postDataBuffer());
      // The refused post is answered straight away and never reaches the server; the other two
      // wait below until the progress has been seen.
      if (title === 'DITOLAK') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server sibuk"}' });
      // Hold the posts until the progress has been seen.
      await held;
      return route.continue();
    });
    await startBulkSend(app);
    // Any number from 1 to 3 is accepted, since the refusal may already have moved the counter on.
    await expect(page.locator('ion-loading')).toContainText(/Mengirim [1-3] dari 3/);
    // Taken directly and not through shot, which first waits for the loading indicator to go; here
    // the indicator is the subject, and it stays while the posts are held.
    await page.screenshot({ path: SHOTS + 'bulk-send-progress.png' });
    release();
    await notice(page, 'Sync Data Kegiatan Ada Yang Tidak Berhasil');
    const left = await readDrafts(page);
    // The documents are compared by size and checksum as well as by name, so a reference to a file
    // that was already cleaned up would fail here.
    expect(left.map((d) => [d.kegiatan, d.documents])).toEqual([
      [
        'DITOLAK',
        [
          { name: 'laporan.pdf', size: 30_000, sum: checksum(filledPdf(30_000, 2)) },
          { name: 'foto.pdf', size: 1000, sum: checksum(filledPdf(1000, 3)) },
        ],
      ],
    ]);
    // Sorted because the order in which the posts arrive is not part of the check.
    expect((await reports.list()).map((r) => r['kegiatan']).sort()).toEqual(['Ketiga', 'Pertama']);
  });

  test('offline: every post fails, all three stay queued', async ({ app, page, context }) => {
    await app.signInAndWait(PD);
    await withDrafts(page, three());
    const before = await readDrafts(page);
    // The steps of startBulkSend are repeated here because the network has to be cut between
    // opening the profile and starting the send.
    await app.tab('profile').click();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Sinkron Data' }).click();
    await confirmOk(page);
    await notice(page, 'Sync Data Kegiatan Ada Yang Tidak Berhasil');
    await context.setOffline(false);
    // Whole entries are compared, so failed posts may change neither the order nor the documents
    // of the queue.
    expect(await readDrafts(page)).toEqual(before);
  });

  test('a draft with a missing stored document: nothing is sent and the notice names it', async ({ app, page }) => {
    await app.signInAndWait(PD);
    await withDrafts(page, three());
    const before = await readDrafts(page);
    // Entry 1 is "DITOLAK" and its second file is foto.pdf, so the damage sits in the middle of
    // the queue with an intact draft on either side.
    await removeStoredFile(page, before[1].uris[1]);
    const posts: string[] = [];
    page.on('request', (r) => r.url().includes('/kegiatan/create') && posts.push(r.url()));
    await startBulkSend(app);
    await notice(page, 'Dokumen Draft "DITOLAK" Tidak Bisa Dibaca');
    // "Pertama" comes first and is intact, yet it is not posted either: one unreadable document
    // stops the run before the first post.
    expect(posts).toEqual([]);
    // The references must be the same as before, including the one to the removed file.
    expect((await readDrafts(page)).map((d) => d.uris)).toEqual(before.map((d) => d.uris));
  });

  test('interrupted by a reload after some posts landed, then run again: every report once, the queue empty', async ({
    app,
    page,
    reports,
  }) => {
    // Two rounds of sending on a machine shared with other test runs.
    test.setTimeout(120_000);
    await app.signInAndWait(PD);
    const drafts = [...three(), { kegiatan: 'Keempat', start: dayStart(0) }, { kegiatan: 'Kelima', start: dayStart(-1) }];
    // This test has no refusal, so the second draft gets a title that fits its place in the row.
    drafts[1].kegiatan = 'Kedua';
    await withDrafts(page, drafts);
    // Counted as they start: two posts in flight at once must not both pass as "the second".
    let started = 0;
    let landed = 0;
    let reloadNow!: () => void;
    // Resolves when the second post has been answered, which is the moment to pull the page away.
    const twoLanded = new Promise<void>((resolve) => (reloadNow = resolve));
    await page.route('**/kegiatan/create', async (route) => {
      // Posts after the first two are cut off, as the reload would cut them.
      if (started >= 2) return route.abort('connectionreset').catch(() => undefined);
      // Counted before the first await, so a further post arriving while these are under way
      // already sees the raised number.
      started++;
      // Sends the post on to the server and waits for its reply, so `landed` counts reports the
      // server has answered for, not merely requests that left the page.
      const reply = await route.fetch();
      if (++landed === 2) reloadNow();
      // The reload may already have dropped the request, and answering it then throws; that is
      // expected here and swallowed.
      await route.fulfill({ response: reply }).catch(() => undefined);
    });
    await startBulkSend(app);
    await twoLanded;
    await page.reload();
    // Removes the cut-off so the second round can reach the server. Handlers still running from
    // the old page may fail without failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await restarted(page);
    const onServer = (await reports.list()).map((r) => String(r['kegiatan']));
    expect(onServer.length).toBe(2);
    // However far the first round got before the reload, every draft not on the server is still queued.
    const queued = (await readDrafts(page)).map((d) => d.kegiatan);
    // A report may be on the server and still in the queue if the reload came before its draft was
    // removed. So 2 sent and 5 queued would pass; a title found in neither place would not.
    expect([...onServer, ...queued].sort()).toEqual(expect.arrayContaining(drafts.map((d) => d.kegiatan).sort()));

    await startBulkSend(app);
    await notice(page, 'Sync Data Kegiatan Berhasil');
    // Exactly five titles: a draft posted in the first round and still queued must not produce a
    // second report when it is sent again.
    expect((await reports.list()).map((r) => r['kegiatan']).sort()).toEqual(['Kedua', 'Keempat', 'Kelima', 'Ketiga', 'Pertama']);
    expect(await readDrafts(page)).toEqual([]);
  });
});

const edit = (page: Page) => page.locator('app-aktivitas-edit');
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** From the list to the edit screen of the row with `title`, through the detail's pencil. */
async function openEdit(page: Page, rows: ReturnType<typeof serverRows>, title: string): Promise<void> {
  // The caller passes server rows or draft rows, so the same path serves both. The title must
  // match a single row, as a click on several fails.
  await rows.filter({ hasText: title }).click();
  await detail(page).locator('.edit-button').click();
  await expect(edit(page).locator('app-report-form')).toBeVisible();
  await loadingGone(page);
}

async function saveEdit(page: Page): Promise<void> {
  // Stops after the confirmation, because the outcome differs: the callers expect a success notice
  // or, for a server report edited offline, a refusal.
  await edit(page).locator('.submit-report').click();
  await expect(page.locator('ion-alert')).toContainText('Edit Data');
  await confirmOk(page);
}

test.describe('editing', () => {
  test('a server report: new title and place, one attachment kept, one dropped, one added, the picture kept', async ({ app, page, reports }) => {
    await reports.create({
      kegiatan: 'Judul lama',
      start: dayStart(2),
      id_prov: '32',
      id_kab: '3201',
      nama_kab: 'KABUPATEN BOGOR',
      alamat: 'Balai lama',
      foto: PIXEL,
      documents: [
        { name: 'tetap.pdf', type: 'application/pdf', content: filledPdf(3000, 4) },
        { name: 'buang.pdf', type: 'application/pdf', content: filledPdf(2000, 5) },
      ],
    });
    // Taken from the server and not from the seed values, since the id, the stored picture name
    // and the stored start are only known there.
    const [before] = await reports.list();
    await app.signInAndWait(PD);
    await openList(app);
    await openEdit(page, serverRows(page), 'Judul lama');
    await expect(edit(page).locator('.activity-card')).toHaveAttribute('color', 'primary');
    await expect(edit(page).locator('.document-name')).toHaveText(['tetap.pdf', 'buang.pdf']);
    await expect(edit(page).locator('.select-kabupaten')).toContainText('KABUPATEN BOGOR');
    await shot(page, 'aktivitas-edit.png');

    await edit(page).locator('.select-kabupaten').click();
    await page.locator('ion-popover ion-radio', { hasText: 'KABUPATEN SUKABUMI' }).click();
    // The popover lies over the form until it closes, so the next field is touched only
    // afterwards.
    await expect(page.locator('ion-popover')).toBeHidden();
    await edit(page).locator('.field-kegiatan input').fill('Judul baru');
    await edit(page).locator('.field-alamat textarea').fill('Kantor desa');
    // Index 1 is buang.pdf. Once it is gone, the slot added next takes index 1 again, which is why
    // the new file goes there.
    await edit(page).locator('.document-slot').nth(1).locator('.remove-document').click();
    await edit(page).locator('.add-document').click();
    await edit(page).locator('.document-slot').nth(1).locator('input.document-input').setInputFiles({
      name: 'tambah.pdf',
      mimeType: 'application/pdf',
      buffer: filledPdf(4000, 6),
    });
    await saveEdit(page);
    await notice(page, 'Kegiatan Berhasil Diubah');
    await expect(page).toHaveURL(/\/auth\/profile\/aktivitas-saya$/);

    const [after] = await reports.list();
    // The same id shows that the report was changed and not created anew, and the same "foto" that
    // saving without touching the picture keeps it.
    expect([after['id'], after['kegiatan'], after['alamat'], after['foto']]).toEqual([before['id'], 'Judul baru', 'Kantor desa', before['foto']]);
    // The district's code and name must move together, from 3201 to 3202, while the untouched
    // province stays.
    expect([after['id_prov'], after['nama_prov'], after['id_kab'], after['nama_kab']]).toEqual(['32', 'JAWA BARAT', '3202', 'KABUPATEN SUKABUMI']);
    expect(after['date_start']).toBe(before['date_start']);
    const attachments = after['realisasi_lampirans'] as { id: number; lampiran: string }[];
    expect(attachments.map((a) => a.lampiran)).toEqual(['tetap.pdf', 'tambah.pdf']);
    // The kept attachment is downloaded again, because its name alone would not show that its
    // content survived the edit.
    expect((await reports.download(attachments[0].id)).equals(filledPdf(3000, 4))).toBe(true);
    expect((await reports.download(attachments[1].id)).equals(filledPdf(4000, 6))).toBe(true);
  });

  test('a server report edited offline: the notice, nothing queued, the server unchanged', async ({ app, page, context, reports }) => {
    await reports.create({ kegiatan: 'Di server', start: dayStart(2) });
    await app.signInAndWait(PD);
    await openList(app);
    await openEdit(page, serverRows(page), 'Di server');
    // Cut only after the edit screen has loaded, since the report has to be fetched from the
    // server first.
    await context.setOffline(true);
    await edit(page).locator('.field-kegiatan input').fill('Tidak tersimpan');
    await saveEdit(page);
    await notice(page, 'Sinyal Internet Kurang Bagus, Tidak Bisa Edit Data Yang Ada Di Server');
    // The user stays on the edit screen after the refusal instead of being taken back to the list.
    await expect(page).toHaveURL(/aktivitas-edit/);
    await context.setOffline(false);
    // Offline edits of a server report are not turned into drafts, so the queue must stay empty.
    expect(await readDrafts(page)).toEqual([]);
    expect((await reports.list()).map((r) => r['kegiatan'])).toEqual(['Di server']);
  });

  test('a draft edited offline keeps its place in the queue with the new values and its documents', async ({ app, page, context }) => {
    await app.signInAndWait(PD);
    await withDrafts(page, [
      { kegiatan: 'Satu', start: dayStart(1) },
      { kegiatan: 'Dua', start: dayStart(3), documents: [pdfDoc('laporan.pdf', 9000, 7)] },
      { kegiatan: 'Tiga', start: dayStart(2) },
    ]);
    await openList(app, '?draft=true');
    await openEdit(page, draftRows(page), 'Dua');
    await expect(edit(page).locator('.activity-card')).toHaveAttribute('color', 'warning');
    await expect(edit(page).locator('.document-name')).toHaveText(['laporan.pdf']);
    // From here the save cannot reach the server, which is what makes the edit go back into the
    // queue.
    await context.setOffline(true);
    await edit(page).locator('.field-kegiatan input').fill('Dua diubah');
    await saveEdit(page);
    await notice(page, 'Kegiatan Berhasil Diubah');
    await context.setOffline(false);
    const drafts = await readDrafts(page);
    // The stored order is checked, not the displayed one: by date the list would read Satu, Tiga,
    // Dua, but the edited draft must keep the middle place in the queue.
    expect(drafts.map((d) => d.kegiatan)).toEqual(['Satu', 'Dua diubah', 'Tiga']);
    // The document was not touched in the form, so its content must come through the rewritten
    // entry unchanged: 9,000 bytes with fill 7.
    expect(drafts[1].documents).toEqual([{ name: 'laporan.pdf', size: 9000, sum: checksum(filledPdf(9000, 7)) }]);
  });

  test('a draft edited online becomes a report on the server and leaves the queue', async ({ app, page, reports }) => {
    await app.signInAndWait(PD);
    await withDrafts(page, [
      { kegiatan: 'Tetap draft', start: dayStart(1) },
      { kegiatan: 'Jadi laporan', start: dayStart(2), documents: [pdfDoc('bukti.pdf', 5000, 9)] },
    ]);
    await openList(app, '?draft=true');
    await openEdit(page, draftRows(page), 'Jadi laporan');
    await edit(page).locator('.field-kegiatan input').fill('Jadi laporan, diubah');
    await saveEdit(page);
    await notice(page, 'Kegiatan Berhasil Diubah');
    // The server held no reports before, so this one can only have come from the edited draft.
    const [report] = await reports.list();
    expect(report['kegiatan']).toBe('Jadi laporan, diubah');
    const [attachment] = report['realisasi_lampirans'] as { id: number; lampiran: string }[];
    expect(attachment.lampiran).toBe('bukti.pdf');
    expect((await reports.download(attachment.id)).equals(filledPdf(5000, 9))).toBe(true);
    // Only the sent draft leaves the queue; left behind, it could be sent a second time.
    expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Tetap draft']);
  });
});
