/*
 * Extends Playwright's test with a server, seeded reports and a driver for the supervisor console,
 * and parses the CSV text it exports. Server and seed live as long as the worker, so its tests
 * share the same reports, while each test gets its own page and driver. The seed depends on the
 * server, which therefore starts first and stops last.
 */
import { Page, expect, test as base } from '@playwright/test';

import { ConsoleSeed, seedConsoleReports } from './console-seed';
import { cspViolations } from './content-policy';
import { ReferenceServer, startReferenceServer } from './reference-server';

/** One reference server per worker with the console's reports seeded once. */
export const test = base.extend<{ console: ConsoleDriver; cspViolations: string[] }, { server: ReferenceServer; seed: ConsoleSeed }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startReferenceServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  seed: [async ({ server }, use) => use(await seedConsoleReports(server)), { scope: 'worker', auto: true }],
  baseURL: async ({ server }, use) => use(server.origin),
  console: async ({ page }, use) => use(new ConsoleDriver(page)),
  cspViolations,
});

export { expect };

/** What a supervisor does in the console, in words the tests read well. */
export class ConsoleDriver {
  constructor(readonly page: Page) {}

  async signIn(user: { nik: string; password: string }): Promise<void> {
    // The path resolves against baseURL, the worker's own server. The method returns after the
    // click, so waiting for the next screen is left to the caller.
    await this.page.goto('/console/');
    await this.page.getByLabel('NIK').fill(user.nik);
    await this.page.getByLabel('Kata sandi').fill(user.password);
    await this.page.getByRole('button', { name: 'Masuk' }).click();
  }

  /** The titles in the reports table, top to bottom, once loading has ended. */
  async tableTitles(): Promise<string[]> {
    // allInnerTexts does not wait for rows, so reading during loading could return a partial or
    // empty list.
    await expect(this.page.getByRole('status').filter({ hasText: 'Memuat laporan' })).toHaveCount(0);
    return this.page.locator('app-reports tbody tr td:nth-child(8) a').allInnerTexts();
  }

  async setPeriod(from: string, to: string): Promise<void> {
    await this.page.getByLabel('Dari').fill(from);
    // Waits until the first date has reached the address before changing the second, so the two
    // updates cannot overlap.
    await expect(this.page).toHaveURL(new RegExp(`from=${from}`));
    await this.page.getByLabel('Sampai').fill(to);
    await expect(this.page).toHaveURL(new RegExp(`to=${to}`));
  }

  async download(link: string): Promise<Buffer> {
    // The wait for the download is set up before the click, so one that starts at once is not
    // missed.
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.page.getByRole('link', { name: link }).click()]);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: `e2e/artifacts/console-${name}.png` });
  }
}

/** RFC 4180 rows of a CSV text (quotes doubled inside quoted cells). */
export function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one and both characters are consumed: "a ""b"""
      // becomes a "b".
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      // Takes CR LF as a single line break; otherwise every such line would be followed by an
      // extra row.
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += c;
  }
  // Keeps a last line that has no line break. After a final break both are empty and no row is
  // added, while "a," still yields two cells, the second empty.
  if (cell || row.length) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}
