import { Page } from '@playwright/test';

import { AppDriver, DEMO, expect, test as base } from './support/fixtures';
import { ReferenceServer, startReferenceServer } from './support/reference-server';
import { ServerReports, dayStart } from './support/report-seeds';

const SHOTS = 'e2e/artifacts/';
const PD = DEMO.pd;

/** Each test gets a server of its own, so report counts are the test's alone. */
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

async function loadingGone(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function shot(page: Page, name: string): Promise<void> {
  await loadingGone(page);
  await page.screenshot({ path: SHOTS + name });
}

/** Moves inside the running app, as its own links do (no reload, so the network snapshot is current). */
async function navigate(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** Opens the list the way the profile screen does, by address. */
async function openList(app: AppDriver, query = ''): Promise<void> {
  await navigate(app.page, '/auth/profile/aktivitas-saya' + query);
  await expect(app.page.locator('app-aktivitas-saya')).toBeVisible();
}

const list = (page: Page) => page.locator('app-aktivitas-saya');
const serverRows = (page: Page) => list(page).locator('.server-row');
const pager = (page: Page) => list(page).locator('pagination-controls nav[aria-label="Pagination"]');

test.describe('my activities list', () => {
  test('pages through 25 server reports; a search typed on page 3 goes back to page 1', async ({ app, page, reports }) => {
    for (let i = 0; i < 25; i++) await reports.create({ kegiatan: `Laporan nomor ${String(i + 1).padStart(2, '0')} tentang desa`, start: dayStart(i) });
    const asked: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/kegiatan/search?')) asked.push(new URL(r.url()).searchParams);
    });
    await app.signInAndWait(PD);
    await openList(app);

    await expect(serverRows(page)).toHaveCount(10);
    // Newest first; 21 characters of the title, then "...".
    await expect(serverRows(page).first().locator('.row-title')).toHaveText('Laporan nomor 01 tent...');
    await expect(serverRows(page).first().locator('.row-date')).toHaveText('01/05/2026, 08:00:00');
    await expect(pager(page).locator('li.pagination-previous')).toHaveClass(/disabled/);
    await shot(page, 'aktivitas-saya-server.png');

    await pager(page).getByText('3', { exact: true }).click();
    await expect(serverRows(page)).toHaveCount(5);
    await expect(pager(page).locator('li.current')).toContainText('3');
    await expect(pager(page).locator('li.pagination-next')).toHaveClass(/disabled/);

    await loadingGone(page);
    await list(page).locator('ion-searchbar input').fill('nomor 2');
    await expect(serverRows(page)).toHaveCount(6);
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
    await page.route('**/kegiatan/search?**', async (route) => {
      // The answer for "r" comes after the one for "ra".
      if (new URL(route.request().url()).searchParams.get('search') === 'r') await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    const input = list(page).locator('ion-searchbar input');
    await input.pressSequentially('ra', { delay: 50 });
    const slow = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === 'r');
    await slow;
    await expect(serverRows(page)).toHaveCount(1);
    await expect(serverRows(page).locator('.row-title')).toHaveText('Rapat koordinasi');
  });

  test('a group list shows the group title and only that group; back goes to the profile', async ({ app, page, reports }) => {
    await reports.create({ kegiatan: 'Di grup', start: dayStart(1), id_aktivitas: '2' });
    await reports.create({ kegiatan: 'Di luar grup', start: dayStart(2), id_aktivitas: '53', aktivitas: 'Lain' });
    await app.signInAndWait(PD);
    await openList(app, '?id=1&title=Zeraroruzaan&count=1');
    await expect(page.locator('app-aktivitas-saya ion-title')).toHaveText('Zeraroruzaan');
    await expect(serverRows(page)).toHaveCount(1);
    await expect(serverRows(page).locator('.row-title')).toHaveText('Di grup');
    await expect(list(page).locator('ion-searchbar')).toBeVisible();

    await list(page).locator('.header-back').click();
    await expect(page).toHaveURL(/\/auth\/profile$/);
  });

  test('no reports: "Tidak Ada Data" with the logo', async ({ app, page }) => {
    await app.signInAndWait(PD);
    await openList(app, '?all=true');
    await expect(list(page).locator('app-no-data-card')).toContainText('Tidak Ada Data');
    await expect(list(page).locator('app-no-data-card img')).toHaveAttribute('src', 'assets/img/logo.png');
    await expect(pager(page)).toHaveCount(0);
  });
});

const detail = (page: Page) => page.locator('app-aktivitas-detail');

test.describe('activity detail', () => {
  test('a server report: primary card without refresh, "-" rules, logo for a missing picture, attachment saved with its bytes', async ({
    app,
    page,
    reports,
  }) => {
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
    await expect(page).toHaveURL(/aktivitas-detail\?key=.+&prev=/);

    await expect(detail(page).locator('.activity-card')).toHaveAttribute('color', 'primary');
    await expect(detail(page).locator('.sync-button')).toHaveCount(0);
    await expect(detail(page).locator('.start')).toHaveText('29-04-2026 08:00');
    await expect(detail(page).locator('.deskripsi')).toHaveText('Evaluasi program des...');
    await expect(detail(page).locator('[data-field="pria"]')).toHaveText('-');
    await expect(detail(page).locator('[data-field="wanita"]')).toHaveText('3');
    await expect(detail(page).locator('[data-field="nama_kab"]')).toHaveText('-');
    // The report has no picture: its address names no file and the logo takes its place.
    await expect(detail(page).locator('.photo-card img')).toHaveAttribute('src', /assets\/img\/logo\.png$/);
    await shot(page, 'aktivitas-detail-server.png');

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
    await serverRows(page).first().click();
    await detail(page).locator('.delete-button').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Hapus');
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await reports.list()).length).toBe(2);

    await detail(page).locator('.delete-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(app.toast()).toContainText('Hapus Data Kegiatan Berhasil');
    await expect(page).toHaveURL(/aktivitas-saya\?all=true/);
    expect((await reports.list()).map((r) => r['kegiatan'])).toEqual(['Tetap ada']);
    await expect(serverRows(page)).toHaveCount(1);
  });
});
