/*
 * Drives the report screens with key presses, then lays out the entry form at 200% zoom. Each test
 * signs in as the PD account; the catalogue walk descends to the form itself, while the others
 * open it through the EntryForm driver. tabTo brings the focus to a selector, a key press acts on
 * it, and expectations wait for calendars, lists and dialogs to open or close before the walk goes
 * on. That waiting matters because a key goes to whatever has the focus at that moment.
 * Screenshots are saved for a look and are not compared.
 */
import { DEMO, expect, test as base } from './support/fixtures';
import { pressTo, tabTo } from './support/keyboard';
import { EntryForm } from './support/report-entry';

const SHOTS = 'e2e/artifacts/';
const PD = DEMO.pd;

/** The entry form driver beside the app; the worker's server suffices, as no test counts reports. */
const test = base.extend<{ form: EntryForm }>({
  form: async ({ app }, use) => use(new EntryForm(app)),
});

test.describe('the report screens by keyboard alone', () => {
  test('the catalogue walk reaches the form with Tab and Enter', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await app.tab('aktivitas').click();
    const cards = page.locator('app-aktivitas .catalogue-entry');
    const reportForm = form.root().locator('app-report-form');
    await expect(cards.first()).toBeVisible();
    // The number of levels is not fixed, so the walk takes the first entry until the form shows,
    // for eight levels at the most. If the form is still absent then, the expectation after the
    // loop fails.
    for (let depth = 0; depth < 8 && !(await reportForm.isVisible()); depth++) {
      await form.idle();
      // The joined texts of the entries stand for the level and let the poll below notice that it
      // has changed.
      const before = (await cards.allTextContents()).join('|');
      await tabTo(page, '.catalogue-entry');
      // Where the focus is can be seen.
      await expect(cards.first()).toHaveCSS('outline-style', 'solid');
      await page.keyboard.press('Enter');
      // Enter either opens the form or replaces the entries. Without this wait the next round
      // could press Enter on the old level again.
      await expect.poll(async () => (await reportForm.isVisible()) || (await cards.allTextContents()).join('|') !== before).toBe(true);
    }
    await expect(reportForm).toBeVisible();
    await expect(form.root().locator('.chosen-activity .chosen-subtitle')).not.toBeEmpty();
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
    // The first enabled day was picked, so the day part must be 01. Month and year stay open, as
    // they follow the date of the run.
    await expect(form.input('tanggal')).toHaveValue(/^01-\d\d-\d{4}$/);

    await form.root().locator('input.time-start').focus();
    await page.keyboard.press('Enter');
    const wheel = page.locator('ion-datetime.time-start');
    await expect(wheel).toBeVisible();
    // The wheel opens at the time of day; the arrow keys turn its hours (no wheel turns past 00).
    const hours = page.getByRole('slider', { name: 'Pilih jam' });
    await tabTo(page, '.picker-opts');
    await expect(hours).toBeFocused();
    // With 14 shown, ArrowUp should lead to "13". With 00 shown, Number gives 0, so ArrowDown is
    // pressed and "01" expected.
    const shown = Number(await hours.getAttribute('aria-valuetext'));
    await page.keyboard.press(shown === 0 ? 'ArrowDown' : 'ArrowUp');
    const hour = String(shown === 0 ? 1 : shown - 1).padStart(2, '0');
    await expect(hours).toHaveAttribute('aria-valuetext', hour);
    await tabTo(page, 'ion-button', 'Done');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal.time-modal.time-start')).toBeHidden();
    const value = await form.root().locator('input.time-start').evaluate((field) => (field as HTMLInputElement).value);
    // Only the hour is compared, because the minutes come from the time at which the wheel opened.
    expect(value.slice(0, 2)).toBe(hour);
  });
});

test.describe('the form\'s selects by keyboard alone', () => {
  test('a village is chosen from its list and two figures from theirs with Tab, arrows, Space and Enter', async ({ app, page, form }) => {
    await app.signInAndWait(PD);
    await form.open();
    const desa = form.root().locator('.select-desa');
    await tabTo(page, '.select-desa');
    await page.keyboard.press('Enter');
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio').first()).toBeVisible();
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'entry-place-list.png' });
    const second = (await popover.locator('ion-radio').nth(1).textContent())!.trim();
    // Tab enters the list; within it the arrows move, as in any group of radio buttons.
    await tabTo(page, 'ion-radio');
    await pressTo(page, 'ArrowDown', 'ion-radio', second);
    await page.keyboard.press('Space');
    await expect(popover).toBeHidden();
    await expect(desa.locator('.choice-text')).toHaveText(second);

    await tabTo(page, '.field-tokoh');
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-checkbox-button').first()).toBeVisible();
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'entry-tokoh-list.png' });
    // The names are read from the list itself, so the test does not depend on particular wording.
    // Both are then ticked one after the other.
    const [first, next] = (await alert.locator('.alert-checkbox-label').allTextContents()).map((t) => t.trim());
    for (const name of [first, next]) {
      await tabTo(page, '.alert-checkbox-button', name);
      await page.keyboard.press('Space');
    }
    await tabTo(page, '.alert-button', 'Ok');
    // Ionic's list of check boxes swallows Enter everywhere in it; its buttons take Space.
    await page.keyboard.press('Space');
    await expect(alert).toBeHidden();
    // The value is a JavaScript property holding an array, not an attribute, and it must hold both
    // names in list order.
    await expect(form.root().locator('.field-tokoh')).toHaveJSProperty('value', [first, next]);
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
    // boundingBox gives null for an element that is not visible. The chain then yields null
    // instead of true and the test fails. Otherwise the button's lower edge must not lie below the
    // bar's upper edge.
    expect(button && tabBar && button.y + button.height <= tabBar.y).toBe(true);
    // No field is wider than the screen.
    const overflow = await form.root().evaluate((root) => root.querySelector('ion-content')!.scrollWidth - innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
