import { Page, expect, test as base } from '@playwright/test';

import { cspViolations } from './content-policy';
import { ReferenceServer, startReferenceServer } from './reference-server';
import { screenScript } from './screen-scripts';

/** Moves inside the running app, as its own links do: no reload, so the app's state and network snapshot stay. */
export async function navigateInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

export const DEMO = {
  pld: { nik: '3201000000000001', password: 'pld12345' },
  pd: { nik: '3201000000000002', password: 'pd12345' },
} as const;

type WorkerFixtures = { server: ReferenceServer };

/** Each worker gets its own reference server and data folder; `baseURL` points at it. */
export const test = base.extend<{ app: AppDriver; cspViolations: string[] }, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startReferenceServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.origin),
  // Headless Chromium refuses persistent storage; the tests stand for a browser that keeps the store
  // (e2e/store.test.ts covers the refusal).
  context: async ({ context }, use) => {
    await context.addInitScript(() => {
      StorageManager.prototype.persist = () => Promise.resolve(true);
    });
    await use(context);
  },
  // A screen that needs something the content policy forbids fails its test.
  cspViolations,
  app: async ({ page, server }, use) => use(new AppDriver(page, server)),
});

export { expect };

/** What a user does with the app, in words the tests read well. */
export class AppDriver {
  private inFlight = 0;
  private readonly scripts = new Set<string>();

  constructor(
    readonly page: Page,
    readonly server: ReferenceServer,
  ) {
    page.on('request', () => this.inFlight++);
    page.on('requestfinished', () => this.inFlight--);
    page.on('requestfailed', () => this.inFlight--);
    page.on('requestfinished', (r) => r.url().endsWith('.js') && this.scripts.add(r.url().split('/').pop()!));
  }

  /**
   * Waits until the code of these screens (by selector) has arrived: the app loads it when idle, so
   * a test that goes offline without a service worker waits for it as a user would wait a moment.
   */
  async screensLoaded(selectors: string[]): Promise<void> {
    const files = selectors.map(screenScript);
    expect(files).not.toContain(undefined);
    await expect.poll(() => files.filter((file) => !this.scripts.has(file!)), { timeout: 30_000 }).toEqual([]);
    // What those modules import themselves has arrived too.
    await this.settled();
  }

  /** The addresses of the requests matching `pattern`, from now on, in the order they were sent. */
  requestLog(pattern: RegExp): string[] {
    const log: string[] = [];
    this.page.on('request', (r) => {
      if (pattern.test(r.url())) log.push(r.url());
    });
    return log;
  }

  /**
   * Waits until the app has handled what the test did (two frames drawn) and every request sent
   * so far has been answered: what has not been asked for by then was not caused by that action.
   */
  async settled(): Promise<void> {
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect.poll(() => this.inFlight).toBe(0);
  }

  /** Waits until the loading indicator, which lowers some time after its work, has gone. */
  async loadingGone(): Promise<void> {
    await this.page.locator('ion-loading').waitFor({ state: 'detached' });
  }

  /** Waits until the loading indicator has gone and every finite animation has ended. */
  async stillScreen(): Promise<void> {
    await this.loadingGone();
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
  }

  /** The open confirmation dialog, optionally with its title. */
  dialog(title?: string) {
    const alert = this.page.locator('ion-alert');
    return title ? alert.filter({ hasText: title }) : alert;
  }

  /** Answers the open confirmation with "Ok" and waits for the dialog to close. */
  async confirm(title?: string): Promise<void> {
    await this.answer('Ok', title);
  }

  /** Answers the open confirmation with "Batal" and waits for the dialog to close. */
  async cancel(title?: string): Promise<void> {
    await this.answer('Batal', title);
  }

  private async answer(button: 'Ok' | 'Batal', title?: string): Promise<void> {
    const dialog = this.dialog(title);
    await dialog.locator('button', { hasText: button }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** Taps a tab and waits for its screen's address. */
  async openTab(name: string): Promise<void> {
    await this.tab(name).click();
    await expect(this.page).toHaveURL(new RegExp('/auth/' + name + '$'));
  }

  async signIn(user: { nik: string; password: string } = DEMO.pld): Promise<void> {
    await this.page.goto('/');
    await this.page.locator('app-login ion-input[name="nik"] input').fill(user.nik);
    await this.page.locator('app-login ion-input[name="password"] input').fill(user.password);
    await this.page.locator('app-login ion-button.login-button').click();
  }

  async signInAndWait(user: { nik: string; password: string } = DEMO.pld): Promise<void> {
    await this.signIn(user);
    await expect(this.page).toHaveURL(/\/auth\/home$/);
  }

  /** Restarts the app as a phone without signal would: the server unreachable, the browser offline. */
  async coldStartOffline(): Promise<string[]> {
    const apiCalls: string[] = [];
    await this.page.route('**/api/v1/**', (route) => {
      apiCalls.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await this.page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await this.page.reload();
    return apiCalls;
  }

  tab(name: string) {
    return this.page.locator(`ion-tab-button[tab="${name}"]`);
  }

  toast() {
    return this.page.locator('ion-toast');
  }

  /** The token the app stores, asked from the server the way the app does. */
  async apiLogin(user: { nik: string; password: string }): Promise<string> {
    const reply = await fetch(this.server.origin + '/api/v1/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(user),
    });
    const body = (await reply.json()) as { token: string };
    return body.token;
  }
}
