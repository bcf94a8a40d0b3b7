/*
 * Leads one supervisor through the console and runs the axe check on each view along the way. The
 * order counts: sign-in comes first, the detail is opened from the table, and the remaining views
 * are reached by their links. Before each check something that belongs to the view is awaited.
 */
import { expectAccessible } from './support/accessibility';
import { SUPERVISORS, TITLES, WEEK } from './support/console-seed';
import { expect, test } from './support/console-driver';

test.use({ viewport: { width: 1280, height: 800 } });

test('every console view meets WCAG 2.1 AA as axe-core checks it', async ({ console }) => {
  const { page } = console;
  await page.goto('/console/');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
  await expectAccessible(page, 'sign-in');

  await console.signIn(SUPERVISORS.taKab);
  await expect(page.getByRole('heading', { name: 'Laporan kegiatan' })).toBeVisible();
  await page.goto(`/console/laporan?from=${WEEK.from}&to=${WEEK.to}`);
  await expect(page.getByRole('link', { name: TITLES.cibinong })).toBeVisible();
  await expectAccessible(page, 'reports table');

  await page.getByRole('link', { name: TITLES.cibinong }).click();
  await expect(page.locator('.place .leaflet-overlay-pane path.leaflet-interactive')).toHaveCount(1);
  await expectAccessible(page, 'report detail');

  // Each link name is paired with the sign that its view has loaded. Locators search only when
  // used, so they can be built before their views exist. as const keeps each pair a tuple; without
  // it both parts would have the type string or Locator.
  const views = [
    ['Peta', page.getByRole('status').filter({ hasText: '2 titik laporan' })],
    ['Grafik', page.getByRole('img', { name: 'Peserta laki-laki dan perempuan per bulan' })],
    ['Cakupan', page.getByText('1 belum melapor')],
  ] as const;
  for (const [view, ready] of views) {
    await page.getByRole('link', { name: view, exact: true }).click();
    await expect(ready).toBeVisible();
    await expectAccessible(page, view);
  }
});
