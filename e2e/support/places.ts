import { AppDriver, expect } from './fixtures';

/** Walks the activity catalogue down to a leaf, where the place selectors show. */
export async function walkToLeaf(app: AppDriver): Promise<void> {
  const cards = app.page.locator('app-aktivitas .catalogue-entry');
  const place = app.page.locator('app-aktivitas .place-card');
  // Always the first entry, down to a leaf; the lagging loading indicator blocks taps meanwhile.
  for (let depth = 0; depth < 8 && !(await place.isVisible()); depth++) {
    await app.loadingGone();
    if (await place.isVisible()) break;
    await cards.first().click();
  }
  await expect(place).toBeVisible();
}

export const options = (app: AppDriver, level: string) => app.page.locator(`app-aktivitas ion-select.select-${level} ion-select-option`);

/** Picks an entry of a place selector the way a user does, through its popover. */
export async function choose(app: AppDriver, level: string, name: string): Promise<void> {
  await app.page.locator('ion-loading').waitFor({ state: 'detached' });
  await app.page.locator(`app-aktivitas ion-select.select-${level}`).click();
  const popover = app.page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: new RegExp(`^${name}$`) }).click();
  await popover.waitFor({ state: 'detached' });
}
