/*
 * Walks through the life of a session in the running app: signing in, surviving a reload or an
 * offline start, signing out, and being ended by the server. Expected notices are partly taken
 * from the server's own replies, and tokens are read from the login response so that a test can
 * withdraw the very session the app is using. Waits for requests and responses are set up before
 * the action that triggers them. Where a token is withdrawn in mid-use, the app must first have
 * settled, or a request still under way could meet the refusal too early.
 */
import { Request } from '@playwright/test';

import { AppDriver, DEMO, expect, test } from './support/fixtures';
import { spans, watchOverlays } from './support/overlays';
import { putStoredEntry, storedEntry } from './support/store-entries';

/**
 * A plain piece of the path, not a glob: it is joined to the server's origin and compared with
 * includes and endsWith.
 */
const API = '/api/v1/';

/**
 * Sends the same body straight to the server and returns the message it refuses with, so a test
 * can expect the server's wording without repeating it. The body must be one that the server
 * answers with 401.
 */
async function serverMessage(app: AppDriver, body: object): Promise<string> {
  const reply = await fetch(app.server.origin + API + 'auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(401);
  return ((await reply.json()) as { message: string }).message;
}

/** An in-app navigation, as a deep link or the browser's back button would start it. */
async function openInApp(app: AppDriver, address: string): Promise<void> {
  // pushState changes the address without loading a document or firing an event, so the popstate
  // event is dispatched by hand to make the router look at it. Unlike page.goto, this keeps the
  // app's in-memory state.
  await app.page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

test.describe('signing in and out', () => {
  test('a demo user lands on the home tab and the login screen leaves the history', async ({ app, page }) => {
    await app.signInAndWait();
    await expect(page.locator('app-home ion-title')).toHaveText('Home');
    // The login screen must be out of the DOM, not merely hidden, before going back is tried.
    await expect(page.locator('app-login')).toHaveCount(0);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('a wrong password shows the server message and keeps the entered values', async ({ app, page }) => {
    const wrong = { nik: DEMO.pld.nik, password: 'salah-sekali' };
    const message = await serverMessage(app, wrong);
    await app.signIn(wrong);
    await expect(app.toast()).toContainText(message);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login ion-input[name="nik"] input')).toHaveValue(DEMO.pld.nik);
  });

  test('a sign-in answered by a page in front of the server signs nobody in and says so', async ({ app, page }) => {
    // The reply has a success status and valid JSON but no token, so neither of the first two may
    // count as a sign-in.
    await page.route('**/api/v1/auth/login', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }));
    await app.signIn();
    await expect(app.toast()).toHaveText('Jawaban server tidak dikenali, login belum berhasil. Coba lagi.');
    await expect(page).toHaveURL(/\/login$/);
    // One read is enough here: the notice has already shown that the app is done with the reply.
    expect(await storedEntry(page, 'STORAGE-AUTH')).toBeNull();
  });

  test('empty fields are still sent; the password eye toggles twice back to hidden', async ({ app, page }) => {
    await page.goto('/');
    await expect(page.locator('app-login ion-button.login-button')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/login.png' });
    const password = page.locator('app-login ion-input[name="password"] input');
    const eye = page.locator('app-login .toggle-password');
    await expect(password).toHaveAttribute('type', 'password');
    await eye.click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye-off');
    await eye.click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(eye.locator('ion-icon')).toHaveAttribute('name', 'eye');

    const sent = page.waitForRequest((r) => r.url().endsWith(API + 'auth/login'));
    await page.locator('app-login ion-button.login-button').click();
    // Both fields must be present as empty strings; a missing field would fail this comparison.
    expect((await sent).postDataJSON()).toEqual({ nik: '', password: '' });
    await expect(app.toast()).toBeVisible();
  });

  test('the session survives a reload', async ({ app, page }) => {
    await app.signInAndWait();
    await page.reload();
    await expect(page).toHaveURL(/\/auth\/home$/);
    await expect(page.locator('app-home ion-title')).toHaveText('Home');
  });

  test('an unknown address leads to the login screen signed out and to the tab shell signed in', async ({ app, page }) => {
    await page.goto('/nirgendwo/sama/sekali');
    await expect(page).toHaveURL(/\/login$/);
    await app.signInAndWait();
    // This is a full page load, so the signed-in half also relies on the session being restored
    // from the store.
    await page.goto('/tidak-ada');
    await expect(page).toHaveURL(/\/auth\/home$/);
  });

  test('a cold start offline with a stored session opens the tab shell without a session check', async ({ app, page }) => {
    await app.signInAndWait();
    const apiCalls = await app.coldStartOffline();
    await expect(page).toHaveURL(/\/auth\/home$/);
    await expect(page.locator('app-home ion-title')).toHaveText('Home');
    await expect(page.locator('app-home .offline-indicator')).toBeVisible();
    // Only calls under /auth/ are ruled out; other API requests in the log do not fail the test.
    expect(apiCalls.filter((url) => url.includes('/auth/'))).toEqual([]);
  });

  test('a revoked token sends the user back to the login screen with the credentials removed', async ({ app, page }) => {
    const login = page.waitForResponse((r) => r.url().endsWith(API + 'auth/login'));
    await app.signInAndWait();
    const { token } = (await (await login).json()) as { token: string };
    // Let the tab shell refresh its network snapshot and check the catalogue once the screen is
    // in, then withdraw the token on the server.
    const checks = app.requestLog(/\/kegiatan\/aktivitas-version/);
    await app.openTab('profile');
    await expect.poll(() => checks.length).toBeGreaterThan(0);
    await app.settled();
    const revoked = await fetch(app.server.origin + API + 'auth/logout', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': 'JWRURZVXZM ' + token },
      body: '{}',
    });
    expect(revoked.ok).toBe(true);

    const verify = page.waitForResponse((r) => r.url().endsWith(API + 'auth/verify'));
    // An address without a screen of its own makes the app decide again where to go, which
    // triggers the session check without a reload.
    await openInApp(app, '/alamat-lama');
    // The same promise is awaited again below to read the message; once settled, it gives the same
    // response each time.
    expect((await verify).status()).toBe(401);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    // One notice for the ended session, in the server's words.
    await expect(app.toast()).toHaveText(((await (await verify).json()) as { message: string }).message);

    // The credentials are gone: the signed-in area stays closed.
    await openInApp(app, '/auth/home');
    // The address was just set to /auth/home by pushState, so this passes only after the app has
    // sent the user back.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('every server request carries the token after sign-in and none after sign-out', async ({ app, page }) => {
    const requests: Request[] = [];
    // Listening starts before sign-in, so the list covers the whole session in order.
    page.on('request', (r) => {
      if (r.url().includes(API)) requests.push(r);
    });
    await app.signInAndWait();
    for (const tab of ['berita', 'info', 'profile']) await app.openTab(tab);
    await expect.poll(() => requests.filter((r) => r.url().includes('aktivitas-version')).length).toBeGreaterThan(0);
    // The login request is left out because it is sent before there is a token.
    const signedIn = requests.filter((r) => !r.url().endsWith('auth/login'));
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(signedIn.length).toBeGreaterThan(0);
    // The whole header value must match: the prefix, one space, then a token without white space.
    for (const r of signedIn) expect(r.headers()['x-access-token']).toMatch(/^JWRURZVXZM \S+$/);

    await page.locator('app-profile ion-button.logout-button').click();
    await app.confirm('Logout');
    await expect(page).toHaveURL(/\/login$/);
    // Marks the end of the signed-in part: with 12 requests so far, slice(12) yields only those
    // made after sign-out.
    const before = requests.length;
    // A wrong password causes a request to the server without starting a new session, which would
    // bring a token back.
    await app.signIn({ nik: DEMO.pld.nik, password: 'salah' });
    await expect(app.toast()).toBeVisible();
    const afterSignOut = requests.slice(before);
    expect(afterSignOut.length).toBeGreaterThan(0);
    for (const r of afterSignOut) expect(r.headers()['x-access-token']).toBeUndefined();
  });
});

const DRAFTS_KEY = 'UN-SUB-VELDO';

/** Withdraws a session on the server, as an administrator or a sign-in elsewhere would. */
async function revoke(app: AppDriver, token: string): Promise<void> {
  const reply = await fetch(app.server.origin + API + 'auth/logout', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': 'JWRURZVXZM ' + token },
    body: '{}',
  });
  expect(reply.ok).toBe(true);
}

async function signInForToken(app: AppDriver): Promise<string> {
  // The token is taken from the reply to the app's own sign-in, so revoking it ends the session
  // the page holds, not a separate one.
  const login = app.page.waitForResponse((r) => r.url().endsWith(API + 'auth/login'));
  await app.signInAndWait();
  return ((await (await login).json()) as { token: string }).token;
}

test.describe('a session the server has ended', () => {
  test('an online cold start with a revoked token opens the login screen and keeps the drafts', async ({ app, page }) => {
    const token = await signInForToken(app);
    // A queued draft, as the store holds it; its content does not matter here, only that it stays.
    await putStoredEntry(page, DRAFTS_KEY, '{"sealed":"draft-queue"}');
    // Revoked before the reload, so the first check of the new start is already refused.
    await revoke(app, token);

    const verify = page.waitForResponse((r) => r.url().endsWith(API + 'auth/verify'));
    await page.reload();
    expect((await verify).status()).toBe(401);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login ion-button.login-button')).toBeVisible();
    await expect(page.locator('app-auth')).toHaveCount(0);
    // The entry must come back character for character: ending the session may remove the
    // credentials but not touch the queue.
    expect(await storedEntry(page, DRAFTS_KEY)).toBe('{"sealed":"draft-queue"}');
    // Polled, since the credentials may be removed shortly after the login screen shows.
    await expect.poll(() => storedEntry(page, 'STORAGE-AUTH')).toBeNull();
  });

  test('refused signed-in requests end the session once: one notice, then the login screen', async ({ app, page }) => {
    await watchOverlays(page);
    const token = await signInForToken(app);
    // The log has to start before the tab is clicked, or the check made by that move could go
    // unrecorded.
    const checks = app.requestLog(/\/kegiatan\/aktivitas-version/);
    await app.tab('berita').click();
    await expect(page).toHaveURL(/\/auth\/berita$/);
    // The catalogue check of that move, made once the screen is in, is answered before the token goes.
    await expect.poll(() => checks.length).toBeGreaterThan(0);
    // A request has been logged by now, but its answer may still be on the way; settling first
    // keeps it from being refused.
    await app.settled();
    await revoke(app, token);

    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes(API) && r.status() === 401) refused.push(r.url());
    });
    // Home asks for three feeds at once; each is refused.
    await app.tab('home').click();
    await expect(page).toHaveURL(/\/login$/);
    // This sees only the toasts present now; the total over time is taken from the recorded spans
    // below.
    await expect(app.toast()).toHaveCount(1);
    await expect(app.toast()).toContainText('Sesi Anda telah berakhir');
    // The three feeds (the move's catalogue check, made once the screen is in, finds no session left).
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(3);
    // Toasts replace each other, so count them as they came rather than as they stay.
    expect(await spans(page, 'ion-toast')).toHaveLength(1);
    await page.screenshot({ path: 'e2e/artifacts/session-ended.png' });
    await expect.poll(() => storedEntry(page, 'STORAGE-AUTH')).toBeNull();
  });
});
