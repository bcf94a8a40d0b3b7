import { Page, Route } from '@playwright/test';

import { AppDriver, DEMO, expect, test } from './support/fixtures';
import { spans, watchOverlays } from './support/overlays';
import { EntryForm } from './support/report-entry';
import { ServerReports } from './support/report-seeds';
import { storedEntry } from './support/store-entries';

const API = '**/api/v1/**';
const SHOTS = 'e2e/artifacts/';
const indicator = (page: Page) => page.locator('app-auth .server-unreached');

/** Every request to the server now fails as `fail` says; the browser still says it is connected. Returns the log of them. */
async function serverFails(page: Page, fail: (route: Route) => Promise<void>): Promise<string[]> {
  const log: string[] = [];
  await page.route(API, (route) => {
    log.push(route.request().url());
    return fail(route);
  });
  return log;
}

const unreachable = (route: Route) => route.abort('connectionrefused');
const proxyDown = (route: Route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' });

async function reloadedIntoShell(app: AppDriver): Promise<void> {
  await app.page.reload();
  await expect(app.page).toHaveURL(/\/auth\/home$/);
  await expect(app.page.locator('app-home ion-title')).toHaveText('Home');
  await expect(indicator(app.page)).toBeVisible();
  expect(await storedEntry(app.page, 'STORAGE-AUTH')).not.toBeNull();
}

test.describe('a server out of reach while the browser says connected', () => {
  test('a reload keeps the user signed in on the tab shell with the offline indicator; a draft written then sends once the server is back', async ({
    app,
    page,
  }) => {
    await app.signInAndWait();
    const reports = await ServerReports.signIn(app.server, DEMO.pld);
    const tried = await serverFails(page, unreachable);
    await reloadedIntoShell(app);
    expect(tried.filter((url) => url.endsWith('/auth/verify')).length).toBeGreaterThan(0);
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'session-server-unreached.png' });

    const title = 'Rapat tanpa server ' + Date.now();
    const form = new EntryForm(app);
    await form.open();
    await expect(indicator(page)).toBeVisible();
    await form.pickTime('time-start', '08:30');
    await form.pickTime('time-end', '10:00');
    await form.fill({ kegiatan: title });
    await form.save();
    await form.confirm();
    await expect(app.toast()).toHaveText('Kegiatan Berhasil Dibuat (Offline)');
    expect(await storedEntry(page, 'STORAGE-AUTH')).not.toBeNull();

    // The server is back: the next move inside the app checks the session again.
    await page.unroute(API);
    const verify = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/verify'));
    await app.openTab('profile');
    expect((await verify).status()).toBe(200);
    await expect(indicator(page)).toHaveCount(0);
    await app.toast().waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Sinkron Data' }).click();
    await app.confirm();
    await expect(app.toast()).toContainText('Sync Data Kegiatan Berhasil');
    expect((await reports.list()).filter((row) => row['kegiatan'] === title)).toHaveLength(1);
  });

  test('a 5xx from a proxy at start keeps the session on the tab shell with the offline indicator', async ({ app, page }) => {
    await app.signInAndWait();
    const tried = await serverFails(page, proxyDown);
    await reloadedIntoShell(app);
    expect(tried.filter((url) => url.endsWith('/auth/verify')).length).toBeGreaterThan(0);
    // Still kept at the next move, while the proxy still fails.
    const again = tried.length;
    await app.openTab('profile');
    await expect.poll(() => tried.slice(again).filter((url) => url.endsWith('/auth/verify')).length).toBe(1);
    await expect(indicator(page)).toBeVisible();
    expect(await storedEntry(page, 'STORAGE-AUTH')).not.toBeNull();
  });
});

test.describe("the server's refusal ends the session with one notice", () => {
  test('a refused check right after sign-in shows the server message on the login screen', async ({ app, page }) => {
    await page.route('**/api/v1/auth/verify', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Akun Anda dinonaktifkan"}' }),
    );
    await app.signIn();
    await expect(app.toast()).toHaveText('Akun Anda dinonaktifkan');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-auth')).toHaveCount(0);
    await expect.poll(() => storedEntry(page, 'STORAGE-AUTH')).toBeNull();
  });

  test('an empty answer to the check right after sign-in shows the session notice', async ({ app, page }) => {
    await page.route('**/api/v1/auth/verify', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }));
    await app.signIn();
    await expect(app.toast()).toHaveText('Sesi Anda telah berakhir. Silakan login kembali.');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a revoked token at a cold start: the login screen with exactly one notice', async ({ app, page }) => {
    await watchOverlays(page);
    const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
    await app.signInAndWait();
    const { token } = (await (await login).json()) as { token: string };
    const revoked = await fetch(app.server.origin + '/api/v1/auth/logout', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': 'JWRURZVXZM ' + token },
      body: '{}',
    });
    expect(revoked.ok).toBe(true);

    const verify = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/verify'));
    await page.reload();
    const refusal = await verify;
    expect(refusal.status()).toBe(401);
    const { message } = (await refusal.json()) as { message: string };
    await expect(page).toHaveURL(/\/login$/);
    await expect(app.toast()).toHaveText(message);
    await app.toast().waitFor({ state: 'detached' });
    expect(await spans(page, 'ion-toast')).toHaveLength(1);
    await expect.poll(() => storedEntry(page, 'STORAGE-AUTH')).toBeNull();
  });
});
