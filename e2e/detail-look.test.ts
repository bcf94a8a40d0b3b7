/*
 * Checks how the detail screen of a report looks, measured on the rendered page: text, colours and
 * boxes. A report with a two-line address, a document and no photo is created straight on the
 * server, then opened through the app's list. The pencil check is repeated at four scroll
 * positions, because what lies under the button changes as the content moves.
 */
import { Locator, Page } from '@playwright/test';

import { DEMO, expect, test, navigateInApp } from './support/fixtures';
import { ServerReports, dayStart } from './support/report-seeds';

const detail = (page: Page) => page.locator('app-aktivitas-detail');

/** The values whose box the pencil button overlaps, as the screen stands now. */
async function valuesUnderPencil(pencil: Locator, values: Locator): Promise<string[]> {
  const button = (await pencil.boundingBox())!;
  const covered: string[] = [];
  for (const value of await values.all()) {
    const box = await value.boundingBox();
    // An element that is not rendered has no box, so nothing of it can be covered.
    if (!box) continue;
    // Boxes are apart if one ends where the other begins or earlier: a value ending at x 300
    // beside a button starting at 300 does not count as covered, one ending at 301 does if their
    // heights overlap too.
    const apart = box.x >= button.x + button.width || box.x + box.width <= button.x || box.y >= button.y + button.height || box.y + box.height <= button.y;
    if (!apart) covered.push((await value.textContent()) ?? '');
  }
  return covered;
}

test('the detail shows line breaks as typed, grey document names, a pencil over no value and "Tidak Ada Foto" without a photo', async ({ app, page }) => {
  const reports = await ServerReports.signIn(app.server, DEMO.pld);
  await reports.create({
    kegiatan: 'Rapat dua baris',
    start: dayStart(1),
    alamat: 'Jalan Raya Bogor No. 12\nDusun Cibeureum',
    deskripsi: 'Baris satu\nbaris dua',
    documents: [{ name: 'notulen rapat desa.pdf', type: 'application/pdf', content: '%PDF-1.4\n%%EOF' }],
  });
  await app.signInAndWait();
  await navigateInApp(page, '/auth/profile/aktivitas-saya?all=true');
  await page.locator('app-aktivitas-saya .server-row', { hasText: 'Rapat dua baris' }).first().click();
  await page.locator('ion-loading').waitFor({ state: 'detached' });

  const alamat = detail(page).locator('[data-field="alamat"]');
  // Given a string, toHaveText folds whitespace, so this would also pass with both lines run
  // together; innerText and the height settle it.
  await expect(alamat).toHaveText('Jalan Raya Bogor No. 12\nDusun Cibeureum');
  // Two lines on screen, not one run together.
  expect(await alamat.evaluate((el) => el.innerText)).toBe('Jalan Raya Bogor No. 12\nDusun Cibeureum');
  // A line height of "normal" parses to NaN, so 1.2 times the font size stands in. At 16px that is
  // 19.2: two lines (38.4) exceed the limit of 28.8, one line does not.
  const lineHeight = await alamat.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2);
  expect((await alamat.boundingBox())!.height).toBeGreaterThan(1.5 * lineHeight);

  const name = detail(page).locator('.document-link');
  await expect(name).toHaveText('notulen rapat desa.pdf');
  const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary-rgb').trim());
  // Takes the numbers out of the computed colour, so rgb(90, 90, 95) is compared as "90, 90, 95",
  // the form of the theme variable. Its spread of 5 passes as grey; 56, 128, 255 would give 199.
  const [r, g, b] = (await name.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.map(Number);
  expect(`${r}, ${g}, ${b}`).not.toBe(primary);
  // Grey: the three channels close to each other.
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(30);
  await expect(name).not.toHaveCSS('text-decoration-line', 'underline');

  const photoCard = detail(page).locator('.photo-card');
  await expect(photoCard.locator('.no-photo')).toHaveText('Tidak Ada Foto');
  await expect(photoCard.locator('img')).toHaveCount(0);

  const pencil = detail(page).locator('.edit-button');
  const values = detail(page).locator('.value');
  expect(await valuesUnderPencil(pencil, values)).toEqual([]);
  await page.screenshot({ path: 'e2e/artifacts/detail-top.png' });
  await photoCard.scrollIntoViewIfNeeded();
  expect(await valuesUnderPencil(pencil, values)).toEqual([]);
  await page.screenshot({ path: 'e2e/artifacts/detail-no-photo.png' });
  await alamat.scrollIntoViewIfNeeded();
  expect(await valuesUnderPencil(pencil, values)).toEqual([]);
  await page.screenshot({ path: 'e2e/artifacts/detail-two-line-alamat.png' });
  // The content component scrolls an inner element, so its own method is called; a duration of 0
  // skips the animation.
  await detail(page).locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await app.stillScreen();
  expect(await valuesUnderPencil(pencil, values)).toEqual([]);
  await page.screenshot({ path: 'e2e/artifacts/detail-bottom.png' });
});
