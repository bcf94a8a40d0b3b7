/*
 * Drives two dialogs of the report form in a browser: the day calendar and the time wheel. Both
 * tests sign in, open the form, tap an input and wait until the modal's wrapper is fully opaque,
 * so that nothing is tapped or measured while it fades in. The first then goes from year to month
 * to day and reads the result back from the form; the second compares positions on the screen.
 */
import { expect, test } from './support/fixtures';
import { EntryForm } from './support/report-entry';

test('the calendar reaches January 2021 in three taps through its month title, within the earliest day and today', async ({ app, page }) => {
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  await form.root().locator('.field-tanggal').click();
  const calendar = page.locator('ion-modal.day-calendar');
  await expect(calendar.locator('.modal-wrapper')).toHaveCSS('opacity', '1');

  await calendar.locator('.month-title').click();
  const today = new Date();
  // The list grows with the clock: in 2026 the length is 6, which gives 2021 to 2026.
  const years = Array.from({ length: today.getFullYear() - 2020 }, (_, i) => String(2021 + i));
  await expect(calendar.locator('.year-option')).toHaveText(years);
  await expect(calendar.locator('.year-option.chosen')).toHaveText(String(today.getFullYear()));
  // This year: the months up to this one.
  await expect(calendar.locator('.month-option:enabled')).toHaveCount(today.getMonth() + 1);
  // The month choice takes the place of the day grid, so no day can be tapped until a month is
  // chosen.
  await expect(calendar.locator('.day')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/artifacts/calendar-month-choice.png' });

  await calendar.locator('.year-option', { hasText: '2021' }).click();
  await expect(calendar.locator('.month-option:enabled')).toHaveCount(12);
  await calendar.locator('.month-option', { hasText: 'Jan' }).click();
  await expect(calendar.locator('.month-label')).toHaveText(/^januari 2021$/i);
  // January 2021 holds the earliest day, so there is no earlier month to step back to.
  await expect(calendar.locator('.month-before')).toHaveAttribute('disabled', '');

  await calendar.locator('button.day', { hasText: /^\s*15\s*$/ }).click();
  await calendar.locator('.calendar-done').click();
  await expect(calendar).toBeHidden();
  await expect(form.input('tanggal')).toHaveValue('15-01-2021');
});

test('the time wheel dialog ends with its buttons: no empty band below them', async ({ app, page }) => {
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  await form.root().locator('input.time-start').click();
  const modal = page.locator('ion-modal.time-modal.time-start');
  await expect(modal.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  await app.stillScreen();
  const wrapper = (await modal.locator('.modal-wrapper').boundingBox())!;
  const wheel = (await modal.locator('ion-datetime').boundingBox())!;
  // Compares the bottom edges, y plus height, and leaves one pixel for fractional layout.
  expect(Math.abs(wrapper.y + wrapper.height - (wheel.y + wheel.height))).toBeLessThanOrEqual(1);
  // A collapsed wheel could line up with the wrapper too, so its height is checked as well.
  expect(wheel.height).toBeGreaterThan(150);
  await page.screenshot({ path: 'e2e/artifacts/time-dialog.png' });
});
