// A queue row damaged on disk: it affects only itself, is shown, named by the send, and deletable.
import { Page } from '@playwright/test';

import { expect } from './support/fixtures';
import { queueDrafts } from './support/offline-drafts';
import { PLD, SHOTS, openProfile, profile, test } from './support/profile-screen';
import { putStoredEntry, putStoredRow, storedEntry, storedKeys, storedRow } from './support/store-entries';

/**
 * Key of the entry that lists the queue's row ids. The rows are stored apart from it, so one can
 * be damaged while the list stays intact.
 */
const QUEUE = 'UN-SUB-VELDO';
const list = (page: Page) => page.locator('app-aktivitas-saya');

/**
 * Reads the ids from storage and not from the screen, so a damaged row is still among them. A
 * missing entry, or one holding null, makes the access to rows throw and fails the test.
 */
async function queueRows(page: Page): Promise<string[]> {
  return (JSON.parse((await storedEntry(page, QUEUE))!) as { rows: string[] }).rows;
}

/** Changes one character inside a row's sealed text. */
async function damageRow(page: Page, id: string): Promise<string> {
  const text = (await storedRow(page, id))!;
  // Skips the 5 characters of the marker and 35 of the value: with the marker at 10, the character
  // at 50 changes. The replacement differs from what stood there, and the length is kept.
  const at = text.indexOf('"c":"') + 40;
  const damaged = text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  await putStoredRow(page, id, damaged);
  return damaged;
}

/** Today in the browser's zone, as the app names a day: "26 Desember 2026". */
const today = (page: Page) => page.evaluate(() => new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date()));

async function openDrafts(page: Page): Promise<void> {
  await profile(page).locator('.draft-cell').click();
  await expect(list(page)).toBeVisible();
  // The same screen also serves other lists, so the address is checked to be sure that this one
  // shows the drafts.
  await expect(page).toHaveURL(/draft=true/);
}

test.describe('a damaged draft', () => {
  test('the others are listed, counted and sent; the damaged one is shown, named by the send, kept, and deleted after a word', async ({
    app,
    page,
    context,
    reports,
  }) => {
    test.setTimeout(180_000);
    await app.signInAndWait(PLD);
    await queueDrafts(app, context, ['Draft satu', 'Draft dua', 'Draft tiga']);
    const rows = await queueRows(page);
    expect(rows).toHaveLength(3);
    // The middle row is damaged, so the drafts on both sides of it show that the harm does not
    // spread. Its text is kept for a byte-for-byte comparison after the send.
    const brokenText = await damageRow(page, rows[1]);

    await page.reload();
    await expect(app.tab('profile')).toBeVisible();
    await openProfile(app);
    const day = await today(page);
    // The two counters split the queue: of three rows, 2 are readable and 1 is damaged, and the
    // damaged one is left out of the main count.
    await expect(profile(page).locator('.draft-cell .cell-count')).toHaveText('2');
    await expect(profile(page).locator('.draft-cell .damaged-count')).toHaveText('1 draft rusak');
    await page.screenshot({ path: SHOTS + 'damaged-draft-profile.png' });

    await openDrafts(page);
    // All three were written for 08:30 of today; the list's order among them is not the point here.
    await expect(list(page).locator('.draft-row')).toHaveCount(2);
    expect((await list(page).locator('.draft-row .row-title').allTextContents()).sort()).toEqual(['Draft satu', 'Draft tiga']);
    const damaged = list(page).locator('.damaged-row');
    await expect(damaged).toHaveCount(1);
    await expect(damaged.locator('.row-title')).toHaveText('Draft rusak');
    // The title is lost with the content, but the day is still known; the send notice and the
    // delete question name the draft by it.
    await expect(damaged.locator('.row-date')).toHaveText(day);
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'damaged-draft-list.png' });

    // "Sinkron Data" sends the two others and names the damaged one; the counts follow at once.
    await openProfile(app);
    await profile(page).locator('.sync-button').click();
    await app.confirm('Sync Data');
    await expect(app.toast()).toHaveText(`Sync Data Kegiatan Berhasil; 1 draft rusak tidak dapat dikirim (${day})`);
    await expect(profile(page).locator('.draft-cell .cell-count')).toHaveText('0');
    await expect(profile(page).locator('.draft-cell .damaged-count')).toHaveText('1 draft rusak');
    const sent = (await reports.list()).map((r) => r['kegiatan']);
    // The prefix narrows the server's list to this test's reports, so others held there do not
    // matter.
    expect(sent.filter((t) => String(t).startsWith('Draft ')).sort()).toEqual(['Draft satu', 'Draft tiga']);
    // The send must take out the two ids it delivered and leave the third, with its row unchanged.
    expect(await queueRows(page)).toEqual([rows[1]]);
    expect(await storedRow(page, rows[1])).toBe(brokenText);

    // Deleting asks first; "Batal" keeps it, "Ok" removes it and its row.
    await app.toast().waitFor({ state: 'detached' });
    await openDrafts(page);
    await damaged.locator('.delete-damaged').click();
    await expect(app.dialog('Hapus Draft Rusak')).toContainText(day);
    await app.cancel('Hapus Draft Rusak');
    // The locator is looked up again, so this shows that the row outlived the cancelled question.
    await expect(damaged).toHaveCount(1);
    await damaged.locator('.delete-damaged').click();
    await app.confirm('Hapus Draft Rusak');
    await expect(app.toast()).toHaveText('Draft Rusak Dihapus dari Perangkat');
    await expect(damaged).toHaveCount(0);
    await expect(list(page).locator('app-no-data-card')).toBeVisible();
    // The row itself must be gone from the store, not merely its id from the list.
    expect(await storedRow(page, rows[1])).toBeNull();
    // No copy of the queue may have been set aside on the way, as that would keep the deleted
    // draft's id on the device.
    expect((await storedKeys(page)).filter((key) => key.startsWith('ASIDE-'))).toEqual([]);
  });

  test('a queue an earlier version set aside is read back in at start and its entry removed', async ({ app, page, context }) => {
    test.setTimeout(120_000);
    await app.signInAndWait(PLD);
    await queueDrafts(app, context, ['Disisihkan']);
    // As an earlier version left it: the queue's entry moved aside, its rows in place, a new queue begun.
    const entry = (await storedEntry(page, QUEUE))!;
    await putStoredEntry(page, 'ASIDE-UN-SUB-VELDO-1766000000000', entry);
    // With the current queue emptied, "Disisihkan" can come back only by way of the entry set
    // aside above.
    await putStoredEntry(page, QUEUE, 'null');
    // A second entry whose content can't be read. It is expected to count as one damaged draft and
    // not to stop the first from being restored.
    await putStoredEntry(page, 'ASIDE-UN-SUB-VELDO-1766000000001', '{"v":2,"n":"AAAA","c":"rusak"}');

    await page.reload();
    await expect(app.tab('profile')).toBeVisible();
    await openProfile(app);
    await expect(profile(page).locator('.draft-cell .cell-count')).toHaveText('1');
    await expect(profile(page).locator('.draft-cell .damaged-count')).toHaveText('1 draft rusak');
    await openDrafts(page);
    await expect(list(page).locator('.draft-row .row-title')).toHaveText(['Disisihkan']);
    // Unlike the damaged row in the test above, an unreadable entry gives no day, so the list says
    // that the date is unknown.
    await expect(list(page).locator('.damaged-row .row-date')).toHaveText('tanggal tidak diketahui');
    // Polled because the entries may be removed a little after the list is already on screen.
    await expect.poll(async () => (await storedKeys(page)).filter((key) => key.startsWith('ASIDE-'))).toEqual([]);
  });
});
