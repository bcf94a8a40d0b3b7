/*
 * Drives the app in a browser and checks what becomes of a signed-in session when the server gives
 * no usable answer, and when it refuses the token. In the first group every API request is
 * intercepted and fails, and the stored session must outlive that with the offline indicator
 * showing. In the second the app must end on the login screen with the fitting notice. Failing
 * routes go in after sign-in in the first group, because signing in needs the real server.
 */
import { Page, Route } from '@playwright/test';

import { AppDriver, DEMO, expect, test } from './support/fixtures';
import { spans, watchOverlays } from './support/overlays';
import { seedDrafts } from './support/draft-harness';
import { EntryForm } from './support/report-entry';
import { ServerReports, dayStart } from './support/report-seeds';
import { storedEntry } from './support/store-entries';

const API = '**/api/v1/**';
const SHOTS = 'e2e/artifacts/';
/**
 * A locator is looked up anew at each expectation, so this works across reloads. Being scoped to
 * app-auth, a visible indicator also shows that the tab shell is there.
 */
const indicator = (page: Page) => page.locator('app-auth .server-unreached');

declare global {
  interface Window {
    toastTexts: string[];
  }
}

/** Logs the text of every notice as it comes, since notices replace each other on screen. */
async function watchNoticeTexts(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, so it has to be registered before
  // the first navigation. A reload starts again with an empty list.
  await page.addInitScript(() => {
    window.toastTexts = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // The message is read when the toast is inserted, so a notice that is replaced a moment
          // later is still in the list.
          if (node instanceof Element && node.tagName === 'ION-TOAST') window.toastTexts.push(String((node as HTMLIonToastElement).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Logs out from the test process, past the page and its routes. The app is not told and goes on
 * holding a token that the server no longer accepts.
 */
async function revoke(app: AppDriver, token: string): Promise<void> {
  const reply = await fetch(app.server.origin + '/api/v1/auth/logout', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': 'JWRURZVXZM ' + token },
    body: '{}',
  });
  expect(reply.ok).toBe(true);
}

/** Every request to the server now fails as `fail` says; the browser still says it is connected. Returns the log of them. */
async function serverFails(page: Page, fail: (route: Route) => Promise<void>): Promise<string[]> {
  // Callers get this same array, and it keeps growing while the route is in place, so they can
  // filter it again after later steps.
  const log: string[] = [];
  await page.route(API, (route) => {
    log.push(route.request().url());
    return fail(route);
  });
  return log;
}

/**
 * Two ways to fail: here no response arrives at all, while proxyDown gives a complete HTTP answer
 * whose body is HTML instead of the API's JSON.
 */
const unreachable = (route: Route) => route.abort('connectionrefused');
const proxyDown = (route: Route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<html><body>Service Unavailable</body></html>' });

/** A cold start, at the address the app was left on or (through the login screen's guard) at the first one. */
async function restartedIntoShell(app: AppDriver, at: 'where it was' | 'the first address' = 'where it was'): Promise<void> {
  if (at === 'where it was') await app.page.reload();
  else await app.page.goto('/');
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
    // Sign-in comes before serverFails, whose pattern would catch the login request too.
    await app.signInAndWait();
    const reports = await ServerReports.signIn(app.server, DEMO.pld);
    const tried = await serverFails(page, unreachable);
    await restartedIntoShell(app);
    // Shows that the session was kept although the check was tried and failed, not because no
    // check was made.
    expect(tried.filter((url) => url.endsWith('/auth/verify')).length).toBeGreaterThan(0);
    await app.stillScreen();
    await page.screenshot({ path: SHOTS + 'session-server-unreached.png' });

    // The time in the title makes it unique to this run, so the count at the end finds this draft
    // alone.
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
    // The wait starts before the click that causes the request; started afterwards, it could miss
    // a quick response.
    const verify = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/verify'));
    await app.openTab('profile');
    expect((await verify).status()).toBe(200);
    await expect(indicator(page)).toHaveCount(0);
    // The notice about the offline save must be gone first, so that the next text read from a
    // toast belongs to the sync.
    await app.toast().waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Sinkron Data' }).click();
    await app.confirm();
    await expect(app.toast()).toContainText('Sync Data Kegiatan Berhasil');
    // Exactly one row rules out both a lost draft and one sent twice.
    expect((await reports.list()).filter((row) => row['kegiatan'] === title)).toHaveLength(1);
  });

  test('a 5xx from a proxy at a start from the first address keeps the session on the tab shell with the offline indicator', async ({ app, page }) => {
    await app.signInAndWait();
    const tried = await serverFails(page, proxyDown);
    await restartedIntoShell(app, 'the first address');
    // The login screen's guard asked; the shell's guard took its answer.
    expect(tried.filter((url) => url.endsWith('/auth/verify'))).toHaveLength(1);
    // Still kept at the next move, while the proxy still fails.
    const again = tried.length;
    await app.openTab('profile');
    // Counts only what the move caused: with 7 requests logged before it, slice(7) leaves out the
    // check made at the start.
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
    // A success status with nothing to parse carries no server message, so the app's own session
    // text is expected.
    await page.route('**/api/v1/auth/verify', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }));
    await app.signIn();
    await expect(app.toast()).toHaveText('Sesi Anda telah berakhir. Silakan login kembali.');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a revoked token at a cold start: the login screen with exactly one notice', async ({ app, page }) => {
    await watchOverlays(page);
    const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
    await app.signInAndWait();
    await revoke(app, ((await (await login).json()) as { token: string }).token);

    const verify = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/verify'));
    await page.reload();
    const refusal = await verify;
    expect(refusal.status()).toBe(401);
    // The expected text comes from the refusal itself, so the server's wording can change without
    // breaking this test.
    const { message } = (await refusal.json()) as { message: string };
    await expect(page).toHaveURL(/\/login$/);
    await expect(app.toast()).toHaveText(message);
    await app.toast().waitFor({ state: 'detached' });
    expect(await spans(page, 'ion-toast')).toHaveLength(1);
    await expect.poll(() => storedEntry(page, 'STORAGE-AUTH')).toBeNull();
  });

  test('a session that ends during "Sinkron Data" is told once, in the session notice alone', async ({ app, page }) => {
    await watchNoticeTexts(page);
    const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
    await app.signInAndWait(DEMO.pd);
    const { token } = (await (await login).json()) as { token: string };
    await seedDrafts(page, [1, 2, 3].map((n) => ({ kegiatan: 'Sesi habis ' + n, start: dayStart(40 + n) })));
    await app.openTab('profile');
    // Withdrawn only once the profile tab is open, so that the sync, not the move to the tab,
    // meets the refusal.
    await revoke(app, token);
    const refused: string[] = [];
    page.on('response', (r) => r.status() === 401 && refused.push(r.url()));

    await page.getByRole('button', { name: 'Sinkron Data' }).click();
    await app.confirm();
    await expect(page).toHaveURL(/\/login$/);
    await app.loadingGone();
    // Proves that a draft upload was among the refused requests, so the notice really comes from a
    // session ending during the sync.
    await expect.poll(() => refused.filter((url) => url.endsWith('/kegiatan/create')).length).toBeGreaterThan(0);
    // The texts are read only after the app has come to rest; the two absences below would prove
    // little while notices could still arrive.
    await app.settled();
    const texts = await page.evaluate(() => window.toastTexts);
    expect(texts.filter((text) => text === 'Sesi Anda telah berakhir. Silakan login kembali.')).toHaveLength(1);
    expect(texts).not.toContain('Silakan login terlebih dahulu');
    expect(texts).not.toContain('Something is Wrong');
  });
});
