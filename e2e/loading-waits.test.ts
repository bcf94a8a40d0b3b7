// The loading indicator shows only for a wait the user would notice: a catalogue level that takes a
// second brings it up for at least its minimum, an instant one (the local copy, offline) never.
import { expect, test } from './support/fixtures';
import { spans, watchOverlays } from './support/overlays';
import { walkToLeaf } from './support/place-steps';

/** The least time an indicator, once shown, stays in the page. */
const MIN_VISIBLE = 400;

test.describe('the loading indicator of the catalogue walk', () => {
  test('a level that answers after a second shows the indicator for at least 400 ms, and the level then', async ({ app, page }) => {
    await watchOverlays(page);
    // Without the server's catalogue no local copy is written: every level reads the packaged file.
    await page.route('**/api/v1/kegiatan/aktivitas-version*', (route) => route.abort('internetdisconnected'));
    await page.route('**/api/v1/kegiatan/get-aktivitas*', (route) => route.abort('internetdisconnected'));
    let hold = false;
    await page.route('**/assets/json/aktivitas.json', async (route) => {
      if (hold) await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    await app.signInAndWait();
    await app.tab('aktivitas').click();
    const cards = page.locator('app-aktivitas .catalogue-entry');
    await expect(cards.first()).toBeVisible();
    await app.settled();
    expect(await spans(page, 'ion-loading')).toEqual([]);

    hold = true;
    const tapped = await cards.first().elementHandle();
    const before = await tapped!.textContent();
    await cards.first().click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/aktivitas-level-slow.png' });
    await expect.poll(() => tapped!.evaluate((card, before) => !card.isConnected || card.textContent !== before, before), { timeout: 5000 }).toBe(true);
    await app.loadingGone();
    const shown = await spans(page, 'ion-loading');
    expect(shown).toHaveLength(1);
    expect(shown[0].removed! - shown[0].added).toBeGreaterThanOrEqual(MIN_VISIBLE);
    await expect(cards.first()).toBeVisible();
  });

  test('offline, a walk down to the form shows no indicator at all', async ({ app, page }) => {
    await app.signInAndWait();
    await watchOverlays(page);
    await app.coldStartOffline();
    await app.openTab('aktivitas');
    expect(await walkToLeaf(page)).toBeGreaterThanOrEqual(3);
    await app.settled();
    expect(await spans(page, 'ion-loading')).toEqual([]);
    await page.screenshot({ path: 'e2e/artifacts/aktivitas-form-offline-no-indicator.png' });
  });
});
