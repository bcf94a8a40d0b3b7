/*
 * Drives the report entry form and the edit screen in a browser to check that unfinished input
 * outlives a tab change and a reload, that an end time before the start is neither offered nor
 * submitted, and that discarding a report asks first. halfWrite enters fixed times, a title and
 * DOC, and expectHalfWritten later looks for those same values, so the two have to change
 * together. keptOnDevice belongs before a reload, because input that is not stored yet could be
 * lost by it. The round trip ends by comparing the bytes on the server with what the browser held.
 */
import { Page } from '@playwright/test';

import { seedDrafts } from './support/draft-harness';
import { DEMO, expect, test, navigateInApp } from './support/fixtures';
import { EntryForm } from './support/report-entry';
import { ServerReports, dayStart } from './support/report-seeds';

// With the permission granted up front, a position request is answered without a browser prompt
// that would stall the photo step.
test.use({ geolocation: { latitude: -6.597147, longitude: 106.806039 }, permissions: ['geolocation'] });

const SHOTS = 'e2e/artifacts/';
const END_BEFORE_START = 'Waktu Selesai tidak boleh sebelum Waktu Mulai';
/**
 * The body is 9 + 12,000 + 6 = 12,015 bytes, so the later byte comparison would notice a cut or
 * re-encoded upload.
 */
const DOC = { name: 'daftar-hadir.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n' + 'hadir '.repeat(2000) + '\n%%EOF') };

/** The hours the open wheel of `which` offers. */
async function wheelHours(page: Page, which: 'time-start' | 'time-end'): Promise<string[]> {
  const hours = page.locator(`ion-datetime.${which} ion-picker-column[aria-label="Select an hour"] ion-picker-column-option`);
  // allTextContents does not wait for elements, so without this line a wheel still rendering would
  // give an empty list, and a "not contain" check on it would pass for nothing.
  await expect(hours.first()).toBeAttached();
  return (await hours.allTextContents()).map((text) => text.trim());
}

/** The form as the user left it: title, times and the document's name. */
async function expectHalfWritten(form: EntryForm, title: string): Promise<void> {
  await expect(form.root().locator('app-report-form')).toBeVisible();
  await expect(form.input('kegiatan')).toHaveValue(title);
  // The live property is compared because typing or script changes an input's value without
  // changing its HTML attribute.
  await expect(form.root().locator('input.time-start')).toHaveJSProperty('value', '08:30');
  await expect(form.root().locator('input.time-end')).toHaveJSProperty('value', '10:00');
  await expect(form.root().locator('.document-name')).toHaveText([DOC.name]);
  await expect(form.root().locator('.chosen-activity')).toBeVisible();
}

async function halfWrite(form: EntryForm, title: string): Promise<void> {
  await form.open();
  await form.pickTime('time-start', '08:30');
  await form.pickTime('time-end', '10:00');
  await form.fill({ kegiatan: title });
  await form.attach(0, DOC);
}

/** Waits until what was typed is durably on the device, as the screen tells the user. */
async function keptOnDevice(form: EntryForm): Promise<void> {
  await expect(form.root().locator('.kept-state')).toHaveText('Isian tersimpan di perangkat');
}

test('the end wheel offers no hour before the start, and opens at the start', async ({ app, page }) => {
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  await form.pickTime('time-start', '10:30');
  await form.root().locator('input.time-end').click();
  const hours = await wheelHours(page, 'time-end');
  // Hour 10 stays on offer although the start is 10:30, since 10:30 and later still lie within it.
  expect(hours[0]).toBe('10');
  expect(hours).not.toContain('08');
  // "Done" without turning the wheel takes the start itself, never an earlier time.
  await page.locator('ion-datetime.time-end').evaluate((element) => (element as HTMLElement & { confirm(close: boolean): Promise<void> }).confirm(true));
  await expect(form.root().locator('input.time-end')).toHaveJSProperty('value', '10:30');
  await expect(form.root().locator('.end-before-start')).toHaveCount(0);

  // An earlier start leaves the end; a later one clears it, so no end before the start remains.
  await form.pickTime('time-start', '09:00');
  await expect(form.root().locator('input.time-end')).toHaveJSProperty('value', '10:30');
  await form.pickTime('time-start', '11:00');
  // 09:00 is before the chosen end of 10:30, so the end stayed; 11:00 is after it, so the field is
  // emptied and not moved to 11:00.
  await expect(form.root().locator('input.time-end')).toHaveJSProperty('value', '');
});

