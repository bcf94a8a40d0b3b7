import { Page } from '@playwright/test';

import { AppDriver, DEMO, expect } from './fixtures';
import { testWithOwnServer } from './own-server';

export const SHOTS = 'e2e/artifacts/';
export const PLD = DEMO.pld;
const JAKARTA_MS = 7 * 3_600_000;

/** Each test gets a server of its own: the counts, the picture and the password are the test's alone. */
export const test = testWithOwnServer(PLD);

/** The browser's month (Asia/Jakarta): year, month index and its local midnight as an instant. */
export function jakartaMonth(offset = 0) {
  const now = new Date(Date.now() + JAKARTA_MS);
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
  const at = (day: number) => new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), day) - JAKARTA_MS);
  return { year: first.getUTCFullYear(), index: first.getUTCMonth(), at };
}

export const profile = (page: Page) => page.locator('app-profile');

export async function idle(page: Page): Promise<void> {
  // Two may be up for a moment, one closing while the next opens: wait until none is left.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export async function openProfile(app: AppDriver): Promise<void> {
  await app.tab('profile').click();
  await expect(profile(app.page)).toBeVisible();
  await idle(app.page);
}

export async function signOut(app: AppDriver): Promise<void> {
  await profile(app.page).locator('ion-button.logout-button').click();
  const alert = app.page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Logout');
  await alert.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(app.page).toHaveURL(/\/login$/);
}
