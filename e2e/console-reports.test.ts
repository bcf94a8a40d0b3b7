/*
 * Tests the console against seeded reports: which account sees which rows, how filters narrow
 * them, and whether exports, detail page and return links agree with the table. The tests sign in
 * through the console driver and set the seeded week, the regency ones by way of openWeek, then
 * compare the table's titles in order. Those comparisons are polled because the rows change some
 * time after a filter does. Filters are also expected in the address, which is what lets a view
 * survive a reload or a new sign-in.
 */
import ExcelJS from 'exceljs';

import { SUPERVISORS, TITLES, WEEK, PDF } from './support/console-seed';
import { ConsoleDriver, csvRows, expect, test } from './support/console-driver';

test.use({ viewport: { width: 1280, height: 800 } });

/** The values of one named column, header row left out. */
function column(rows: string[][], name: string): string[] {
  const at = rows[0].indexOf(name);
  // A missing column gives -1, and each row would then yield undefined. Failing here instead names
  // the column and lists the headers that were found.
  expect(at, `column ${name} in ${rows[0].join(', ')}`).toBeGreaterThanOrEqual(0);
  return rows.slice(1).map((row) => row[at]);
}

async function xlsxRows(bytes: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: string[][] = [];
  // ExcelJS counts cells from 1 and leaves index 0 of row.values unused, so slice(1) drops it.
  // Values become text so that both exports can be compared alike: the number 12 turns into "12"
  // and null into an empty string.
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((value) => (value === null || value === undefined ? '' : String(value)))));
  return rows;
}

async function openWeek(console: ConsoleDriver): Promise<void> {
  // Expects a session that is not yet signed in. The period is set only after the heading shows,
  // as its fields belong to the reports page.
  await console.signIn(SUPERVISORS.taKab);
  await expect(console.page.getByRole('heading', { name: 'Laporan kegiatan' })).toBeVisible();
  await console.setPeriod(WEEK.from, WEEK.to);
}

test('a TA KABUPATEN sees only the regency, filters by week and district, and both exports hold the table rows', async ({ console, seed }) => {
  const { page } = console;
  await openWeek(console);
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.jonggol, TITLES.cibinong]);
  await expect(page.getByText('2 laporan · 2 ditampilkan')).toBeVisible();
  const row = page.locator('app-reports tbody tr').filter({ hasText: TITLES.cibinong });
  await expect(row).toContainText('Siti Rahmawati');
  await expect(row).toContainText('PONDOK RAJEG, CIBINONG, KABUPATEN BOGOR, JAWA BARAT');
  await expect(row).toContainText('12 / 9');
  await expect(row.locator('img')).toHaveJSProperty('complete', true);
  // A picture that failed to load also reports complete, but its natural width is 0. Both checks
  // together prove that it was really loaded.
  expect(await row.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await console.screenshot('table');

  // The byte order mark is removed before parsing; otherwise it would stick to the first header
  // and that column could not be found by its name.
  const csv = csvRows((await console.download('Unduh CSV')).toString('utf8').replace(/^\uFEFF/, ''));
  const xlsx = await xlsxRows(await console.download('Unduh XLSX'));
  for (const rows of [csv, xlsx]) {
    expect(column(rows, 'Judul Kegiatan')).toEqual([TITLES.jonggol, TITLES.cibinong]);
    // The seeded ids are turned into text, since the cells of both exports are read as strings.
    expect(column(rows, 'ID Laporan')).toEqual([String(seed.jonggol), String(seed.cibinong)]);
  }

  await page.getByLabel('Kecamatan').selectOption({ label: 'CIBINONG' });
  await expect(page).toHaveURL(/id_kec=320101/);
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.cibinong]);

  // The address holds the view: opened afresh it shows the same rows.
  await page.reload();
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.cibinong]);
  await expect(page.getByLabel('Kecamatan')).toHaveValue('320101');
});

test('the detail shows the photo full size, the place on a map and downloads the document', async ({ console, seed }) => {
  const { page } = console;
  await openWeek(console);
  await page.getByRole('link', { name: TITLES.cibinong }).click();
  // The double backslash leaves an escaped question mark in the pattern, so the id must end there
  // and a query must follow.
  await expect(page).toHaveURL(new RegExp(`/console/laporan/${seed.cibinong}\\?`));
  await expect(page.getByRole('heading', { name: TITLES.cibinong })).toBeVisible();
  await expect(page.getByText('Laki-laki 12, perempuan 9')).toBeVisible();
  const photo = page.locator('figure.photo img');
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('.place .leaflet-overlay-pane path.leaflet-interactive')).toHaveCount(1);
  // The whole content of the downloaded file is compared with the seeded bytes, not just its name.
  expect(await console.download('notulen.pdf')).toEqual(PDF);
  await console.screenshot('detail');

  await page.getByRole('link', { name: 'Kembali ke daftar laporan' }).click();
  // The link back must keep the period, otherwise the list would not return to the same two rows.
  await expect(page).toHaveURL(/from=2026-04-20/);
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.jonggol, TITLES.cibinong]);
});

