import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Page } from '@playwright/test';

import { AppDriver, expect, test } from './support/fixtures';

async function walkToLeaf(app: AppDriver): Promise<void> {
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

/** Rows of a shipped region file whose `member` is `code`. */
function shippedRows(level: string, member: string, code: string): number {
  const rows = JSON.parse(readFileSync(`src/assets/json/master_${level}.json`, 'utf8')) as Record<string, unknown>[];
  return rows.filter((row) => row[member] === code).length;
}

const selected = (app: AppDriver, level: string) =>
  app.page.locator(`app-aktivitas ion-select.select-${level}`).evaluate((el: HTMLElement & { value?: unknown }) => String(el.value));

const options = (app: AppDriver, level: string) => app.page.locator(`app-aktivitas ion-select.select-${level} ion-select-option`);

/** Picks an entry of a place selector the way a user does, through its popover. */
async function choose(app: AppDriver, level: string, name: string): Promise<void> {
  await app.page.locator('ion-loading').waitFor({ state: 'detached' });
  await app.page.locator(`app-aktivitas ion-select.select-${level}`).click();
  const popover = app.page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: new RegExp(`^${name}$`) }).click();
  await popover.waitFor({ state: 'detached' });
}

/** The number of files the worker prefetches when it installs, from the build's own manifest. */
function prefetchedFiles(): number {
  const manifest = JSON.parse(readFileSync(path.resolve('www/ngsw.json'), 'utf8')) as { assetGroups: { installMode: string; urls: string[] }[] };
  return manifest.assetGroups.filter((g) => g.installMode === 'prefetch').reduce((n, g) => n + g.urls.length, 0);
}

/** Waits until the service worker controls the page and holds every prefetched file. */
async function workerInstalled(page: Page): Promise<void> {
  const expected = prefetchedFiles();
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) return 0;
          let cached = 0;
          for (const name of await caches.keys()) {
            if (name.includes(':assets:app:cache')) cached += (await (await caches.open(name)).keys()).length;
          }
          return cached;
        }),
      { timeout: 45_000 },
    )
    .toBeGreaterThanOrEqual(expected);
}

/** A restart without any network: the page and its service worker alike. */
async function coldStartWithoutNetwork(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.locator('ion-tab-button[tab="aktivitas"]')).toBeVisible();
}

test.describe('reference data', () => {
  test('online, the place of the profile is looked up on the server', async ({ app, page }) => {
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/lokasi/')) lookups.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    await app.signInAndWait();
    await app.openTab('aktivitas');
    await expect(page.locator('app-aktivitas .catalogue-title').first()).toHaveText('Zeraroruzaan');
    await walkToLeaf(app);
    await expect.poll(() => [...lookups].sort()).toEqual(['desa', 'kabupaten', 'kecamatan']);
    await expect(options(app, 'desa')).not.toHaveCount(0);
    await expect(page.locator('app-aktivitas ion-select.select-kecamatan')).toHaveJSProperty('value', '320101');
    await expect(page.locator('app-aktivitas ion-select.select-desa')).toHaveJSProperty('value', '');
    await app.stillScreen();
    await page.screenshot({ path: 'e2e/artifacts/aktivitas-place.png' });
  });

  test('offline, the same lookups answer from the shipped files', async ({ app, page }) => {
    await app.signInAndWait();
    const apiCalls = await app.coldStartOffline();
    await expect(page).toHaveURL(/\/auth\/home$/);
    await app.openTab('aktivitas');
    await walkToLeaf(app);
    // Each list holds exactly the shipped rows below the place preselected from the profile.
    await expect.poll(() => selected(app, 'kecamatan')).toMatch(/^\d+$/);
    const [prov, kab, kec] = await Promise.all(['provinsi', 'kabupaten', 'kecamatan'].map((level) => selected(app, level)));
    await expect(options(app, 'kabupaten')).toHaveCount(shippedRows('kabupaten', 'id_prov', prov));
    await expect(options(app, 'kecamatan')).toHaveCount(shippedRows('kecamatan', 'id_kab', kab));
    await expect(options(app, 'desa')).toHaveCount(shippedRows('desa', 'id_kec', kec));
    expect(shippedRows('desa', 'id_kec', kec)).toBeGreaterThan(0);
    expect(apiCalls.filter((url) => url.includes('/lokasi/'))).toEqual([]);
  });

  test('a raised catalogue version is fetched once on the next navigation', async ({ app, page }) => {
    const calls: string[] = [];
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop()!;
      if (name === 'aktivitas-version' || name === 'get-aktivitas') calls.push(name);
    });
    const fetched = () => calls.filter((c) => c === 'get-aktivitas').length;
    await app.signInAndWait();
    await expect.poll(fetched).toBe(1);
    for (const tab of ['berita', 'info', 'home']) await app.openTab(tab);
    await expect.poll(() => calls.filter((c) => c === 'aktivitas-version').length).toBeGreaterThanOrEqual(3);
    expect(fetched()).toBe(1);

    execFileSync(process.execPath, [path.resolve('server/dist/cli/bump-catalogue.js'), '--data-dir', app.server.dataDir]);
    await app.openTab('profile');
    await expect.poll(fetched).toBe(2);
    const checks = calls.filter((c) => c === 'aktivitas-version').length;
    for (const tab of ['home', 'berita']) await app.openTab(tab);
    // Both navigations' checks were asked and answered, and whatever they led to as well.
    await expect.poll(() => calls.filter((c) => c === 'aktivitas-version').length).toBeGreaterThanOrEqual(checks + 2);
    await app.settled();
    expect(fetched()).toBe(2);
  });
});

