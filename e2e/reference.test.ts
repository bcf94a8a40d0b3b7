/*
 * Checks where the app takes its reference data from: place lists from the server when online and
 * from the shipped JSON files when offline, and the activity catalogue again when its version has
 * been raised. Request listeners are set before the sign-in and collect what the page asks for,
 * and the assertions count these records. The catalogue tests raise the version by running the
 * server's own script on the data directory of the running server, then navigate and watch how
 * many fetches follow.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppDriver, expect, test } from './support/fixtures';
import { expectOffered, walkToLeaf } from './support/places';

/** Rows of a shipped region file whose `member` is `code`. */
function shippedRows(level: string, member: string, code: string): number {
  // The path is relative to the working directory, so the tests must be started from the project
  // root. Codes are compared with `===` as strings; a numeric code in the file would count as no
  // match.
  const rows = JSON.parse(readFileSync(`src/assets/json/master_${level}.json`, 'utf8')) as Record<string, unknown>[];
  return rows.filter((row) => row[member] === code).length;
}

/**
 * Gives the selector's value as a string. A value not yet set becomes the text "undefined", which
 * the digits-only poll in the offline test turns down.
 */
const selected = (app: AppDriver, level: string) =>
  app.page.locator(`app-aktivitas .select-${level}`).evaluate((el: HTMLElement & { value?: unknown }) => String(el.value));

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
    // Sorting a copy makes the order of arrival irrelevant, while a repeated lookup or one for
    // `provinsi` would still make the lists differ.
    await expect.poll(() => [...lookups].sort()).toEqual(['desa', 'kabupaten', 'kecamatan']);
    await expectOffered(app, 'desa', 'some');
    await expect(page.locator('app-aktivitas .select-kecamatan')).toHaveJSProperty('value', '320101');
    await expect(page.locator('app-aktivitas .select-desa')).toHaveJSProperty('value', '');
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
    // Each level is filtered by the code of the level above it: kabupaten by province, kecamatan
    // by kabupaten, desa by kecamatan.
    await expectOffered(app, 'kabupaten', shippedRows('kabupaten', 'id_prov', prov));
    await expectOffered(app, 'kecamatan', shippedRows('kecamatan', 'id_kab', kab));
    await expectOffered(app, 'desa', shippedRows('desa', 'id_kec', kec));
    // Guards against 0 agreeing with 0: a wrong member name would count no rows and would then
    // match an empty list.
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
    // Read without polling once three version checks have gone out: an unchanged version must not
    // lead to a second fetch.
    expect(fetched()).toBe(1);

    // The call blocks until the script has ended, so the new version is in place before the next
    // navigation asks for it. It runs the compiled script, so the server must have been built.
    execFileSync(process.execPath, [path.resolve('server/dist/cli/bump-catalogue.js'), '--data-dir', app.server.dataDir]);
    await app.openTab('profile');
    await expect.poll(fetched).toBe(2);
    // Starting point for the wait below: with 5 checks so far, two more navigations must bring at
    // least 7.
    const checks = calls.filter((c) => c === 'aktivitas-version').length;
    for (const tab of ['home', 'berita']) await app.openTab(tab);
    // Both navigations' checks were asked and answered, and whatever they led to as well.
    await expect.poll(() => calls.filter((c) => c === 'aktivitas-version').length).toBeGreaterThanOrEqual(checks + 2);
    await app.settled();
    expect(fetched()).toBe(2);
  });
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
  // Taken once everything is quiet, because the two sign-ins may have fetched the catalogue
  // themselves and just the increase matters here.
  const before = fetched.length;

  execFileSync(process.execPath, [path.resolve('server/dist/cli/bump-catalogue.js'), '--data-dir', app.server.dataDir]);
  await app.openTab('info');
  await expect.poll(() => fetched.length).toBe(before + 1);
  await app.settled();
  // The poll above is content as soon as one fetch is seen. A second one, say from a check of the
  // first session still running beside the new one, would show up after settling as `before + 2`.
  expect(fetched.length).toBe(before + 1);
});