test('a PLD is refused with the console message', async ({ console }) => {
  await console.signIn(SUPERVISORS.pld);
  await expect(console.page.getByRole('alert')).toHaveText('Konsol ini hanya untuk TA KABUPATEN, TPP PROVINSI dan TPP PUSAT.');
  await expect(console.page).toHaveURL(/\/console\/masuk/);
  await console.screenshot('refusal');
});

test('a TPP PROVINSI sees the whole province and nothing beyond it', async ({ console }) => {
  await console.signIn(SUPERVISORS.tppProv);
  await expect(console.page.getByRole('heading', { name: 'Laporan kegiatan' })).toBeVisible();
  await console.setPeriod(WEEK.from, WEEK.to);
  // The Sukabumi report lies outside the regency of the earlier tests but inside this province, so
  // three rows are expected instead of two.
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.jonggol, TITLES.sukabumi, TITLES.cibinong]);
  await console.page.getByLabel('Kabupaten/Kota').selectOption({ label: 'KABUPATEN SUKABUMI' });
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.sukabumi]);
  // "Semua" lifts the regency filter again, so the searches below start from all three rows.
  await console.page.getByLabel('Kabupaten/Kota').selectOption({ label: 'Semua' });
  await expect.poll(() => console.tableTitles()).toHaveLength(3);

  await console.page.getByRole('searchbox', { name: 'Penulis' }).fill('Siti');
  await console.page.getByRole('searchbox', { name: 'Penulis' }).press('Enter');
  // The searches add up: the writer leaves two of the three rows, and the text then leaves one of
  // those two.
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.jonggol, TITLES.cibinong]);
  await console.page.getByRole('searchbox', { name: 'Teks' }).fill('posyandu');
  await console.page.getByRole('searchbox', { name: 'Teks' }).press('Enter');
  // The two parameters may come in either order, with or without others between them.
  await expect(console.page).toHaveURL(/writer=Siti&q=posyandu|q=posyandu.*writer=Siti|writer=Siti.*q=posyandu/);
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.jonggol]);
});

test('a session that ended sends the supervisor to sign in, then back to the same filtered view', async ({ console, context }) => {
  const { page } = console;
  await openWeek(console);
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.jonggol, TITLES.cibinong]);
  // The session is dropped while the page stays open, so the app learns of it only when the next
  // filter asks the server.
  await context.clearCookies();
  await page.getByLabel('Kecamatan').selectOption({ label: 'CIBINONG' });
  await expect(page).toHaveURL(/\/console\/masuk\?lanjut=/);
  // The form is filled in on the page the redirect led to, so the lanjut query in its address is
  // still there when signing in. The district chosen without a session must then be applied.
  await page.getByLabel('NIK').fill(SUPERVISORS.taKab.nik);
  await page.getByLabel('Kata sandi').fill(SUPERVISORS.taKab.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/\/console\/laporan\?.*id_kec=320101/);
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.cibinong]);
});

test('a TPP PUSAT sees every province and narrows the table to one', async ({ console }) => {
  const { page } = console;
  await console.signIn(SUPERVISORS.tppPusat);
  await expect(page.getByText('Seluruh Indonesia')).toBeVisible();
  await console.setPeriod(WEEK.from, WEEK.to);
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.jonggol, TITLES.aceh, TITLES.sukabumi, TITLES.cibinong]);
  // Names match by substring unless exact is set, so another box whose name merely contains this
  // word could match too.
  await page.getByRole('combobox', { name: 'Provinsi', exact: true }).selectOption({ label: 'ACEH' });
  await expect(page).toHaveURL(/id_prov=11/);
  await expect.poll(() => console.tableTitles()).toEqual([TITLES.aceh]);
  // The regencies offered are those of the chosen province.
  await expect(page.getByLabel('Kabupaten/Kota').locator('option', { hasText: 'KABUPATEN SIMEULUE' })).toHaveCount(1);
  // Checked after the Aceh regency has appeared. Earlier, a count of zero could pass simply
  // because the list was still empty.
  await expect(page.getByLabel('Kabupaten/Kota').locator('option', { hasText: 'KABUPATEN BOGOR' })).toHaveCount(0);
});
