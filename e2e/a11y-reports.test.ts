import { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { seedDrafts } from './support/draft-harness';
import { AppDriver, DEMO, expect, test as base } from './support/fixtures';
import { ReferenceServer, startReferenceServer } from './support/reference-server';
import { EntryForm } from './support/report-entry';
import { ServerReports, dayStart } from './support/report-seeds';

const SHOTS = 'e2e/artifacts/';
const PD = DEMO.pd;

/** A server of its own per test: the lists hold exactly what the test wrote. */
const test = base.extend<{ fresh: ReferenceServer; reports: ServerReports; form: EntryForm }>({
  // eslint-disable-next-line no-empty-pattern
  fresh: async ({}, use) => {
    const server = await startReferenceServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ fresh }, use) => use(fresh.origin),
  app: async ({ page, fresh }, use) => use(new AppDriver(page, fresh)),
  reports: async ({ fresh }, use) => use(await ServerReports.signIn(fresh, PD)),
  form: async ({ app }, use) => use(new EntryForm(app)),
});

const list = (page: Page) => page.locator('app-aktivitas-saya');
const detail = (page: Page) => page.locator('app-aktivitas-detail');

/** Moves inside the running app, as its own links do. */
async function navigate(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** A server report and a draft, then my activities as the profile opens it. */
async function listWithDraft(app: AppDriver, reports: ServerReports): Promise<void> {
  await reports.create({ kegiatan: 'Laporan di server', start: dayStart(3) });
  await app.signInAndWait(PD);
  await seedDrafts(app.page, [{ kegiatan: 'Draft belum terkirim', start: dayStart(1) }]);
  await app.page.locator('ion-tab-button[tab="home"]').click();
  await expect(app.page.locator('app-home')).toBeVisible();
  await app.page.locator('ion-tab-button[tab="profile"]').click();
  await expect(app.page.locator('app-profile .online-placeholder')).toBeAttached();
  await navigate(app.page, '/auth/profile/aktivitas-saya');
  await expect(list(app.page).locator('.draft-row')).toHaveCount(1);
  await expect(list(app.page).locator('.server-row')).toHaveCount(1);
  await app.loadingGone();
}

async function openServerDetail(app: AppDriver, reports: ServerReports): Promise<void> {
  await listWithDraft(app, reports);
  await list(app.page).locator('.server-row').click();
  await expect(detail(app.page).locator('.activity-card')).toHaveAttribute('color', 'primary');
  await app.loadingGone();
}

/** The axe check of what is shown, and its picture for a look. */
async function checked(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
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
    await calendar.locator('.month-title').click();
    await expect(calendar.locator('.month-option').first()).toBeVisible();
    await checked(page, 'calendar month choice');
  });

  test('the entry form with the start time wheel open', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await form.open();
    await form.root().locator('ion-input.time-start').click();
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

/**
 * Presses Tab until focus is on an element matching `selector` (and holding `text`, if given); focus
 * inside a component's shadow root counts at every level, host and inner element alike.
 */
async function tabTo(page: Page, selector: string, text?: string, limit = 40): Promise<void> {
  await pressTo(page, 'Tab', selector, text, limit);
}

async function pressTo(page: Page, key: string, selector: string, text?: string, limit = 40): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press(key);
    const found = await page.evaluate(
      ([s, t]) => {
        for (let at: Element | null | undefined = document.activeElement; at; at = at.shadowRoot?.activeElement) {
          const match = at.closest(s);
          if (match && (t === '' || match.textContent?.trim() === t)) return true;
        }
        return false;
      },
      [selector, text ?? ''] as const,
    );
    if (found) return;
  }
  throw new Error(`no focus on ${selector} ${text ?? ''} after ${limit} presses of ${key}`);
}

