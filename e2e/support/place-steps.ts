import { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Closes an open place popover with Escape. An empty list is "seen" before the popover has even
 * been presented, and an Escape then reaches no overlay; so it waits for the popover first, and
 * presses again if the first one came during its entrance.
 */
export async function closeSelectPopover(page: Page): Promise<void> {
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await expect(async () => {
    if (await popover.count()) await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached', timeout: 2_000 });
  }).toPass();
}

/** Always the first entry, down to a leaf; answers the number of taps. */
export async function walkToLeaf(page: Page): Promise<number> {
  const cards = page.locator('app-aktivitas .catalogue-entry');
  const place = page.locator('app-aktivitas .place-card');
  let taps = 0;
  await expect(cards.first()).toBeVisible();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  for (; taps < 8 && !(await place.isVisible()); taps++) {
    // Each tap waits until its level has replaced the one tapped, or a card kept by position shows a new
    // title (a quick level shows no indicator).
    const tapped = await cards.first().elementHandle();
    const before = await tapped!.textContent();
    await cards.first().click();
    await expect.poll(() => tapped!.evaluate((card, before) => !card.isConnected || card.textContent !== before, before)).toBe(true);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  }
  await expect(place).toBeVisible();
  return taps;
}

/** The codes a place selector offers once opened, as its popover lists them (closed again after). */
export async function optionCodes(page: Page, level: string): Promise<string[]> {
  await page.locator(`app-aktivitas .select-${level}`).click();
  const popover = page.locator('ion-popover.select-popover');
  const entries = popover.locator('ion-radio');
  await expect(entries).not.toHaveCount(0);
  const codes = await entries.evaluateAll((radios) => radios.map((r) => String((r as HTMLIonRadioElement).value)));
  await closeSelectPopover(page);
  return codes;
}

/**
 * Opens a place selector, expects its popover to offer `count` entries (or some, or none), and
 * closes it again: a closed selector holds only its chosen entry, as a user sees it.
 */
export async function expectPopoverOffers(page: Page, level: string, count: number | 'some'): Promise<void> {
  await page.locator(`app-aktivitas .select-${level}`).click();
  const popover = page.locator('ion-popover.select-popover');
  const entries = popover.locator('ion-radio');
  // An empty list is only a finding once the popover is there.
  await expect(popover).toBeVisible();
  if (count === 'some') await expect(entries).not.toHaveCount(0);
  else await expect(entries).toHaveCount(count);
  await closeSelectPopover(page);
}

/** Opens a place selector, expects its popover to offer some entries (or none), and closes it again. */
export async function expectOffers(page: Page, level: string, some: boolean): Promise<void> {
  await expectPopoverOffers(page, level, some ? 'some' : 0);
}

/** Picks an entry of one of the four place selectors by its shown name. */
export async function chooseOption(page: Page, level: string, name: string): Promise<void> {
  await page.locator(`app-aktivitas .select-${level}`).click();
  await page.locator('ion-popover ion-radio', { hasText: name }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}
