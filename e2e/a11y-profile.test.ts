/*
 * Drives the profile screens in a real browser and checks them for assistive technology, keyboard
 * use and page zoom. Most tests sign in, open the profile, wait until the screen has settled and
 * then run the accessibility check on each state they reach. The keyboard test follows the focus
 * through two stacked overlays and back. The draft test damages stored data and closes a dialog at
 * an awkward moment, to prove that no part of the page stays hidden from screen readers.
 */
import { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { AppDriver, expect } from './support/fixtures';
import { queueDrafts } from './support/offline-drafts';
import { PLD, SHOTS, idle, openProfile, profile, test } from './support/profile-screen';
import { putStoredRow, storedEntry, storedRow } from './support/store-entries';

/**
 * Indexed by month number minus one, so SHORT[3] is "Apr".
 */
const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Des'];
const dialog = (page: Page) => page.locator('app-modal-pdf');
const picker = (page: Page) => page.locator('ion-modal.month-picker');
const monthInput = (page: Page) => dialog(page).locator('ion-input.month-input');

/** Every element Ionic hides from assistive technology while an overlay is up. */
const hiddenFromReaders = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('ion-app [aria-hidden="true"]')].filter((el) => el.matches('ion-router-outlet, ion-tabs, ion-content, .ion-page')).map((el) => el.tagName.toLowerCase()));

/** The element that has the focus, seen through shadow roots. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    // At a shadow root, activeElement names only the host, so the loop descends until no inner
    // root has a focused element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Gives the tag and the class of the nearest element that has one, or an empty text when
    // nothing has the focus.
    return el ? [el.tagName.toLowerCase(), el.closest('[class]')?.className ?? ''].join(' ') : '';
  });

/** Changes one character inside the sealed text of the second queued draft. */
async function damageDraft(page: Page): Promise<void> {
  // The stored entry lists the row ids in order; index 1 is the second draft, so at least two must
  // be queued.
  const id = (JSON.parse((await storedEntry(page, 'UN-SUB-VELDO'))!) as { rows: string[] }).rows[1];
  const text = (await storedRow(page, id))!;
  // The marker is five characters long, so adding 40 lands on the 36th character of the value,
  // past the JSON syntax before it.
  const at = text.indexOf('"c":"') + 40;
  // An "A" becomes "B" and anything else becomes "A", so the text is sure to change while its
  // length stays the same.
  await putStoredRow(page, id, text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1));
}

async function openReport(app: AppDriver): Promise<void> {
  await profile(app.page).locator('.laporan-button').click();
  // Waits for the title and the visible dialog, so callers can use its controls straight away.
  await expect(dialog(app.page).locator('ion-title')).toHaveText('Laporan');
  await expect(dialog(app.page)).toBeVisible();
}