test.describe('offline browser build', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 180_000 });

  test("after sign-in the user's own regencies, districts and villages are offered without the network", async ({ app, page }) => {
    const ownSlices = [
      page.waitForResponse((r) => r.url().endsWith('/assets/json/kecamatan/3201.json') && r.ok(), { timeout: 60_000 }),
      page.waitForResponse((r) => r.url().endsWith('/assets/json/desa/320101.json') && r.ok(), { timeout: 60_000 }),
    ];
    await app.signInAndWait();
    await workerInstalled(page);
    await Promise.all(ownSlices);

    await coldStartWithoutNetwork(page);
    await app.tab('aktivitas').click();
    await walkToLeaf(app);
    await expect(options(app, 'kabupaten')).toHaveCount(27);
    await expect(options(app, 'kecamatan')).toHaveCount(40);
    await expect(options(app, 'desa')).toHaveCount(13);
    await expect(page.locator('app-aktivitas ion-select.select-kecamatan')).toHaveJSProperty('value', '320101');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/aktivitas-place-offline.png' });
  });

  test("another province's villages, looked up once online, are offered offline; one never visited is an empty list", async ({ app, page }) => {
    await app.signInAndWait();
    await workerInstalled(page);
    await app.tab('aktivitas').click();
    await walkToLeaf(app);
    await expect(options(app, 'desa')).toHaveCount(13);
    const kept = [
      page.waitForResponse((r) => r.url().endsWith('/assets/json/kecamatan/1101.json') && r.ok()),
      page.waitForResponse((r) => r.url().endsWith('/assets/json/desa/110101.json') && r.ok()),
    ];
    await choose(app, 'provinsi', 'ACEH');
    await choose(app, 'kabupaten', 'KABUPATEN ACEH SELATAN');
    await choose(app, 'kecamatan', 'BAKONGAN');
    await expect(options(app, 'desa')).toHaveCount(7);
    await Promise.all(kept);

    await coldStartWithoutNetwork(page);
    await app.tab('aktivitas').click();
    await walkToLeaf(app);
    await expect(options(app, 'desa')).toHaveCount(13);
    await choose(app, 'provinsi', 'ACEH');
    await choose(app, 'kabupaten', 'KABUPATEN ACEH SELATAN');
    await expect(options(app, 'kecamatan')).toHaveCount(18);
    await choose(app, 'kecamatan', 'BAKONGAN');
    await expect(options(app, 'desa')).toHaveCount(7);

    // Never looked up: its regencies come from the small regency file the worker keeps whole,
    // its districts were never fetched, so the list is empty and no error is shown.
    const unreachable = await page.evaluate(() => fetch('assets/json/kecamatan/9202.json').then((r) => r.status, () => 0));
    expect([0, 504]).toContain(unreachable);
    await choose(app, 'provinsi', 'PAPUA BARAT');
    await choose(app, 'kabupaten', 'KABUPATEN MANOKWARI');
    await expect(options(app, 'kecamatan')).toHaveCount(0);
    await expect(app.toast()).toHaveCount(0);
  });
});

test('without a service worker, tabs never opened and the no-data logo still work offline once the app was open', async ({ app, page }) => {
  const scripts = new Set<string>();
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.add(r.url());
  });
  await app.signInAndWait();
  // Every screen's code is fetched right after the first screen, not when its tab is first tapped.
  await expect.poll(() => scripts.size, { timeout: 20_000 }).toBeGreaterThanOrEqual(40);
  const loaded = scripts.size;
  await page.context().setOffline(true);
  for (const tab of ['berita', 'info', 'social-share', 'profile']) {
    await app.tab(tab).click();
    await expect(page).toHaveURL(new RegExp('/auth/' + tab + '$'));
  }
  await app.tab('info').click();
  const logo = page.locator('app-info app-no-data-card img');
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(scripts.size).toBe(loaded);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.screenshot({ path: 'e2e/artifacts/info-offline-no-service-worker.png' });
});

test('signing out and in again still fetches a raised catalogue version only once', async ({ app, page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/kegiatan/get-aktivitas')) fetched.push(r.url());
  });
  await app.signInAndWait();
  await app.openTab('profile');
  await page.locator('app-profile ion-button.logout-button').click();
  await app.confirm('Logout');
  await expect(page).toHaveURL(/\/login$/);
  await app.signInAndWait();
  await app.loadingGone();
  await app.settled();
  const before = fetched.length;

  execFileSync(process.execPath, [path.resolve('server/dist/cli/bump-catalogue.js'), '--data-dir', app.server.dataDir]);
  await app.openTab('info');
  await expect.poll(() => fetched.length).toBe(before + 1);
  await app.settled();
  expect(fetched.length).toBe(before + 1);
});
