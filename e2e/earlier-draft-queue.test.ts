/*
 * Seeds a draft queue in the earlier storage format and follows it through the app: counted on the
 * profile, given summaries, listed, opened, sent and opened again after a reload. The stored index
 * is read before and after the profile visit to show the conversion, and the server's reports and
 * the device's drafts are both read after the send. The steps build on each other: the draft sent
 * halfway through is the reason only one is left for the reload at the end.
 */
import { Page } from '@playwright/test';

import { appPicture } from './support/app-pictures';
import { DEMO, expect, navigateInApp } from './support/fixtures';
import { testWithOwnServer } from './support/own-server';
import { filledPdf, readDrafts, seedEarlierFormat } from './support/draft-harness';
import { dayStart } from './support/report-seeds';
import { storedEntry } from './support/store-entries';

const PD = DEMO.pd;
const test = testWithOwnServer(PD);
const PHOTO = appPicture('logo.png');

const list = (page: Page) => page.locator('app-aktivitas-saya');
const draftRows = (page: Page) => list(page).locator('.draft-row');
const detail = (page: Page) => page.locator('app-aktivitas-detail');

type StoredIndex = { rows: string[]; notes?: Record<string, unknown>; sums?: Record<string, unknown> };
/**
 * Reads the stored entry anew on each call, so a poll sees what the app has written since the last
 * look.
 */
const queueIndex = async (page: Page) => JSON.parse((await storedEntry(page, 'UN-SUB-VELDO'))!) as StoredIndex;

test('a draft queue stored before summaries existed still counts, lists, opens and sends; it is given summaries once', async ({ app, page, reports }) => {
  await app.signInAndWait(PD);
  await seedEarlierFormat(page, [
    { kegiatan: 'Rapat lama', start: dayStart(3), foto: PHOTO, documents: [{ name: 'laporan.pdf', type: 'application/pdf', size: 6000, fill: 4 }] },
    { kegiatan: 'Musyawarah lama', start: dayStart(2), foto: PHOTO },
  ]);
  const earlier = await queueIndex(page);
  // Fixes the starting point: two rows, two notes and no sums. Any sums found later were therefore
  // written by the app and not by the seeding.
  expect([earlier.rows.length, Object.keys(earlier.notes ?? {}).length, earlier.sums]).toEqual([2, 2, undefined]);

  await app.tab('home').click();
  await app.tab('profile').click();
  await expect(page.locator('app-profile .draft-cell .cell-count')).toHaveText('2');
  // Read once: every row has its sealed summary now, and no clear note is left beside it.
  await expect.poll(async () => Object.keys((await queueIndex(page)).sums ?? {}).sort()).toEqual([...earlier.rows].sort());
  // The poll above has already seen the sums, so this looks at the converted index. The property
  // itself must be gone; an empty object would fail.
  expect((await queueIndex(page)).notes).toBeUndefined();

  await page.locator('app-profile .draft-cell').click();
  await expect(page).toHaveURL(/aktivitas-saya\?draft=true$/);
  await expect(draftRows(page).locator('.row-title')).toHaveText(['Musyawarah lama', 'Rapat lama']);
  await app.stillScreen();
  await page.screenshot({ path: 'e2e/artifacts/earlier-queue-drafts.png' });

  // Opening a draft opens its full row: the photo is there.
  await draftRows(page).filter({ hasText: 'Rapat lama' }).click();
  await expect(detail(page).locator('.kegiatan')).toHaveText('Rapat lama');
  await expect(detail(page).locator('.photo-card img')).toHaveAttribute('src', PHOTO);
  await expect(detail(page).locator('.document-link')).toHaveText(['laporan.pdf']);
  await app.stillScreen();
  await page.screenshot({ path: 'e2e/artifacts/earlier-queue-detail.png' });

  await detail(page).locator('.sync-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Sync Data Kegiatan Berhasil' }).first()).toBeAttached();
  // The app has to be back on the list before its rows are counted, since the send was started
  // from the detail screen.
  await expect(page).toHaveURL(/aktivitas-saya\?draft=true$/);
  await expect(draftRows(page).locator('.row-title')).toHaveText(['Musyawarah lama']);

  const [sent] = await reports.list();
  expect(sent['kegiatan']).toBe('Rapat lama');
  const attachments = sent['realisasi_lampirans'] as { id: number; lampiran: string }[];
  expect(attachments.map((a) => a.lampiran)).toEqual(['laporan.pdf']);
  // The size 6000 and fill 4 are those of the seeded document, so the upload is compared byte for
  // byte and not just by its name.
  expect((await reports.download(attachments[0].id)).equals(filledPdf(6000, 4))).toBe(true);
  // The queue on the device must lose exactly the draft that was sent.
  expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Musyawarah lama']);

  // The other one still opens after a restart, from its summary and its row.
  await page.reload();
  await navigateInApp(page, '/auth/profile/aktivitas-saya?draft=true');
  await draftRows(page).filter({ hasText: 'Musyawarah lama' }).click();
  await expect(detail(page).locator('.photo-card img')).toHaveAttribute('src', PHOTO);
});
