import { Page } from '@playwright/test';

import { AppDriver, DEMO, expect, test } from './support/fixtures';

const SHOTS = 'e2e/artifacts/';

/**
 * When the Profile tab is tapped after the "Draft" cell: once the list has slid in (as a user who
 * waits does), while the router's navigation to the list is under way, as the list's page is put
 * in, and while it slides in. Tapped from inside the page, so the moment is the same on any machine.
 */
type Moment = 'after' | 'navigating' | 'list-in' | 'sliding';

/** Taps the "Draft" cell of the Profile page, then the Profile tab at `moment`. */
async function tapProfileTab(page: Page, moment: Moment): Promise<void> {
  await page.evaluate(async (moment) => {
    // The most Profile pages the document holds at any moment from now on.
    const counted = window as unknown as { mostProfiles: number };
    counted.mostProfiles = 1;
    new MutationObserver(() => (counted.mostProfiles = Math.max(counted.mostProfiles, document.querySelectorAll('app-profile').length))).observe(document.body, {
      childList: true,
      subtree: true,
    });
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const running = () => document.getAnimations().filter((a) => a.playState === 'running');
    const list = () => document.querySelector('app-aktivitas-saya');
    const listIn = new Promise<void>((resolve) => {
      const watch = new MutationObserver(() => {
        if (!list()) return;
        watch.disconnect();
        resolve();
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    document.querySelector<HTMLElement>('app-profile .draft-cell')!.click();
    if (moment === 'navigating') await new Promise((resolve) => setTimeout(resolve, 0));
    if (moment === 'list-in' || moment === 'sliding') await listIn;
    if (moment === 'sliding') {
      for (let i = 0; i < 600 && !running().some((a) => (a.effect as KeyframeEffect | null)?.target?.closest('app-aktivitas-saya')); i++) await frame();
    }
    if (moment === 'after') {
      while (!list() || list()!.classList.contains('ion-page-invisible') || running().length > 0) await frame();
    }
    document.querySelector<HTMLElement>('ion-tab-button[tab="profile"]')!.click();
  }, moment);
}

/**
 * What the user sees once the screen is at `path` and has stopped moving: the address, the
 * innermost pages shown and how many Profile pages exist (and the most there were since the tap).
 */
async function seenAt(app: AppDriver, path: string) {
  await expect(app.page).toHaveURL((url) => (path === 'blank' ? url.href === 'about:blank' : url.pathname === path));
  await app.settled();
  await app.page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const moving = () => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.playState !== 'finished');
    // Still for several frames: a slide queued behind another starts a frame or two after it.
    for (let still = 0; still < 8; still = moving().length === 0 ? still + 1 : 0) {
      await Promise.all(moving().map((a) => a.finished.catch(() => undefined)));
      await frame();
    }
  });
  return app.page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.ion-page')].filter(
      (p) => !p.classList.contains('ion-page-hidden') && !p.querySelector('.ion-page:not(.ion-page-hidden)') && p.getClientRects().length > 0,
    );
    return {
      path: location.href === 'about:blank' ? 'blank' : location.pathname,
      shown: pages.map((p) => p.tagName.toLowerCase()),
      profiles: document.querySelectorAll('app-profile').length,
      mostProfiles: (window as unknown as { mostProfiles?: number }).mostProfiles ?? null,
    };
  });
}

// What the one who waits for the slide sees: the Profile page; the list over it; the Profile page
// again; the browser's back leaves the app (every tab and list replaces its entry); forward comes back.
// At no moment are there two Profile pages.
const PROFILE = { path: '/auth/profile', shown: ['app-profile'], profiles: 1, mostProfiles: 1 };
const LIST = { path: '/auth/profile/aktivitas-saya', shown: ['app-aktivitas-saya'], profiles: 0, mostProfiles: 1 };
const LEFT = { path: 'blank', shown: [], profiles: 0, mostProfiles: null };
// The page loaded afresh by the browser's forward counts from then on.
const RELOADED = { ...PROFILE, mostProfiles: null };

test.describe('a tab tapped while a pushed screen opens', () => {
  for (const moment of ['after', 'navigating', 'list-in', 'sliding'] as const) {
    const when = moment === 'after' ? 'after the list has slid in' : `at the moment "${moment}"`;
    test(`the Profile tab tapped ${when} shows one Profile page, and back and forward stay sane`, async ({ app, page }) => {
      await app.signInAndWait(DEMO.pd);
      await app.openTab('profile');
      await expect(page.locator('app-profile .draft-cell')).toBeVisible();
      await app.stillScreen();

      await tapProfileTab(page, moment);
      const seen = [await seenAt(app, PROFILE.path)];
      await page.screenshot({ path: SHOTS + `tab-during-slide-${moment}.png` });
      await page.locator('app-profile .draft-cell').click();
      seen.push(await seenAt(app, LIST.path));
      await page.locator('app-aktivitas-saya .header-back').click();
      seen.push(await seenAt(app, PROFILE.path));
      await page.goBack();
      seen.push(await seenAt(app, LEFT.path));
      await page.goForward();
      seen.push(await seenAt(app, PROFILE.path));
      expect(seen).toEqual([PROFILE, LIST, PROFILE, LEFT, RELOADED]);
    });
  }
});
