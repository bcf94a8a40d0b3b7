import { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Always the first entry, down to a leaf; answers the number of taps. */
export async function walkToLeaf(page: Page): Promise<number> {
  const cards = page.locator('app-aktivitas .catalogue-entry');
  const place = page.locator('app-aktivitas .place-card');
  let taps = 0;
  await expect(cards.first()).toBeVisible();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  for (; taps < 8 && !(await place.isVisible()); taps++) {
    await cards.first().click();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  }
  await expect(place).toBeVisible();
  return taps;
}

/** The codes a place selector offers. */
export function optionCodes(page: Page, level: string): Promise<string[]> {
  return page
    .locator(`app-aktivitas ion-select.select-${level} ion-select-option`)
    .evaluateAll((options) => options.map((o) => String((o as HTMLIonSelectOptionElement).value)));
}

/** Picks an entry of one of the four place selectors by its shown name. */
export async function chooseOption(page: Page, level: string, name: string): Promise<void> {
  await page.locator(`app-aktivitas ion-select.select-${level}`).click();
  await page.locator('ion-popover ion-radio', { hasText: name }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}
