/*
 * Checks what the drafts list shows and requests while its page transition is still running,
 * compared with after it has ended. Both tests let the profile settle, slow the animations down
 * through a CDP session, tap the drafts cell and confirm that an animation is still running before
 * they look at anything. The first test then adds a draft to the queue during the slide, and the
 * second reads a request log on both sides of the end of the slide.
 */
import { CDPSession, Page } from '@playwright/test';

import { DEMO, expect } from './support/fixtures';
import { testWithOwnServer } from './support/own-server';
import { seedDrafts } from './support/draft-harness';
import { dayStart } from './support/report-seeds';

const PD = DEMO.pd;
const test = testWithOwnServer(PD);

const list = (page: Page) => page.locator('app-aktivitas-saya');
const titles = (page: Page) => list(page).locator('.draft-row .row-title');
/** Whether a screen is still sliding in (the toolkit's page transition has not ended). */
const sliding = (page: Page) => page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity));

/** Page transitions at a tenth of their speed: a slide lasts seconds, long enough to act during it. */
async function slowSlides(page: Page): Promise<CDPSession> {
  // CDP sessions exist only in Chromium, so these tests need that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  return cdp;
}

test.describe('the drafts list opened from the profile', () => {
  test('shows the drafts the profile read while it slides in, and a draft queued meanwhile once it has slid in', async ({ app, page }) => {
    await app.signInAndWait(PD);
    await seedDrafts(page, [
      { kegiatan: 'Rapat dusun', start: dayStart(3) },
      { kegiatan: 'Musyawarah desa', start: dayStart(2) },
    ]);
    await app.openTab('profile');
    await expect(page.locator('app-profile .draft-cell .cell-count')).toHaveText('2');
    await app.settled();

    // Slowed only now, so that sign-in and the tab change run at normal speed.
    const cdp = await slowSlides(page);
    await page.locator('app-profile .draft-cell').click();
    await expect(titles(page)).toHaveText(['Musyawarah desa', 'Rapat dusun']);
    expect(await sliding(page)).toBe(true);
    // Another tab queues a draft while the list slides in: it is listed once the slide has ended.
    await seedDrafts(page, [{ kegiatan: 'Sosialisasi BUMDes', start: dayStart(1) }], false);
    // Asked again after the seeding: had the slide already ended, the new row would say nothing
    // about waiting for it.
    expect(await sliding(page)).toBe(true);
    await expect(titles(page)).toHaveText(['Sosialisasi BUMDes', 'Musyawarah desa', 'Rapat dusun']);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await app.stillScreen();
    await page.screenshot({ path: 'e2e/artifacts/drafts-list.png' });
  });

  test('asks the catalogue version only once the list has slid in, and still notices it then', async ({ app, page }) => {
    await app.signInAndWait(PD);
    await app.openTab('profile');
    await app.settled();
    const checks = app.requestLog(/\/kegiatan\/aktivitas-version/);

    await slowSlides(page);
    await page.locator('app-profile .draft-cell').click();
    await expect(list(page).locator('app-no-data-card')).toBeVisible();
    expect(await sliding(page)).toBe(true);
    expect(checks).toEqual([]);
    // The rate stays at a tenth here, so this waits out the whole slowed slide.
    await app.stillScreen();
    await expect.poll(() => checks.length).toBe(1);
  });
});
