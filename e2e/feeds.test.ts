/*
 * Walks through the content feeds as a user would: the carousels on home, the growing news list,
 * the detail screens and the file downloads. Request listeners and logs run beside the screen
 * checks, so the tests cover what the app asks for as well as what it shows. The expected length
 * of the news list is read from the server directly, which keeps the paging test independent of
 * the exact number of seeded items.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { AppDriver, expect, test } from './support/fixtures';

const SHOTS = 'e2e/artifacts/';

/**
 * Logs in and searches with Node's own fetch and not through the page, so none of this reaches the
 * page's request listeners. One item is enough, because only the total is used.
 */
async function feedTotal(app: AppDriver, feed: string): Promise<number> {
  const token = await app.apiLogin({ nik: '3201000000000001', password: 'pld12345' });
  const reply = await fetch(`${app.server.origin}/api/v1/${feed}/search?limit=1&current=1&search=`, {
    headers: { 'x-access-token': 'JWRURZVXZM ' + token },
  });
  return ((await reply.json()) as { data: { count: number } }).data.count;
}

/** A screenshot once the lagging loading indicator and the screen's animations have ended. */
async function shot(app: AppDriver, name: string): Promise<void> {
  await app.stillScreen();
  await app.page.screenshot({ path: SHOTS + name });
}

/**
 * An ion-content scrolls an inner element, so the height has to be read from there. The target is
 * the content height less the visible height: 2000 in a view of 700 gives 1300.
 */
async function scrollToBottom(page: Page, content: string): Promise<void> {
  await page.locator(content).evaluate(async (el: HTMLIonContentElement) => {
    const scroller = await el.getScrollElement();
    await el.scrollToPoint(0, scroller.scrollHeight - scroller.clientHeight);
  });
}

