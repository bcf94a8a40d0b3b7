/*
 * Drives the supervisor's web console in a browser and checks its map, charts, coverage and report
 * list against a seeded week. The tests enter through openView, which signs in and puts the seeded
 * dates in the address, so a view opens already filtered. From there they click through the
 * console as a user would, with titles and ids taken from the seed. Counts such as 2 points or 1 /
 * 2 reporting are literals here, so a change to the seeded data has to be matched in these tests.
 */
import { SUPERVISORS, TITLES, WEEK } from './support/console-seed';
import { ConsoleDriver, csvRows, expect, test } from './support/console-driver';

test.use({ viewport: { width: 1280, height: 800 } });

const WEEK_QUERY = `from=${WEEK.from}&to=${WEEK.to}`;

/** Signs in as the TA KABUPATEN and opens a view of the seeded week straight from its address. */
async function openView(console: ConsoleDriver, path: string): Promise<void> {
  await console.signIn(SUPERVISORS.taKab);
  // The heading shows that the sign-in is complete. The goto below loads the page anew and could
  // cut off a sign-in still under way.
  await expect(console.page.getByRole('heading', { name: 'Laporan kegiatan' })).toBeVisible();
  await console.page.goto(`/console/${path}?${WEEK_QUERY}`);
}

test('the map shows the points of the filter over the packaged outline, and a point opens its report', async ({ console, seed }) => {
  const { page } = console;
  await openView(console, 'peta');
  await expect(page.getByRole('status')).toHaveText('2 titik laporan');
  // A locator is looked up anew at each use, so this one serves both for the 2 points now and for
  // the 1 point left after the filter.
  const points = page.locator('app-map .leaflet-overlay-pane path.leaflet-interactive');
  await expect(points).toHaveCount(2);
  // The land outline is drawn without any tile server.
  await expect(page.locator('app-map .leaflet-tile')).toHaveCount(0);
  expect(await page.locator('app-map .leaflet-overlay-pane path:not(.leaflet-interactive)').count()).toBeGreaterThan(0);
  await expect(page.locator('.legend')).toContainText('Zeraroruzaan');
  await console.screenshot('map');

  // Role names match as substrings by default; exact keeps out links that merely contain the word.
  await page.getByRole('link', { name: 'Laporan', exact: true }).click();
  await page.getByLabel('Kecamatan').selectOption({ label: 'CIBINONG' });
  // Waits for the filter to take effect before leaving the list; the map is then reached by link,
  // so its single point shows that the filter came along.
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.cibinong]);
  await page.getByRole('link', { name: 'Peta' }).click();
  await expect(page.getByRole('status')).toHaveText('1 titik laporan');
  await expect(points).toHaveCount(1);
  await points.first().click();
  // The escaped question mark must follow the id directly: id 12 matches /laporan/12?from=... but
  // not /laporan/123?from=...
  await expect(page).toHaveURL(new RegExp(`/console/laporan/${seed.cibinong}\\?`));
  await expect(page.getByRole('heading', { name: TITLES.cibinong })).toBeVisible();
});

test('the charts show reports per week by group, hours per writer and participants by gender', async ({ console }) => {
  const { page } = console;
  await openView(console, 'grafik');
  const weekly = page.getByRole('img', { name: 'Laporan per minggu menurut kelompok kegiatan' });
  const hours = page.getByRole('img', { name: 'Jam kerja per penulis dalam sebulan' });
  const gender = page.getByRole('img', { name: 'Peserta laki-laki dan perempuan per bulan' });
  for (const chart of [weekly, hours, gender]) await expect(chart.locator('svg')).toBeVisible();
  await expect(weekly).toContainText('20 Apr');
  await expect(weekly).toContainText('Zeraroruzaan');
  await expect(page.getByRole('heading', { name: 'Jam kerja per penulis, Apr 2026' })).toBeVisible();
  await expect(hours).toContainText('Siti Rahmawati');
  await expect(gender).toContainText('Apr 2026');
  await expect(gender).toContainText('Perempuan');
  await console.screenshot('charts');
});

test('coverage lists the facilitators who did not report first, and the share per district', async ({ console }) => {
  const { page } = console;
  await openView(console, 'cakupan');
  const rows = page.locator('app-coverage table').first().locator('tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Budi Santoso');
  await expect(rows.nth(0)).toContainText('Belum melapor');
  await expect(rows.nth(1)).toContainText('Siti Rahmawati');
  // nth counts from zero, so these are the fourth and fifth cells of the row.
  await expect(rows.nth(1).locator('td').nth(3)).toHaveText('2');
  await expect(rows.nth(1).locator('td').nth(4)).toHaveText('4');
  await expect(page.getByText('1 belum melapor')).toBeVisible();
  const share = page.getByRole('table', { name: 'Bagian pendamping yang melapor per wilayah' }).locator('tbody tr').filter({ hasText: 'CIBINONG' });
  await expect(share).toContainText('1 / 2');
  await expect(share).toContainText('50%');
  await console.screenshot('coverage');

  // A byte order mark left in place would stick to the first header, and indexOf would miss that
  // column if it were the one sought.
  const exported = csvRows((await console.download('Unduh CSV')).toString('utf8').replace(/^\uFEFF/, ''));
  const names = exported[0].indexOf('Nama');
  // indexOf gives -1 for a missing column; the second argument prints the header row on failure.
  expect(names, exported[0].join(', ')).toBeGreaterThanOrEqual(0);
  expect(exported.slice(1).map((row) => row[names])).toEqual(['Budi Santoso', 'Siti Rahmawati']);
});

test('at 1024 pixels wide every view fits the window without sideways scrolling', async ({ console }) => {
  const { page } = console;
  await page.setViewportSize({ width: 1024, height: 768 });
  await openView(console, 'laporan');
  // The locators can be built before their view is open, since nothing is looked up until the
  // expect in the loop.
  for (const [view, ready] of [
    ['laporan', page.getByRole('link', { name: TITLES.cibinong })],
    ['peta', page.getByRole('status').filter({ hasText: '2 titik laporan' })],
    ['grafik', page.getByRole('img', { name: 'Laporan per minggu menurut kelompok kegiatan' })],
    ['cakupan', page.getByText('1 belum melapor')],
  ] as const) {
    await page.getByRole('link', { name: view === 'laporan' ? 'Laporan' : view === 'peta' ? 'Peta' : view === 'grafik' ? 'Grafik' : 'Cakupan', exact: true }).click();
    await expect(ready).toBeVisible();
    // A page 1024 wide gives 0 and passes; one 1040 wide gives 16 and fails, with the view's name
    // in the message.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth), view).toBeLessThanOrEqual(0);
  }
});
