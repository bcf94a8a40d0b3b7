import { Page } from '@playwright/test';

import { AppDriver, DEMO, expect, navigateInApp } from './fixtures';
import { seedDrafts } from './draft-harness';
import { testWithOwnServer } from './own-server';
import { ServerReports, dayStart } from './report-seeds';

// Drivers of the tests that send drafts past stand-ins and refusals.

export const SHOTS = 'e2e/artifacts/';
export const PD = DEMO.pd;
export const SOME_NOT_SENT = 'Sync Data Kegiatan Ada Yang Tidak Berhasil';

/** Each test gets a server of its own, so its list of reports is the test's alone. */
export const test = testWithOwnServer(PD);

export const list = (page: Page) => page.locator('app-aktivitas-saya');
export const detail = (page: Page) => page.locator('app-aktivitas-detail');
export const draftRows = (page: Page) => list(page).locator('.draft-row');
export const titles = async (reports: ServerReports) => (await reports.list()).map((r) => r['kegiatan']).sort();

export async function notice(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeAttached();
}

export async function confirmOk(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
}

export async function loadingGone(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** After a reload the profile tab, opened after home, shows the connected state. */
export async function restarted(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="home"]').click();
  await expect(page.locator('app-home')).toBeVisible();
  await page.locator('ion-tab-button[tab="profile"]').click();
  await expect(page.locator('app-profile .online-placeholder')).toBeAttached();
}

/** A draft as the app makes it: with the identity of its first save. */
export const draft = (kegiatan: string, daysBack: number, idDraft: string) => ({ kegiatan, start: dayStart(daysBack), id_draft: idDraft.padEnd(26, '0') });

export async function withDrafts(page: Page, drafts: Parameters<typeof seedDrafts>[1]): Promise<void> {
  await seedDrafts(page, drafts);
  await restarted(page);
}

export async function startBulkSend(app: AppDriver): Promise<void> {
  await app.tab('profile').click();
  await app.page.getByRole('button', { name: 'Sinkron Data' }).click();
  await expect(app.page.locator('ion-alert')).toContainText('Sync Data');
  await confirmOk(app.page);
}

/** Opens the drafts list inside the running app, as its own links do. */
export async function openDrafts(page: Page): Promise<void> {
  await navigateInApp(page, '/auth/profile/aktivitas-saya?draft=true');
  await expect(list(page)).toBeVisible();
  await loadingGone(page);
}

export { expect };
