import { AppDriver, test as base } from './fixtures';
import { ReferenceServer, startReferenceServer } from './reference-server';
import { ServerReports } from './report-seeds';

/**
 * A test with a reference server of its own, so the lists and counts it reads hold only what it
 * wrote; `reports` reads and seeds that server as `user`.
 */
export function testWithOwnServer(user: { nik: string; password: string }) {
  return base.extend<{ fresh: ReferenceServer; reports: ServerReports }>({
    // eslint-disable-next-line no-empty-pattern
    fresh: async ({}, use) => {
      const server = await startReferenceServer();
      await use(server);
      await server.stop();
    },
    baseURL: async ({ fresh }, use) => use(fresh.origin),
    app: async ({ page, fresh }, use) => use(new AppDriver(page, fresh)),
    reports: async ({ fresh }, use) => use(await ServerReports.signIn(fresh, user)),
  });
}
