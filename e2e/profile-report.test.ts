/*
 * Prints the monthly report for the current month and for February 2024, and compares the
 * request's dates, the download's name, the stored file names and the PDF's text. The text comes
 * from the `pdftotext` program, which must be installed where the tests run. Months are counted in
 * Jakarta time, seven hours ahead of UTC, so a month starts at 17:00 UTC on the day before. One
 * report is seeded in either month, so each PDF must contain one and lack the other.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { Page } from '@playwright/test';

import { expect } from './support/fixtures';
import { PLD, SHOTS, idle, jakartaMonth, openProfile, profile, test } from './support/profile-screen';

/**
 * Indexed by month from 0, and spelled exactly as the picker shows them, with "Aug" beside "Mei"
 * and "Okt".
 */
const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Des'];

/** The monthly reports in the data folder (the browser keeps it in IndexedDB). */
function storedReports(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Without a version number an existing database opens at its present version, so reading
        // it causes no upgrade.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database, so it is
            // closed before the result is handed over.
            open.result.close();
            // The keys are paths: "/a/b_laporan_c.pdf" gives "b_laporan_c.pdf". Sorting makes the
            // result independent of the folders.
            resolve((keys.result as string[]).filter((k) => k.includes('_laporan_')).map((k) => k.substring(k.lastIndexOf('/') + 1)).sort());
          };
        };
      }),
  );
}

test.describe('monthly report', () => {
  async function print(page: Page) {
    // Both waits start before the tap, since an event that came before its wait would be missed.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/v1/pengguna/pdf'));
    const download = page.waitForEvent('download');
    await page.locator('app-modal-pdf .cetak-button').click();
    const request = await asked;
    const file = await download;
    // The final "-" sends the text to standard output; a failing program throws and ends the test.
    const text = execFileSync('pdftotext', ['-layout', (await file.path())!, '-'], { encoding: 'utf8' });
    return { body: request.postDataJSON(), name: file.suggestedFilename(), bytes: readFileSync((await file.path())!), text };
  }

  test('current month and February of a leap year: dates, file name, the PDF lists that month', async ({ app, page, reports }) => {
    const month = jakartaMonth();
    await reports.create({ kegiatan: 'Rapat bulan ini', start: new Date(month.at(2).getTime() + 8 * 3_600_000) });
    // This is 09:00 in Jakarta on 29 February, so a month that ended on the 28th would lose the
    // report.
    await reports.create({ kegiatan: 'Musdes Februari kabisat', start: new Date(Date.UTC(2024, 1, 29, 2)) });
    await app.signInAndWait(PLD);
    await openProfile(app);
    await profile(page).locator('.laporan-button').click();
    const dialog = page.locator('app-modal-pdf');
    await expect(dialog.locator('ion-title')).toHaveText('Laporan');
    await expect(dialog.locator('ion-input.month-input')).toHaveJSProperty('value', `${SHORT[month.index]} ${month.year}`);

    const now = await print(page);
    const start = month.at(1).toISOString();
    expect(now.body).toEqual({ start, end: jakartaMonth(1).at(1).toISOString() });
    // The request ends at the start of the next month, while the file name carries the start of
    // the last day, 24 hours earlier. Jakarta has no daylight saving time, so that step is exact.
    const lastDay = new Date(jakartaMonth(1).at(1).getTime() - 24 * 3_600_000).toISOString();
    const nowName = `3201000000000001_32_laporan_${start}-${lastDay}.pdf`;
    // Chromium writes ":" as "_" in download names; the data folder keeps the name itself.
    expect(now.name).toBe(nowName.replaceAll(':', '_'));
    expect(await storedReports(page)).toEqual([nowName]);
    expect(now.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(now.text).toContain('Rapat bulan ini');
    expect(now.text).not.toContain('Musdes Februari kabisat');
    await idle(page);

    await dialog.locator('ion-input.month-input').click();
    const picker = page.locator('ion-modal.month-picker');
    await expect(picker.locator('.picker-month ion-picker-column-option')).toHaveText(SHORT);
    await picker.locator('.picker-year').evaluate((column, year) => (column as HTMLElement & { setValue(value: number): Promise<void> }).setValue(year), 2024);
    await picker.locator('.picker-month ion-picker-column-option', { hasText: 'Feb' }).click();
    await page.screenshot({ path: SHOTS + 'profile-laporan-picker.png' });
    await picker.locator('.picker-done').click();
    await expect(picker).toBeHidden();
    await expect(dialog.locator('ion-input.month-input')).toHaveJSProperty('value', 'Feb 2024');

    const feb = await print(page);
    // The end is midnight on 1 March in Jakarta, 29 days after the start.
    expect(feb.body).toEqual({ start: '2024-01-31T17:00:00.000Z', end: '2024-02-29T17:00:00.000Z' });
    const febName = '3201000000000001_32_laporan_2024-01-31T17:00:00.000Z-2024-02-28T17:00:00.000Z.pdf';
    expect(feb.name).toBe(febName.replaceAll(':', '_'));
    // Asking for the same month again replaces the stored file.
    await dialog.locator('.cetak-button').click();
    // Three prints leave two names, because the name depends on the user and the month, not on the
    // time of printing.
    await expect.poll(() => storedReports(page)).toEqual([nowName, febName].sort());
    expect(feb.text).toContain('Musdes Februari kabisat');
    expect(feb.text).not.toContain('Rapat bulan ini');

    // The dialog stayed open for another month; its close button ends it.
    await idle(page);
    await dialog.locator('.close-button').click();
    await expect(dialog).toHaveCount(0);
    await expect(profile(page)).toBeVisible();
  });
});

