import { Page, expect, test as base } from '@playwright/test';

import { ReferenceServer, startReferenceServer } from './reference-server';

export const DEMO = {
  pld: { nik: '3201000000000001', password: 'pld12345' },
  pd: { nik: '3201000000000002', password: 'pd12345' },
} as const;

type WorkerFixtures = { server: ReferenceServer };

/** Each worker gets its own reference server and data folder; `baseURL` points at it. */
export const test = base.extend<{ app: AppDriver }, WorkerFixtures>({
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
  app: async ({ page, server }, use) => use(new AppDriver(page, server)),
});

export { expect };

/** What a user does with the app, in words the tests read well. */
export class AppDriver {
  constructor(
    readonly page: Page,
    readonly server: ReferenceServer,
  ) {}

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
