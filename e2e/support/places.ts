import { AppDriver, expect } from './fixtures';
import { expectPopoverOffers } from './place-steps';

/** Walks the activity catalogue down to a leaf, where the place selectors show. */
export async function walkToLeaf(app: AppDriver): Promise<void> {
  const cards = app.page.locator('app-aktivitas .catalogue-entry');
  const place = app.page.locator('app-aktivitas .place-card');
  // Always the first entry, down to a leaf; each tap waits until its level has replaced the one tapped (a card kept by position shows a new title).
  for (let depth = 0; depth < 8 && !(await place.isVisible()); depth++) {
    await app.loadingGone();
    if (await place.isVisible()) break;
    const tapped = await cards.first().elementHandle();
    const before = await tapped!.textContent();
    await cards.first().click();
    await expect.poll(() => tapped!.evaluate((card, before) => !card.isConnected || card.textContent !== before, before)).toBe(true);
  }
  await expect(place).toBeVisible();
}

/** Opens a place selector once no loading indicator covers it, and checks what its popover offers. */
export async function expectOffered(app: AppDriver, level: string, count: number | 'some'): Promise<void> {
  await app.loadingGone();
  await expectPopoverOffers(app.page, level, count);
}

/** Picks an entry of a place selector the way a user does, through its popover. */
export async function choose(app: AppDriver, level: string, name: string): Promise<void> {
  await app.page.locator('ion-loading').waitFor({ state: 'detached' });
  await app.page.locator(`app-aktivitas .select-${level}`).click();
  const popover = app.page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: new RegExp(`^${name}$`) }).click();
  await popover.waitFor({ state: 'detached' });
}
