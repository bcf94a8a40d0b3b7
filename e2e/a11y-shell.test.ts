/*
 * Checks the login, home and feed screens for accessibility: by axe, by keyboard, and by measuring
 * the layout at 200% zoom. SCREENS pairs each screen name with a function that leads there from a
 * fresh start, and a loop turns each entry into a test. The openers build on one another:
 * openInfoDetail calls openList, which signs in, so a test that uses them must not sign in first.
 * The keyboard tests move with tabTo, and the zoom tests measure with expectNothingCut.
 */
import { Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { AppDriver, DEMO, expect, test } from './support/fixtures';

const SHOTS = 'e2e/artifacts/';

/** Each screen of the frame and the feeds, reached the way a user gets there. */
const SCREENS: { screen: string; reach: (app: AppDriver) => Promise<void> }[] = [
  {
    screen: 'login',
    reach: async (app) => {
      await app.page.goto('/');
      await expect(app.page.locator('app-login ion-button.login-button')).toBeVisible();
    },
  },
  {
    screen: 'home',
    reach: async (app) => {
      await app.signInAndWait();
      // The four pictures are awaited so that the check sees a filled carousel and not an empty
      // card.
      await expect(app.page.locator('ion-card[data-feed="/auth/berita"] swiper-slide img')).toHaveCount(4);
    },
  },
  { screen: 'news list', reach: (app) => openList(app, 'berita') },
  {
    screen: 'news detail',
    reach: async (app) => {
      await openList(app, 'berita');
      await app.page.locator('app-berita .feed-card-title', { hasText: 'Sumur Resapan' }).click();
      await expect(app.page.locator('app-berita-detail .detail-body')).toContainText('sumur resapan');
    },
  },
  { screen: 'info list', reach: (app) => openList(app, 'info') },
  { screen: 'info detail', reach: openInfoDetail },
  {
    screen: 'info file dialog',
    reach: async (app) => {
      await openInfoDetail(app);
      await app.page.locator('app-info-detail .file-badge').click();
      await expect(app.dialog('Share Data')).toBeVisible();
    },
  },
  { screen: 'social-share list', reach: (app) => openList(app, 'social-share') },
];

/**
 * Signs in itself and returns once the first card shows. It has to stay a function declaration or
 * move above SCREENS if openInfoDetail is treated likewise: the list reads that name while the
 * module loads, which works only because declarations are hoisted.
 */
async function openList(app: AppDriver, tab: string): Promise<void> {
  await app.signInAndWait();
  await app.openTab(tab);
  await expect(app.page.locator('.feed-card').first()).toBeVisible();
}

async function openInfoDetail(app: AppDriver): Promise<void> {
  await openList(app, 'info');
  await app.page.locator('app-info .feed-card-title', { hasText: 'Edaran Pelaporan' }).click();
  await expect(app.page.locator('app-info-detail .file-badge')).toHaveText('Edaran.pdf');
}

/** Presses Tab until `target` (or something inside it) has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus does not count as
  // reached. A limit of 1 therefore demands that the target be the very next stop.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await target.evaluate((el) => {
      // document.activeElement stops at the host of a shadow root. The loop steps inwards until it
      // finds the element that really has the focus, such as the native button inside an
      // ion-button.
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // Three cases count: the target itself, an element below it, and an element in its own
      // shadow root. The last needs a separate test because contains does not look across a shadow
      // boundary.
      return el === active || el.contains(active) || (el.shadowRoot?.contains(active) ?? false);
    });
    if (focused) return;
  }
  throw new Error(`not reached by ${limit} presses of Tab: ${target}`);
}

test.describe('accessibility of the frame and the feeds', () => {
  // The tests are created while the file loads, one for each entry, so a new entry in SCREENS gets
  // its test without further code.
  for (const { screen, reach } of SCREENS) {
    test(`${screen} has no WCAG 2 A/AA violation`, async ({ app, page }) => {
      await reach(app);
      await app.stillScreen();
      await expectAccessible(page, screen);
    });
  }

  test('the viewport lets the user zoom', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
    const maximum = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport ?? '');
    // No maximum at all passes. With maximum-scale=5.0 the captured text becomes 5 and passes;
    // with maximum-scale=1 it fails.
    expect(maximum === null || Number(maximum[1]) >= 5).toBe(true);
  });

  test('the home carousel dots are tapped in 24 px squares and named in Indonesian', async ({ app, page }) => {
    // Index 1 is the home entry, so the order of SCREENS matters: an entry put before it would
    // send this test to another screen.
    await SCREENS[1].reach(app);
    const dots = page.locator('ion-card[data-feed="/auth/berita"] swiper-container').locator('.swiper-pagination-bullet');
    await expect(dots).toHaveCount(4);
    const box = await dots.nth(1).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(24);
    expect(box!.height).toBeGreaterThanOrEqual(24);
    // nth counts from zero while the label counts from one, so the second dot is "Ke gambar 2".
    await expect(dots.nth(1)).toHaveAttribute('aria-label', 'Ke gambar 2');
  });

  test('button texts are drawn as written, not in capitals', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('app-login ion-button.login-button');
    await expect(login).toBeVisible();
    // innerText returns the text as rendered, with text-transform applied, so a style in capitals
    // would give LOGIN. textContent would return the source text and miss it.
    expect(await login.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Login');
  });
});

test.describe('the keyboard alone', () => {
  test('signs in, moves between tabs and opens a news item with Enter', async ({ app, page }) => {
    await page.goto('/');
    const nik = page.locator('app-login ion-input[name="nik"] input');
    // From here to the sign-in no click is made; each step starts from where the focus was left.
    await tabTo(page, nik);
    await page.keyboard.type(DEMO.pld.nik);
    await page.keyboard.press('Tab');
    await expect(page.locator('app-login ion-input[name="password"] input')).toBeFocused();
    await page.keyboard.type(DEMO.pld.password);
    // The eye comes next, named for what it does, and shows the password on Enter.
    const eye = page.locator('app-login .toggle-password');
    await tabTo(page, eye, 1);
    await expect(eye.locator('button')).toHaveAccessibleName('Tampilkan password');
    await page.keyboard.press('Enter');
    await expect(page.locator('app-login ion-input[name="password"] input')).toHaveAttribute('type', 'text');
    await expect(eye.locator('button')).toHaveAccessibleName('Sembunyikan password');
    await tabTo(page, page.locator('app-login ion-button.login-button'), 3);
    await page.screenshot({ path: SHOTS + 'focus-login-button.png' });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/auth\/home$/);

    // The tabs are reached by Tab, say which is selected, and open with Enter or Space.
    await expect(app.tab('home').locator('a[role="tab"]')).toHaveAttribute('aria-selected', 'true');
    // The limit is raised from 40 to 80 for this walk, which starts on the home screen and has to
    // get past its own stops first.
    await tabTo(page, app.tab('info'), 80);
    await page.keyboard.press(' ');
    await expect(page).toHaveURL(/\/auth\/info$/);
    await expect(app.tab('info').locator('a[role="tab"]')).toHaveAttribute('aria-selected', 'true');
    // One step back from the info tab must land on the news tab, so this also checks that the two
    // are neighbours in the focus order.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/auth\/berita$/);
    await expect(app.tab('berita').locator('a[role="tab"]')).toHaveAttribute('aria-selected', 'true');

    const news = page.locator('app-berita .feed-card-header').first();
    await expect(news).toBeVisible();
    await app.loadingGone();
    await tabTo(page, news);
    // Any character that is not white space will do, since the title depends on the news item.
    await expect(news).toHaveAccessibleName(/\S/);
    await page.screenshot({ path: SHOTS + 'focus-news-card.png' });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/auth\/berita\/detail\?key=/);
  });

  test('the info file badge opens its share question with Enter', async ({ app, page }) => {
    await openInfoDetail(app);
    const badge = page.locator('app-info-detail .file-badge');
    await tabTo(page, badge);
    // The log is started before Enter so that a download sent at once would be caught. After the
    // question is cancelled and the app has settled it must still be empty: opening the question
    // alone may not fetch the file.
    const downloads = app.requestLog(/\/info\/download/);
    await page.keyboard.press('Enter');
    await expect(app.dialog('Share Data')).toBeVisible();
    await app.cancel('Share Data');
    await app.settled();
    expect(downloads).toEqual([]);
  });
});

test.describe('at 200% page zoom on a 390×844 phone', () => {
  // Zooming a 390×844 window to 200% leaves a 195×422 CSS viewport drawn at two device pixels per
  // CSS pixel: the screenshots are 390×844 pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('login fits, its button reachable and nothing cut off', async ({ app, page }) => {
    await page.goto('/');
    const login = page.locator('app-login ion-button.login-button');
    await login.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole button inside the window; a partly visible one fails.
    await expect(login).toBeInViewport({ ratio: 1 });
    await expectNothingCut(page, 'app-login');
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'zoom200-login.png' });
  });

  test('home and the tab bar keep every text whole; home scrolls to its last card above the tab bar', async ({ app, page }) => {
    await app.signInAndWait();
    await expect(page.locator('ion-card[data-feed="/auth/social-share"] swiper-slide img')).toHaveCount(4);
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'zoom200-home.png' });
    await expectNothingCut(page, 'app-home');
    await expectNothingCut(page, 'ion-tab-bar');
    // A duration of 0 jumps without animation, and evaluate awaits the returned promise. The boxes
    // below are thus measured at the end of the scroll.
    await page.locator('app-home ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    const last = page.locator('ion-card[data-feed="/auth/social-share"]');
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const card = await last.boundingBox();
    // y grows downwards, so the card's lower edge must be at or above the bar's upper edge.
    expect(card!.y + card!.height).toBeLessThanOrEqual(bar!.y);
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'zoom200-home-end.png' });
  });
});

/**
 * Nothing on the screen is cut off: no element reaches past the right edge of the window, no text
 * overflows a box that clips it, and every placeholder fits its field. The carousels' next pictures
 * wait past the edge by design.
 */
async function expectNothingCut(page: Page, screen: string): Promise<void> {
  // The callback runs in the browser and cannot use names from this module, so its helpers are
  // defined inside it. It returns plain strings, which can be passed back to the test.
  const cut = await page.locator(screen).evaluate((root) => {
    // Gives a short name for the message: a div with the classes "box wide" becomes div.box.
    const name = (el: Element) => el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '');
    const measure = document.createElement('canvas').getContext('2d')!;
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      if (el.closest('swiper-slide')) continue;
      const box = el.getBoundingClientRect();
      // Elements without width are passed over. One pixel of tolerance absorbs fractions: in a
      // window 195 px wide a right edge at 195.6 passes and one at 196.4 is reported.
      if (box.width > 0 && box.right > window.innerWidth + 1) found.push('past the edge: ' + name(el));
      const style = getComputedStyle(el);
      const clips = ['hidden', 'clip'].includes(style.overflowX);
      // scrollWidth is the width the content needs and clientWidth the width there is. With 120 px
      // of room, content of 121 px passes and 122 px is reported. Boxes that do not clip are left
      // to the edge test above.
      if (clips && el.textContent?.trim() && el.scrollWidth > el.clientWidth + 1) found.push('text clipped: ' + name(el));
      if (el instanceof HTMLInputElement && el.placeholder && !el.value) {
        // The canvas has to be given the field's own font, or it would measure with its default
        // one. A field with a value is skipped, as its placeholder is not shown.
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // clientWidth includes the padding, which the text cannot use: a field of 150 px with 16
        // px on either side leaves 118 px.
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(el.placeholder).width > room) found.push('placeholder clipped: ' + el.placeholder);
      }
    }
    return found;
  });
  // Comparing with an empty list makes a failure print the names of all elements found, not just
  // their number.
  expect(cut).toEqual([]);
}
