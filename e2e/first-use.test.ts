/*
 * Checks the small things a new user notices: when the loading indicator appears and goes, what
 * the place selectors offer, how tabs treat the history, and how notices, dialogs and a wide
 * window look. Overlays that come and go quickly are judged from recorded spans, because a look at
 * the page could miss them. Slow or held replies are made with routes on the place lookup, which
 * opens a window of time in which the state between request and answer can be checked.
 */
import { AppDriver, expect, test } from './support/fixtures';
import { spans, watchOverlays } from './support/overlays';
import { chooseOption, expectOffers, optionCodes, walkToLeaf } from './support/place-steps';

test.describe('what a first user meets', () => {
  test('a catalogue walk with instant replies shows no loading indicator', async ({ app, page }) => {
    // Watching begins before sign-in, so an indicator shown at any point up to the last check is
    // recorded.
    await watchOverlays(page);
    await app.signInAndWait();
    await app.tab('aktivitas').click();
    expect(await walkToLeaf(page)).toBeGreaterThanOrEqual(3);
    // Waits for things to settle, so that an indicator opened late would still be in the record.
    await app.settled();
    expect(await spans(page, 'ion-loading')).toEqual([]);
  });

  test('a hide followed by a new show leaves the new indicator up until its own work ends', async ({ app, page }) => {
    await watchOverlays(page);
    await app.signInAndWait();
    await app.tab('aktivitas').click();
    await walkToLeaf(page);
    // The second province's lookup is slow, so its indicator must outlast any lagging hide.
    const slow = 3500;
    // Only the lookup for province 11 is delayed; the one for 36 passes at once, which gives a
    // short indicator followed by a long one.
    await page.route('**/api/v1/lokasi/kabupaten*', async (route) => {
      if (new URL(route.request().url()).searchParams.get('id_prov') === '11') await new Promise((r) => setTimeout(r, slow));
      await route.continue();
    });
    const first = page.waitForResponse((r) => r.url().includes('/lokasi/kabupaten') && r.url().includes('id_prov=36'));
    await chooseOption(page, 'provinsi', 'BANTEN');
    await first;
    // Taken when the first reply has arrived, as the earliest moment at which the app can ask for
    // the hide.
    const hideAsked = Date.now();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The first indicator is gone and the second choice has not been made yet, so this also serves
    // as the lower bound for when the second indicator may appear.
    const shown = Date.now();
    // The new show comes well within the 3 s in which a lagging hide would still fire.
    expect(shown - hideAsked).toBeLessThan(2000);
    const answered = page.waitForResponse((r) => r.url().includes('/lokasi/kabupaten') && r.url().includes('id_prov=11'));
    await chooseOption(page, 'provinsi', 'ACEH');
    await answered;
    const replyAt = Date.now();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The last span is the second lookup's indicator. With the first one gone at 10000 and the
    // reply at 13600, it must have been added at 9950 or later and removed at 13550 or later; the
    // 50 ms absorb the difference between the two measurements.
    const last = (await spans(page, 'ion-loading')).at(-1)!;
    console.log(`slow lookup: indicator up ${last.removed! - last.added} ms for a ${replyAt - shown} ms reply`);
    expect(last.added).toBeGreaterThanOrEqual(shown - 50);
    expect(last.removed!).toBeGreaterThanOrEqual(replyAt - 50);
  });

  test('after a province change the lower lists stay empty until they reload; no place of another province is offered', async ({ app, page }) => {
    await app.signInAndWait();
    await app.tab('aktivitas').click();
    await walkToLeaf(page);
    // The profile's place (JAWA BARAT) fills all four selectors.
    await expectOffers(page, 'kecamatan', true);
    // The no-op satisfies the compiler; the promise's executor replaces it at once with the real
    // resolver.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/v1/lokasi/kabupaten*', async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest((r) => r.url().includes('/lokasi/kabupaten'));
    await chooseOption(page, 'provinsi', 'ACEH');
    // The request is out but its answer is held back, so the checks below see the selectors
    // between the change and the reload.
    await asked;
    for (const level of ['kabupaten', 'kecamatan', 'desa']) {
      await expect(page.locator(`app-aktivitas .select-${level}`)).toHaveJSProperty('value', '');
    }
    release();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Regency codes begin with the code of their province, so a leftover from another province
    // would not start with 11.
    expect((await optionCodes(page, 'kabupaten')).every((code) => code.startsWith('11'))).toBe(true);
    await expectOffers(page, 'kecamatan', false);
    await page.screenshot({ path: 'e2e/artifacts/aktivitas-province-changed.png' });
  });

  test('Home after a reload online shows no offline indicator', async ({ app, page }) => {
    await app.signInAndWait();
    await page.reload();
    await expect(page).toHaveURL(/\/auth\/home$/);
    // Waiting for the placeholder makes sure home has been drawn; on an empty screen the missing
    // indicator would prove nothing.
    await expect(page.locator('app-home .online-placeholder')).toBeAttached();
    await expect(page.locator('app-home .offline-indicator')).toHaveCount(0);
  });

  test('tab taps replace the history entry instead of adding one', async ({ app, page }) => {
    await app.signInAndWait();
    const before = await page.evaluate(() => history.length);
    // Home comes twice in a row, so a tap on the tab that is already open is covered as well.
    for (const tab of ['berita', 'info', 'social-share', 'aktivitas', 'profile', 'home', 'home']) {
      await app.tab(tab).click();
      await expect(page).toHaveURL(new RegExp('/auth/' + tab + '$'));
    }
    expect(await page.evaluate(() => history.length)).toBe(before);
  });

  test('tapping the open tab while its detail shows returns to its list, still without a new entry', async ({ app, page }) => {
    await app.signInAndWait();
    await app.tab('berita').click();
    await page.locator('app-berita .feed-card-title').first().click();
    await expect(page).toHaveURL(/\/auth\/berita\/detail\?key=/);
    // Measured with the detail already open, so that only the tap on the tab can change the count.
    const before = await page.evaluate(() => history.length);
    await app.tab('berita').click();
    await expect(page).toHaveURL(/\/auth\/berita$/);
    await expect(page.locator('app-berita .feed-card').first()).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(before);
  });

  test('"Batal" has its own colour beside "Ok"', async ({ app, page }) => {
    await app.signInAndWait();
    await app.tab('profile').click();
    await page.locator('app-profile ion-button.logout-button').click();
    const cancel = page.locator('ion-alert button', { hasText: 'Batal' });
    const ok = page.locator('ion-alert button', { hasText: 'Ok' });
    await expect(ok).toBeVisible();
    // Ends the alert's animations, including those of its children, so the colours and the
    // screenshot show the final state.
    await page.locator('ion-alert').evaluate((alert) => (alert as HTMLIonAlertElement).getAnimations?.({ subtree: true }).forEach((a) => a.finish()));
    const colour = (b: typeof ok) => b.evaluate((el) => getComputedStyle(el).color);
    expect(await colour(cancel)).not.toBe(await colour(ok));
    await page.screenshot({ path: 'e2e/artifacts/confirm-batal-ok.png' });
    await cancel.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth\/profile$/);
  });

  test('two quick notices never cover each other: the newer replaces the older', async ({ app, page }) => {
    await watchOverlays(page);
    await app.signInAndWait();
    await app.coldStartOffline();
    const indicator = page.locator('app-home .offline-indicator');
    await indicator.click();
    await indicator.click();
    // Counts recorded spans, because the first notice may already be off the page. Two were shown,
    // and the next line requires that just one is left.
    await expect.poll(async () => (await spans(page, 'ion-toast')).length).toBe(2);
    await expect(app.toast()).toHaveCount(1);
    await expect(app.toast()).toContainText('Anda Sedang Offline');
    await page.screenshot({ path: 'e2e/artifacts/notice-replaced.png' });
  });

  test('pressing "Login" offline says "Anda Sedang Offline" and sends nothing', async ({ app, page }) => {
    // The app is opened online once before it is started again without a network.
    await page.goto('/');
    await expect(page.locator('app-login ion-button.login-button')).toBeVisible();
    const apiCalls = await app.coldStartOffline();
    await expect(page.locator('app-login ion-button.login-button')).toBeVisible();
    await page.locator('app-login ion-input[name="nik"] input').fill('3201000000000001');
    await page.locator('app-login ion-input[name="password"] input').fill('pld12345');
    await page.locator('app-login ion-button.login-button').click();
    await expect(app.toast()).toContainText('Anda Sedang Offline');
    await expect(page).toHaveURL(/\/login$/);
    // Only login calls are ruled out; other requests in the log do not matter here.
    expect(apiCalls.filter((url) => url.includes('/auth/login'))).toEqual([]);
  });
});

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Home and a feed list sit in a centred phone-wide column, pictures at most their own size', async ({ app, page }) => {
    await app.signInAndWait();
    await expectCentredColumn(app);
    await page.locator('app-home img.home-slide').first().waitFor();
    await page.screenshot({ path: 'e2e/artifacts/desktop-home.png' });
    await app.tab('berita').click();
    await expect(page).toHaveURL(/\/auth\/berita$/);
    const banner = page.locator('app-berita img.feed-card-banner').first();
    // The natural size is known only once the picture has loaded, and the scale below divides by
    // it.
    await expect(banner).toHaveJSProperty('complete', true);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await expectCentredColumn(app);
    // Works out how far the picture is enlarged. A 300 by 150 picture in a 600 by 400 box has the
    // scale min(2, 2.67) = 2; with scale-down it is drawn at 1, with another fit this returns 2
    // and the check fails.
    const drawn = await banner.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return getComputedStyle(img).objectFit === 'scale-down' ? Math.min(scale, 1) : Math.max(scale, 0);
    });
    expect(drawn).toBeLessThanOrEqual(1);
    await page.screenshot({ path: 'e2e/artifacts/desktop-berita.png' });
  });
});

/**
 * Needs the 1280 pixel wide window set for this group. The two 640s differ in meaning: the first
 * is the greatest column width, the second the middle of the window. A column 640 wide starts at
 * 320, and 320 + 320 = 640; one pixel is allowed for rounding.
 */
async function expectCentredColumn(app: AppDriver): Promise<void> {
  const box = (await app.page.locator('app-auth').boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(640);
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
}