test.describe('profile screens for assistive technology', () => {
  test('profile passes the WCAG A/AA checks', async ({ app, page }) => {
    await app.signInAndWait(PLD);
    await openProfile(app);
    // Waits for all eight groups, so the check sees the filled screen and not a half-loaded one.
    await expect(profile(page).locator('.group-cell .cell-title')).toHaveCount(8);
    await expectAccessible(page, 'profile');
  });

  test('edit profile passes the WCAG A/AA checks; the eye buttons say what they do', async ({ app, page }) => {
    await app.signInAndWait(PLD);
    await openProfile(app);
    await profile(page).locator('.edit-profile-button').click();
    const edit = page.locator('app-edit-profile');
    // The filled-in name shows that the form has received its data.
    await expect(edit.locator('ion-input.field-nama input')).toHaveValue('Siti Rahmawati');
    await idle(page);
    await expectAccessible(page, 'edit profile');
    await expect(edit.getByRole('button', { name: 'Tampilkan kata sandi', exact: true })).toHaveCount(1);
    await edit.locator('.toggle-password').click();
    await expect(edit.getByRole('button', { name: 'Sembunyikan kata sandi', exact: true })).toHaveCount(1);
    // Checked a second time because the toggle has changed the field and the button's name.
    await expectAccessible(page, 'edit profile, password shown');
  });

  test('the report dialog and its month picker pass the WCAG A/AA checks', async ({ app, page }) => {
    await app.signInAndWait(PLD);
    await openProfile(app);
    await openReport(app);
    await expect(dialog(page).getByRole('button', { name: 'Tutup', exact: true })).toBeVisible();
    await expectAccessible(page, 'monthly report dialog');
    await monthInput(page).click();
    // The wheel must be on screen first, or the check would judge the dialog without it.
    await expect(picker(page).locator('.picker-month')).toBeVisible();
    await expectAccessible(page, 'month picker');
  });

  test('keyboard alone: focus enters the dialog, the month changes, Escape closes and focus returns to "Laporan"', async ({ app, page }) => {
    await app.signInAndWait(PLD);
    await openProfile(app);
    const laporan = profile(page).locator('.laporan-button');
    // Focuses the button inside the Ionic element, which is where the focus has to return at the
    // end.
    await laporan.locator('button').focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    // Polled, because the focus may move in a little after the dialog becomes visible.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal.modal-pdf'))).toBe(true);

    // Tab reaches the month field; Enter opens the wheel.
    const month = dialog(page).locator('.month-input input');
    // Presses Tab at most six times and stops at the field; if it is never reached, the next
    // expectation fails instead of the loop running on.
    for (let i = 0; i < 6 && !(await month.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(month).toBeFocused();
    // Kept to compare with the text after the change; its first word is the month.
    const before = String(await monthInput(page).evaluate((el) => (el as HTMLIonInputElement).value));
    await page.keyboard.press('Enter');
    await expect(picker(page).locator('.picker-month')).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal.month-picker'))).toBe(true);

    // Tab reaches the month column, which takes the arrow keys; "Pilih" is reached by Tab and
    // pressed with Enter.
    const column = picker(page).locator('.picker-month');
    for (let i = 0; i < 6 && !(await column.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(column).toBeFocused();
    const from = await column.evaluate((el) => (el as HTMLIonPickerColumnElement).value as number);
    // Goes one month back, or forward from January, where there is no lower number. From 4 the
    // target is 3, reached with ArrowUp; from 1 it is 2, reached with ArrowDown.
    const to = from > 1 ? from - 1 : from + 1;
    await page.keyboard.press(from > 1 ? 'ArrowUp' : 'ArrowDown');
    await expect(column).toHaveJSProperty('value', to);
    const done = picker(page).locator('.picker-done');
    // Searches backwards from the column. The focus may sit on the button itself or on an element
    // inside it.
    for (let i = 0; i < 6 && !(await done.evaluate((el) => el.contains(document.activeElement) || el === document.activeElement)); i++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(picker(page)).toBeHidden();
    // Only the first word is replaced, so the year must stay: "Apr 2026" with a target of 3
    // becomes "Mar 2026".
    await expect(monthInput(page)).toHaveJSProperty('value', before.replace(/^\S+/, SHORT[to - 1]));
    // The next key press goes to whatever has the focus, so it must be back in an input first.
    await expect.poll(() => focused(page)).toContain('input');

    // Space opens the wheel too; Escape closes it and then the dialog.
    await page.keyboard.press(' ');
    await expect(picker(page).locator('.picker-month')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(picker(page)).toBeHidden();
    // The first Escape may close only the upper overlay; the dialog beneath has to survive it.
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // The picker is merely hidden when closed, but the dialog must have left the document.
    await expect(dialog(page)).toHaveCount(0);
    await expect(laporan).toBeFocused();
    expect(await hiddenFromReaders(page)).toEqual([]);
  });

  test('three offline drafts, one damaged: the profile passes; after "Cetak Laporan" and a quick close nothing stays hidden', async ({ app, page, context }) => {
    // Queueing drafts, a reload and a delayed print need more time than an ordinary test.
    test.setTimeout(180_000);
    await app.signInAndWait(PLD);
    await queueDrafts(app, context, ['Draft satu', 'Draft dua', 'Draft tiga']);
    await damageDraft(page);
    // Makes the app start again from the stored rows, the damaged one among them.
    await page.reload();
    await expect(app.tab('profile')).toBeVisible();
    await openProfile(app);
    await expect(profile(page).locator('.draft-cell .damaged-count')).toHaveText('1 draft rusak');
    await expectAccessible(page, 'profile with a damaged draft');

    // A print slow enough to bring up its indicator (a quick one shows none).
    await page.route('**/api/v1/pengguna/pdf*', async (route) => {
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await openReport(app);
    // The close is tapped the moment the print's indicator starts to leave (it lets taps through then).
    await page.evaluate(() =>
      document.addEventListener('ionLoadingWillDismiss', () => document.querySelector<HTMLElement>('app-modal-pdf .close-button')?.click(), { once: true }),
    );
    // Pressed only now that the delay and the listener are in place; the listener closes the
    // dialog, so the test never taps the close button itself.
    await dialog(page).locator('.cetak-button').click();
    await expect(dialog(page)).toHaveCount(0);
    await idle(page);
    // Polled, since the attributes may be taken off slightly after the dialog is gone.
    await expect.poll(() => hiddenFromReaders(page)).toEqual([]);
    await expect(profile(page).getByRole('button', { name: 'Laporan', exact: true })).toBeVisible();
    await expectAccessible(page, 'profile after the report dialog');
  });
});

test.describe('profile at 200% page zoom', () => {
  // A 390×844 phone zoomed to 200%: half the CSS pixels, each drawn twice as large.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  /** Texts whose content is wider or taller than their box: cut off. */
  const clipped = (page: Page) =>
    profile(page)
      .locator('.cell-title, .cell-count, .caption, .value, .field-line, .field-label, .profile-name, .bulan')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent?.trim()));

  test('nothing is cut off, the last button scrolls clear of the tab bar, the checks still pass', async ({ app, page }) => {
    await app.signInAndWait(PLD);
    await openProfile(app);
    await expect(profile(page).locator('.group-cell .cell-title')).toHaveCount(8);
    await page.screenshot({ path: SHOTS + 'a11y-profile-zoom200.png' });
    // One pixel of difference is allowed for rounding. Comparing with an empty list makes a
    // failure print the texts that are cut off.
    expect(await clipped(page)).toEqual([]);
    await expectAccessible(page, 'profile at 200% zoom');

    // A duration of 0 jumps without animation, so the positions measured next are final.
    await profile(page).locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    const logout = await profile(page).locator('.logout-button').boundingBox();
    const tabs = await page.locator('ion-tab-bar').boundingBox();
    // The button's lower edge may touch the tab bar but not pass under it: a top of 300 and a
    // height of 40 need a bar that starts at 340 or lower down.
    expect(logout!.y + logout!.height).toBeLessThanOrEqual(tabs!.y);
    await page.screenshot({ path: SHOTS + 'a11y-profile-zoom200-bottom.png' });
  });
});
