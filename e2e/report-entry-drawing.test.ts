import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { Part, recordMultipart } from './support/multipart';
import { EntryForm } from './support/report-entry';

test.use({ geolocation: { latitude: -6.597147, longitude: 106.806039 }, permissions: ['geolocation'] });

/**
 * Lets the test hand out the page's idle turns one by one, as a busy phone would have them late:
 * the form is drawn a part per idle turn.
 */
async function holdableIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held: IdleRequestCallback[] = [];
    let holding = false;
    const ask = window.requestIdleCallback.bind(window);
    window.requestIdleCallback = (callback, options) => (holding ? held.push(callback) : ask(callback, options));
    const run = (callbacks: IdleRequestCallback[]) => callbacks.forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 }));
    (window as unknown as { __idle: object }).__idle = {
      hold: () => (holding = true),
      next: () => run(held.splice(0, 1)),
      free: () => {
        holding = false;
        run(held.splice(0));
      },
    };
  });
}

const idle = (page: Page, step: 'hold' | 'next' | 'free') =>
  page.evaluate((name) => (window as unknown as { __idle: Record<string, () => void> }).__idle[name](), step);

async function fillReport(form: EntryForm): Promise<void> {
  await form.fill({ 'rt-rw': '003/004', alamat: 'Balai Desa' });
  await form.pickTime('time-start', '08:30');
  await form.pickTime('time-end', '10:00');
  await form.fill({ kegiatan: 'Rapat Dusun' });
}

async function saved(form: EntryForm): Promise<void> {
  await form.save();
  await form.confirm();
  await expect(form.app.toast()).toContainText('Kegiatan Berhasil Dibuat');
  await expect(form.root().locator('.catalogue-entry').first()).toBeVisible();
  // Its notice gone, so the next save's is the only one.
  await expect(form.app.toast()).toHaveCount(0);
}

test('a form drawn while it is being filled keeps what was typed and sends the same members as one drawn at once', async ({ app, page }) => {
  test.setTimeout(120_000);
  const posts = await recordMultipart(page);
  await holdableIdle(page);
  await app.signInAndWait();
  const form = new EntryForm(app);
  const part = (selector: string) => form.root().locator(selector);

  await idle(page, 'hold');
  await app.tab('aktivitas').click();
  await expect(part('.catalogue-entry').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/entry-catalogue.png' });
  await form.walkToLeaf();
  // The leaf reached with no idle turn yet: the form's top only, its first place selector.
  await expect(part('app-region-selects app-choice-field')).toHaveCount(1);
  await expect(part('.field-rt-rw, .submit-report')).toHaveCount(0);
  await expect.poll(async () => (await idle(page, 'next'), part('.field-rt-rw').count())).toBe(1);
  await expect(part('.time-card')).toHaveCount(0);
  await form.fill({ 'rt-rw': '003/004', alamat: 'Balai Desa' });
  await idle(page, 'free');
  await expect(part('.submit-report')).toBeAttached();
  await expect(form.input('rt-rw')).toHaveValue('003/004');
  await expect(form.input('alamat')).toHaveValue('Balai Desa');
  await fillReport(form);
  await saved(form);

  // The same report once more, the form already drawn.
  await form.walkToLeaf();
  await fillReport(form);
  await saved(form);

  // Each report's own: its identity, and the milliseconds of the instant it was begun in its times.
  const own = (parts: Part[]) =>
    parts.filter(([name]) => name !== 'id_draft').map(([name, value]) => [name, name.startsWith('date_') ? String(value).replace(/\.\d{3}Z$/, 'Z') : value]);
  const [late, drawn] = (await posts()).map(own);
  expect(late).toEqual(drawn);
  expect(Object.fromEntries(late)).toMatchObject({ rt_rw: '003/004', alamat: 'Balai Desa', kegiatan: 'Rapat Dusun' });
});
