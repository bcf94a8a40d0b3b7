// The home page on the next visit: the last feed replies show at once while the new ones load,
// and stay when they cannot load; the first banner is asked for first.
import { Page, Route } from '@playwright/test';

import { AppDriver, expect, test } from './support/fixtures';

const FEEDS = ['berita', 'info', 'social-share'];
const SEARCH = /\/api\/v1\/(berita|info|social-share)\/search/;

const slides = (page: Page, feed: string) => page.locator(`ion-card[data-feed="/auth/${feed}"] swiper-slide img`);

/** Signs in, waits for the three carousels' pictures, and answers their titles per feed. */
async function firstVisit(app: AppDriver): Promise<Record<string, string[]>> {
  await app.signInAndWait();
  const titles: Record<string, string[]> = {};
  for (const feed of FEEDS) {
    await expect(slides(app.page, feed)).toHaveCount(4);
    titles[feed] = await slides(app.page, feed).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt') ?? ''));
  }
  return titles;
}

test.describe('home on the next visit', () => {
  test('shows the last replies at once while the new ones are on their way, then the new ones', async ({ app, page }) => {
    const titles = await firstVisit(app);
    const held: Route[] = [];
    await page.route(SEARCH, (route) => void held.push(route));
    await page.reload();
    await expect.poll(() => held.length).toBe(3);
    // Every search is still unanswered: what shows is what the last visit got.
    for (const feed of FEEDS) {
      await expect(slides(page, feed)).toHaveCount(4);
      expect(await slides(page, feed).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(titles[feed]);
    }
    const berita = slides(page, 'berita');
    await expect(berita.first()).toHaveAttribute('fetchpriority', 'high');
    await expect(berita.first()).not.toHaveAttribute('loading', 'lazy');
    await expect(berita.nth(1)).toHaveAttribute('loading', 'lazy');
    await expect(slides(page, 'info').first()).not.toHaveAttribute('fetchpriority', 'high');
    await app.stillScreen();
    await page.screenshot({ path: 'e2e/artifacts/home-last-feeds-held.png' });

    // The new replies replace the last ones: here the news feed now has a single item.
    for (const route of held.splice(0)) {
      if (!route.request().url().includes('/berita/')) {
        await route.continue();
        continue;
      }
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { rows: unknown[]; count: number } };
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, rows: body.data.rows.slice(0, 1) } } });
    }
    await expect(berita).toHaveCount(1);
    await expect(berita).toHaveAttribute('alt', titles['berita'][0]);
    await expect(slides(page, 'info')).toHaveCount(4);
  });

  test('offline, shows the last replies instead of the logo slide', async ({ app, page }) => {
    const titles = await firstVisit(app);
    await app.coldStartOffline();
    await expect(page).toHaveURL(/\/auth\/home$/);
    for (const feed of FEEDS) {
      await expect(slides(page, feed)).toHaveCount(4);
      expect(await slides(page, feed).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(titles[feed]);
    }
    await expect(app.toast()).toHaveCount(0);
    await app.stillScreen();
    await page.screenshot({ path: 'e2e/artifacts/home-last-feeds-offline.png' });
  });
});
