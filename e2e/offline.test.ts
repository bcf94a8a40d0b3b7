// The browser build offline: what its service worker keeps, and what still works without one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { choose, expectOffered, walkToLeaf } from './support/places';
import { EntryForm } from './support/report-entry';
import { screenScript } from './support/screen-scripts';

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

test.describe('offline browser build', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 180_000 });

  test("after sign-in the user's own regencies, districts and villages are offered without the network", async ({ app, page }) => {
    const ownSlices = [
      page.waitForResponse((r) => r.url().endsWith('/assets/json/kecamatan/3201.json') && r.ok(), { timeout: 60_000 }),
      page.waitForResponse((r) => r.url().endsWith('/assets/json/desa/320101.json') && r.ok(), { timeout: 60_000 }),
      // The villages of the whole own province, in one file.
      page.waitForResponse((r) => r.url().endsWith('/assets/json/desa-provinsi/32.json') && r.ok(), { timeout: 60_000 }),
    ];
    const villageSlices = app.requestLog(/\/assets\/json\/desa\/\d+\.json$/);
    await app.signInAndWait();
    await workerInstalled(page);
    await Promise.all(ownSlices);

    await coldStartWithoutNetwork(page);
    await app.tab('aktivitas').click();
    await walkToLeaf(app);
    await expectOffered(app, 'kabupaten', 27);
    await expectOffered(app, 'kecamatan', 40);
    await expectOffered(app, 'desa', 13);
    await expect(page.locator('app-aktivitas .select-kecamatan')).toHaveJSProperty('value', '320101');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/aktivitas-place-offline.png' });

    // Another regency of the own province, whose village slices were never fetched one by one.
    expect(villageSlices.filter((url) => url.includes('/desa/3202'))).toEqual([]);
    await choose(app, 'kabupaten', 'KABUPATEN SUKABUMI');
    await choose(app, 'kecamatan', 'SIMPENAN');
    await expectOffered(app, 'desa', 7);
    await expect(app.toast()).toHaveCount(0);
  });

  test("another province's villages, looked up once online, are offered offline; one never visited has districts but no villages", async ({ app, page }) => {
    await app.signInAndWait();
    await workerInstalled(page);
    await app.tab('aktivitas').click();
    await walkToLeaf(app);
    await expectOffered(app, 'desa', 13);
    const kept = [
      page.waitForResponse((r) => r.url().endsWith('/assets/json/kecamatan/1101.json') && r.ok()),
      page.waitForResponse((r) => r.url().endsWith('/assets/json/desa/110101.json') && r.ok()),
    ];
    await choose(app, 'provinsi', 'ACEH');
    await choose(app, 'kabupaten', 'KABUPATEN ACEH SELATAN');
    await choose(app, 'kecamatan', 'BAKONGAN');
    await expectOffered(app, 'desa', 7);
    await Promise.all(kept);
    // A chosen place is kept across a restart; this walk starts again from the profile's place.
    await new EntryForm(app).startOver();

    await coldStartWithoutNetwork(page);
    await app.tab('aktivitas').click();
    await walkToLeaf(app);
    await expectOffered(app, 'desa', 13);
    await choose(app, 'provinsi', 'ACEH');
    await choose(app, 'kabupaten', 'KABUPATEN ACEH SELATAN');
    await expectOffered(app, 'kecamatan', 18);
    await choose(app, 'kecamatan', 'BAKONGAN');
    await expectOffered(app, 'desa', 7);

    // Never looked up: its regencies and districts come from the small regency file and the
    // compact district list the worker keeps whole; its villages were never fetched, so the list
    // is empty and no error is shown.
    const unreachable = await page.evaluate(() =>
      Promise.all(['kecamatan/9202', 'desa/920203'].map((file) => fetch(`assets/json/${file}.json`).then((r) => r.status, () => 0))),
    );
    expect(unreachable.filter((status) => status !== 0 && status !== 504)).toEqual([]);
    await choose(app, 'provinsi', 'PAPUA BARAT');
    await choose(app, 'kabupaten', 'KABUPATEN MANOKWARI');
    await expectOffered(app, 'kecamatan', 9);
    await choose(app, 'kecamatan', 'WARMARE');
    await expectOffered(app, 'desa', 0);
    await expect(app.toast()).toHaveCount(0);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/artifacts/aktivitas-place-offline-unvisited.png' });
  });
});

test('without a service worker, tabs never opened and the no-data logo still work offline once the app was open', async ({ app, page }) => {
  const scripts = new Set<string>();
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.add(r.url().split('/').pop() as string);
  });
  const wanted = ['app-berita', 'app-info', 'app-social', 'app-profile', 'app-aktivitas'].map(screenScript);
  expect(wanted).not.toContain(undefined);
  await app.signInAndWait();
  // Every screen's code is fetched once the first screen is idle, not when its tab is first tapped.
  await expect.poll(() => wanted.filter((file) => !scripts.has(file as string)), { timeout: 30_000 }).toEqual([]);
  // What those modules import themselves has arrived too.
  await app.settled();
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