test.describe('content feeds', () => {
  test('home shows up to four pictures per feed; a picture opens its list, replacing home', async ({ app, page }) => {
    const searches: string[] = [];
    // Attached before sign-in, because home sends its searches as soon as it opens.
    page.on('request', (r) => {
      if (/\/(berita|info|social-share)\/search/.test(r.url())) searches.push(r.url());
    });
    await app.signInAndWait();
    for (const feed of ['berita', 'info', 'social-share']) {
      const slides = page.locator(`ion-card[data-feed="/auth/${feed}"] swiper-slide img`);
      await expect(slides).toHaveCount(4);
      await expect(slides.first()).toHaveJSProperty('complete', true);
    }
    expect(searches.every((url) => new URL(url).searchParams.get('limit') === '4')).toBe(true);
    await shot(app, 'home.png');

    await page.locator('ion-card[data-feed="/auth/berita"] swiper-slide img').first().click();
    await expect(page).toHaveURL(/\/auth\/berita$/);
  });

  test('a failed home request turns all three carousels into the logo slide', async ({ app, page }) => {
    // Only the info search fails. The other two feeds still get their real answers, yet they are
    // expected to fall back to the logo as well.
    await page.route('**/api/v1/info/search**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Server sibuk' }) }),
    );
    await app.signInAndWait();
    for (const feed of ['berita', 'info', 'social-share']) {
      const slides = page.locator(`ion-card[data-feed="/auth/${feed}"] swiper-slide img`);
      await expect(slides).toHaveCount(1);
      await expect(slides).toHaveAttribute('src', 'assets/img/logo.png');
    }
    await expect(app.toast()).toContainText('Server sibuk');
  });

  test('the news list grows page by page to every item and then asks for nothing more', async ({ app, page }) => {
    const total = await feedTotal(app, 'berita');
    expect(total).toBeGreaterThanOrEqual(25);
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/berita/search')) pages.push(new URL(r.url()).searchParams.get('current') ?? '');
    });
    await app.signInAndWait();
    // Home has searched the news feed too, so those entries are dropped. The array is emptied in
    // place because the listener keeps pushing into this same one.
    pages.length = 0;
    await app.openTab('berita');
    const cards = page.locator('app-berita .feed-card');
    await expect(cards).toHaveCount(10);
    await shot(app, 'news-list.png');

    // With a total of 25 the loop runs for 20 and for 30: the first scroll must give 20 cards, the
    // second min(30, 25) = 25. At 40 it stops, as 40 is not below 35.
    for (let expected = 20; expected < total + 10; expected += 10) {
      await app.loadingGone();
      await scrollToBottom(page, 'app-berita ion-content');
      await expect(cards).toHaveCount(Math.min(expected, total));
    }
    await app.loadingGone();
    // One more scroll with the list complete; settling afterwards gives an unwanted fourth request
    // time to show up in the log.
    await scrollToBottom(page, 'app-berita ion-content');
    await app.settled();
    // Ten items a page means three pages for any total from 21 to 30.
    expect(pages).toEqual(['1', '2', '3']);
    await expect(cards).toHaveCount(total);
  });

  test('a news detail shows the body without running its script; returning reloads page 1', async ({ app, page }) => {
    let dialogs = 0;
    // Once a listener is attached, Playwright leaves the dialog to it; one that is not dismissed
    // would block the page.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await app.signInAndWait();
    await app.openTab('berita');
    await page.locator('app-berita .feed-card-title', { hasText: 'Sumur Resapan' }).click();
    await expect(page).toHaveURL(/\/auth\/berita\/detail\?key=[0-9a-z]+$/);
    const body = page.locator('app-berita-detail .detail-body');
    await expect(body).toContainText('Warga bergotong royong membangun sumur resapan.');
    await expect(body).toContainText('Kegiatan ini didampingi oleh pendamping lokal desa.');
    await expect(body.locator('script')).toHaveCount(0);
    await shot(app, 'news-detail.png');
    // The script element is absent from the body, and here its two possible traces are checked as
    // well: the flag on the window and an opened dialog.
    expect(await page.evaluate(() => (window as { scriptRan?: boolean }).scriptRan)).toBeUndefined();
    expect(dialogs).toBe(0);

    // The wait is set up before the tap, since a quick request could otherwise be over before
    // anyone listened.
    const firstPage = page.waitForRequest((r) => r.url().includes('/berita/search') && r.url().includes('current=1'));
    await page.locator('app-berita-detail .header-back').click();
    await expect(page).toHaveURL(/\/auth\/berita$/);
    await firstPage;
    await expect(page.locator('app-berita .feed-card')).toHaveCount(10);
  });

  test('a news detail without a key returns to the list with a notice', async ({ app, page }) => {
    await app.signInAndWait();
    await page.goto('/auth/berita/detail');
    await expect(page).toHaveURL(/\/auth\/berita$/);
    await expect(app.toast()).toContainText('Tidak ada data Berita!');
  });

  test('the info file downloads under its name after "Share Data" → "Ok", and nothing is sent after "Batal"', async ({ app, page }) => {
    await app.signInAndWait();
    await app.openTab('info');
    await page.locator('app-info .feed-card-title', { hasText: 'Edaran Pelaporan' }).click();
    const badge = page.locator('app-info-detail .file-badge');
    await expect(badge).toHaveText('Edaran.pdf');
    await shot(app, 'info-detail.png');

    // Started before the first tap, so a request caused by the cancelled dialog would be counted
    // too.
    const downloads = app.requestLog(/\/info\/download/);
    await badge.click();
    await expect(app.dialog()).toContainText('Share Data');
    await app.cancel('Share Data');

    await badge.click();
    // Both waits are created before the confirmation that triggers them and awaited after it.
    const reply = page.waitForResponse((r) => r.url().includes('/info/download'));
    const download = page.waitForEvent('download');
    await app.confirm('Share Data');
    const served = await reply;
    const saved = await download;
    // The one download is the "Ok"'s: "Batal" asked for none.
    expect(downloads).toHaveLength(1);
    expect(saved.suggestedFilename()).toBe('Edaran.pdf');
    expect(served.headers()['content-type']).toContain('application/pdf');
    const bytes = readFileSync(await saved.path());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The saved file must equal the served body byte for byte; the signature check alone would
    // accept a truncated file.
    expect(Buffer.compare(bytes, await served.body())).toBe(0);
  });

  test('a social item downloads under its share name', async ({ app, page }) => {
    await app.signInAndWait();
    await app.openTab('social-share');
    const card = page.locator('app-social .feed-card', { hasText: 'Poster Hari Desa' });
    await expect(card).toBeVisible();
    await shot(app, 'social.png');
    await card.locator('.share-button').click();
    // Created before the confirmation, because that is what starts the download.
    const download = page.waitForEvent('download');
    await app.confirm('Share Data');
    expect((await download).suggestedFilename()).toBe('poster-hari-desa.png');
  });
});