test('a stored report ending 08:00 after a 10:30 start is refused with the notice on the edit screen', async ({ app, page }) => {
  await app.signInAndWait();
  // Adds 30 * 60,000 = 1,800,000 ms to 10:00, which gives the 10:30 start.
  const start = new Date(dayStart(1, 10).getTime() + 30 * 60_000);
  // The end wheel offers no hour before the start, so this combination is put straight into the
  // stored drafts to reach the check made on submit.
  await seedDrafts(page, [{ kegiatan: 'Selesai sebelum mulai', start, date_end: dayStart(1, 8).toISOString() }]);
  await navigateInApp(page, '/auth/profile/aktivitas-saya?draft=true');
  await page.locator('app-aktivitas-saya .draft-row', { hasText: 'Selesai sebelum mulai' }).click();
  await page.locator('app-aktivitas-detail .edit-button').click();
  const edit = page.locator('app-aktivitas-edit');
  await expect(edit.locator('input.time-end')).toHaveJSProperty('value', '08:00');
  await expect(edit.locator('.end-before-start')).toHaveText(END_BEFORE_START);
  await edit.locator('.submit-report').click();
  await expect(app.toast().filter({ hasText: END_BEFORE_START })).toBeVisible();
  // A count of zero is met at once on a screen that has not reacted yet. Waiting for the toast
  // first makes this prove that the refusal came instead of the confirmation.
  await expect(app.dialog('Edit Data')).toHaveCount(0);
  await app.loadingGone();
  await edit.locator('.end-before-start').scrollIntoViewIfNeeded();
  await page.screenshot({ path: SHOTS + 'edit-end-before-start.png' });

  await edit.locator('input.time-end').click();
  // Hour 08 is missing from the wheel even though the field currently holds 08:00: the limit
  // follows the start, not the stored end.
  expect(await wheelHours(page, 'time-end')).not.toContain('08');
});

test('a half-written report survives a trip to Home and a reload, and goes to the server whole', async ({ app, page }) => {
  test.setTimeout(120_000);
  await app.signInAndWait();
  const form = new EntryForm(app);
  await halfWrite(form, 'Rapat setengah jadi');
  await form.takePhoto();
  await expect(form.root().locator('img.photo')).toBeVisible();
  // The data URL is remembered here and serves twice as the reference: against the form after the
  // reload and against the picture file on the server.
  const photo = await form.root().locator('img.photo').getAttribute('src');
  expect(photo).toMatch(/^data:image\/png;base64,/);

  await app.openTab('home');
  await app.openTab('aktivitas');
  await expectHalfWritten(form, 'Rapat setengah jadi');
  // Has to precede the reload; seeing the values on the screen only shows that the page holds
  // them, not that the device does.
  await keptOnDevice(form);
  await app.stillScreen();
  await page.screenshot({ path: SHOTS + 'entry-kept-start-over.png' });

  await page.reload();
  await expectHalfWritten(form, 'Rapat setengah jadi');
  await expect(form.root().locator('img.photo')).toHaveAttribute('src', photo!);

  // The waiter is set up before saving, because a request sent before anyone listens would be
  // missed.
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/v1/kegiatan/create'));
  await form.save();
  await form.confirm();
  await posted;
  await expect(app.toast()).toContainText('Kegiatan Berhasil Dibuat');
  await expect(form.root().locator('.catalogue-entry').first()).toBeVisible();
  await form.nothingKept();
  const reports = await ServerReports.signIn(app.server, DEMO.pld);
  // The row is picked by its title, so other reports of this account do not disturb the check.
  const stored = (await reports.list()).find((row) => row['kegiatan'] === 'Rapat setengah jadi')!;
  const [attachment] = stored['realisasi_lampirans'] as { id: number; lampiran: string }[];
  expect(attachment.lampiran).toBe(DOC.name);
  expect((await reports.download(attachment.id)).equals(DOC.buffer)).toBe(true);
  const picture = await fetch(app.server.origin + '/image/' + String(stored['foto']));
  // The part after the comma of "data:image/png;base64,..." is the encoded picture; decoded, it
  // must equal the served file byte for byte.
  expect(Buffer.from(await picture.arrayBuffer()).equals(Buffer.from(photo!.split(',')[1], 'base64'))).toBe(true);

  // Saved: the form is empty, now and after a restart.
  await form.open();
  await expect(form.input('kegiatan')).toHaveValue('');
  await expect(form.root().locator('.document-name')).toHaveCount(0);
  // The first look shows an empty form on the running page; the reload adds that no stored copy
  // brings the old input back.
  await page.reload();
  await form.open();
  await expect(form.input('kegiatan')).toHaveValue('');
});

test('"Mulai Baru" asks first; "Batal" keeps the report, "Ok" empties it for good', async ({ app, page }) => {
  await app.signInAndWait();
  const form = new EntryForm(app);
  await halfWrite(form, 'Akan dibuang');
  // The input must be stored before it is discarded; otherwise the empty form after the later
  // reload would not show that the stored copy was removed.
  await keptOnDevice(form);

  await form.root().locator('.start-over').click();
  await expect(app.dialog('Mulai Baru')).toContainText('Isian kegiatan yang belum disimpan akan dihapus');
  await page.screenshot({ path: SHOTS + 'entry-start-over-confirm.png' });
  await app.cancel('Mulai Baru');
  // Cancelling must leave the form as it was, so the title is read before the second, confirmed
  // attempt.
  await expect(form.input('kegiatan')).toHaveValue('Akan dibuang');

  await form.startOver();
  await expect(form.root().locator('app-report-form')).toBeHidden();
  await expect(form.root().locator('.catalogue-entry').first()).toBeVisible();
  await form.open();
  await expect(form.input('kegiatan')).toHaveValue('');
  await expect(form.root().locator('input.time-start')).toHaveJSProperty('value', '');

  await page.reload();
  await form.open();
  await expect(form.input('kegiatan')).toHaveValue('');
  await expect(form.root().locator('.document-name')).toHaveCount(0);
});
