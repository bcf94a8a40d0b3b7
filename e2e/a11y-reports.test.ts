/*
 * Brings each report screen into a settled state and runs the axe check on it, with a picture
 * beside it. The list tests share listWithDraft, which puts one report on the server and one draft
 * in the app; openServerDetail goes one step further from there. Each test ends in checked, and
 * the calendar test calls it twice for its two faces. The waits before a check matter, since axe
 * judges only what is in the page at that moment.
 */
import { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { seedDrafts } from './support/draft-harness';
import { AppDriver, DEMO, expect, navigateInApp } from './support/fixtures';
import { testWithOwnServer } from './support/own-server';
import { EntryForm } from './support/report-entry';
import { ServerReports, dayStart } from './support/report-seeds';

const SHOTS = 'e2e/artifacts/';
const PD = DEMO.pd;

/** A server of its own per test: the lists hold exactly what the test wrote. */
const test = testWithOwnServer(PD).extend<{ form: EntryForm }>({
  // Playwright builds the driver only for tests that name form, and it wraps the same app that the
  // test itself uses.
  form: async ({ app }, use) => use(new EntryForm(app)),
});

const list = (page: Page) => page.locator('app-aktivitas-saya');
const detail = (page: Page) => page.locator('app-aktivitas-detail');

/** A server report and a draft, then my activities as the profile opens it. */
async function listWithDraft(app: AppDriver, reports: ServerReports): Promise<void> {
  // The report is written before the sign-in, so it is already on the server when the app starts
  // to load its data. The two entries get different titles and start days.
  await reports.create({ kegiatan: 'Laporan di server', start: dayStart(3) });
  await app.signInAndWait(PD);
  // The drafts are seeded through the app's page, so this has to follow the sign-in.
  await seedDrafts(app.page, [{ kegiatan: 'Draft belum terkirim', start: dayStart(1) }]);
  // The walk goes to home first and then to the profile, and waits for each page before the next
  // step.
  await app.page.locator('ion-tab-button[tab="home"]').click();
  await expect(app.page.locator('app-home')).toBeVisible();
  await app.page.locator('ion-tab-button[tab="profile"]').click();
  await expect(app.page.locator('app-profile .online-placeholder')).toBeAttached();
  await navigateInApp(app.page, '/auth/profile/aktivitas-saya');
  // Exactly one row of each kind is expected. This holds because the server belongs to this test
  // alone; reports of other tests would change the count.
  await expect(list(app.page).locator('.draft-row')).toHaveCount(1);
  await expect(list(app.page).locator('.server-row')).toHaveCount(1);
  await app.loadingGone();
}

/**
 * Starts from the list with both rows, so a draft exists here too, and opens the server row. The
 * colour of the card is awaited before the loading indicator is checked.
 */
async function openServerDetail(app: AppDriver, reports: ServerReports): Promise<void> {
  await listWithDraft(app, reports);
  await list(app.page).locator('.server-row').click();
  await expect(detail(app.page).locator('.activity-card')).toHaveAttribute('color', 'primary');
  await app.loadingGone();
}

/** The axe check of what is shown, and its picture for a look. */
async function checked(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  // The screen name also makes the file name: "calendar month choice" is saved as
  // a11y-calendar-month-choice.png. Two checks with the same name would overwrite each other's
  // picture.
  await page.screenshot({ path: SHOTS + `a11y-${screen.replaceAll(' ', '-')}.png` });
}

test.describe('the report screens pass the WCAG 2 A/AA checks', () => {
  test('a catalogue level', async ({ app, page }) => {
    await app.signInAndWait(PD);
    await app.tab('aktivitas').click();
    await expect(page.locator('app-aktivitas .catalogue-entry').first()).toBeVisible();
    await app.loadingGone();
    await checked(page, 'catalogue level');
  });

  test('the entry form with a leaf chosen', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await form.open();
    await checked(page, 'entry form');
  });

  test('the entry form with the calendar open, on its days and on its month choice', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await form.open();
    await form.root().locator('.field-tanggal').click();
    const calendar = page.locator('ion-modal.day-calendar');
    await expect(calendar.locator('button.day').first()).toBeVisible();
    await checked(page, 'calendar days');
    // The title switches the open calendar from its days to its months. Waiting for the first
    // month option keeps the second check from judging the days again.
    await calendar.locator('.month-title').click();
    await expect(calendar.locator('.month-option').first()).toBeVisible();
    await checked(page, 'calendar month choice');
  });

  test('the entry form with the start time wheel open', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await form.open();
    await form.root().locator('input.time-start').click();
    await expect(page.locator('ion-datetime.time-start')).toBeVisible();
    // The screen reader names the wheel's columns in Indonesian.
    await expect(page.getByRole('slider', { name: 'Pilih jam' })).toBeAttached();
    await expect(page.getByRole('slider', { name: 'Pilih menit' })).toBeAttached();
    await checked(page, 'time wheel');
  });

  test('my activities with a server report and a draft', async ({ app, page, reports }) => {
    await listWithDraft(app, reports);
    const pager = list(page).locator('pagination-controls nav');
    await expect(pager).toHaveAttribute('aria-label', 'Navigasi halaman');
    // The pattern accepts any run of white space before the number, line breaks included.
    await expect(pager.locator('li.current')).toHaveText(/Anda di halaman\s+1/);
    await checked(page, 'my activities');
  });

  test('the activity detail of a server report', async ({ app, page, reports }) => {
    await openServerDetail(app, reports);
    await checked(page, 'activity detail');
  });

  test('the activity detail of a draft', async ({ app, page, reports }) => {
    await listWithDraft(app, reports);
    await list(page).locator('.draft-row').click();
    await expect(detail(page).locator('.sync-button')).toBeVisible();
    await app.loadingGone();
    await checked(page, 'draft detail');
  });

  test('the edit screen of a draft', async ({ app, page, reports }) => {
    await listWithDraft(app, reports);
    await list(page).locator('.draft-row').click();
    // The click waits until the button of the detail page can be used, so no separate wait for
    // that page is needed.
    await detail(page).locator('.edit-button').click();
    await expect(page.locator('app-aktivitas-edit app-report-form')).toBeVisible();
    await app.loadingGone();
    await checked(page, 'draft edit screen');
  });

  test('the edit screen of a server report', async ({ app, page, reports }) => {
    await openServerDetail(app, reports);
    await detail(page).locator('.edit-button').click();
    await expect(page.locator('app-aktivitas-edit app-report-form')).toBeVisible();
    await app.loadingGone();
    await checked(page, 'edit screen');
  });
});