test.describe('the report screens by keyboard alone', () => {
  test('the catalogue walk reaches the form with Tab and Enter', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await app.tab('aktivitas').click();
    const cards = page.locator('app-aktivitas .catalogue-entry');
    const reportForm = form.root().locator('app-report-form');
    await expect(cards.first()).toBeVisible();
    for (let depth = 0; depth < 8 && !(await reportForm.isVisible()); depth++) {
      await form.idle();
      const before = (await cards.allTextContents()).join('|');
      await tabTo(page, '.catalogue-entry');
      // Where the focus is can be seen.
      await expect(cards.first()).toHaveCSS('outline-style', 'solid');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await reportForm.isVisible()) || (await cards.allTextContents()).join('|') !== before).toBe(true);
    }
    await expect(reportForm).toBeVisible();
    await expect(form.root().locator('.chosen-activity ion-card-subtitle')).not.toBeEmpty();
  });

  test('the day comes from the calendar and the start from the time wheel, opened with Enter', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await form.open();
    await form.input('tanggal').focus();
    await page.keyboard.press('Enter');
    const calendar = page.locator('ion-modal.day-calendar');
    await expect(calendar.locator('button.day').first()).toBeVisible();
    // The first day of the month shown is never later than today.
    await tabTo(page, 'button.day:not([disabled])');
    await page.keyboard.press('Enter');
    await tabTo(page, '.calendar-done');
    await page.keyboard.press('Enter');
    await expect(calendar).toBeHidden();
    await expect(form.input('tanggal')).toHaveValue(/^01-\d\d-\d{4}$/);

    await form.root().locator('ion-input.time-start input').focus();
    await page.keyboard.press('Enter');
    const wheel = page.locator('ion-datetime.time-start');
    await expect(wheel).toBeVisible();
    // The wheel opens at the time of day; the arrow keys turn its hours (no wheel turns past 00).
    const hours = page.getByRole('slider', { name: 'Pilih jam' });
    await tabTo(page, '.picker-opts');
    await expect(hours).toBeFocused();
    const shown = Number(await hours.getAttribute('aria-valuetext'));
    await page.keyboard.press(shown === 0 ? 'ArrowDown' : 'ArrowUp');
    const hour = String(shown === 0 ? 1 : shown - 1).padStart(2, '0');
    await expect(hours).toHaveAttribute('aria-valuetext', hour);
    await tabTo(page, 'ion-button', 'Done');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal.time-modal.time-start')).toBeHidden();
    const value = await form.root().locator('ion-input.time-start').evaluate((field) => (field as HTMLInputElement).value);
    expect(value.slice(0, 2)).toBe(hour);
  });
});

test.describe('the form\'s selects by keyboard alone', () => {
  test('a village is chosen from its list and two figures from theirs with Tab, arrows, Space and Enter', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await form.open();
    const desa = form.root().locator('ion-select.select-desa');
    await tabTo(page, 'ion-select.select-desa');
    await page.keyboard.press('Enter');
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio').first()).toBeVisible();
    const second = (await popover.locator('ion-radio').nth(1).textContent())!.trim();
    // Tab enters the list; within it the arrows move, as in any group of radio buttons.
    await tabTo(page, 'ion-radio');
    await pressTo(page, 'ArrowDown', 'ion-radio', second);
    await page.keyboard.press('Space');
    await expect(popover).toBeHidden();
    await expect(desa.locator('.select-text, [part~="text"]')).toHaveText(second);

    await tabTo(page, 'ion-select.field-tokoh');
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-checkbox-button').first()).toBeVisible();
    const [first, next] = (await alert.locator('.alert-checkbox-label').allTextContents()).map((t) => t.trim());
    for (const name of [first, next]) {
      await tabTo(page, '.alert-checkbox-button', name);
      await page.keyboard.press('Space');
    }
    await tabTo(page, '.alert-button', 'Ok');
    // Ionic's list of check boxes swallows Enter everywhere in it; its buttons take Space.
    await page.keyboard.press('Space');
    await expect(alert).toBeHidden();
    await expect(form.root().locator('ion-select.field-tokoh')).toHaveJSProperty('value', [first, next]);
  });
});

test.describe('at 200% page zoom on a 390x844 phone', () => {
  // Twice the zoom halves the CSS viewport; the picture keeps the phone's 390x844 pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the entry form shows its fields whole and its last button above the tab bar', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await form.open();
    await page.screenshot({ path: SHOTS + 'a11y-entry-form-zoom200-top.png' });
    for (const card of ['time', 'tokoh', 'peran', 'jumlah', 'photo']) {
      await form.root().locator(`.${card}-card`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: SHOTS + `a11y-entry-form-zoom200-${card}.png` });
    }
    const submit = form.root().locator('.submit-report');
    await submit.scrollIntoViewIfNeeded();
    await page.screenshot({ path: SHOTS + 'a11y-entry-form-zoom200-end.png' });
    const button = await submit.boundingBox();
    const tabBar = await page.locator('ion-tab-bar').boundingBox();
    expect(button && tabBar && button.y + button.height <= tabBar.y).toBe(true);
    // No field is wider than the screen.
    const overflow = await form.root().evaluate((root) => root.querySelector('ion-content')!.scrollWidth - innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
