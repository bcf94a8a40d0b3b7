import { BrowserContext, expect } from '@playwright/test';

import { AppDriver } from './fixtures';

/**
 * Writes drafts the way a user without signal does: the entry tab, the first activity of each
 * level, a title and the two times, "Simpan Kegiatan" while offline. Ends back online.
 */
export async function queueDrafts(app: AppDriver, context: BrowserContext, titles: string[]): Promise<void> {
  const page = app.page;
  const root = page.locator('app-aktivitas');
  for (const title of titles) {
    await app.tab('aktivitas').click();
    const form = root.locator('app-report-form');
    const cards = root.locator('.catalogue-entry');
    await expect(cards.first().or(form)).toBeVisible();
    for (let depth = 0; depth < 8 && !(await form.isVisible()); depth++) {
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      if (await form.isVisible()) break;
      await cards.first().click();
    }
    await expect(form).toBeVisible();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await context.setOffline(true);
    await pickTime(app, 'time-start', '08:30');
    await pickTime(app, 'time-end', '10:00');
    await root.locator('.field-kegiatan input, .field-kegiatan textarea').first().fill(title);
    await root.locator('.submit-report').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Simpan Data');
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(app.toast()).toHaveText('Kegiatan Berhasil Dibuat');
    await app.toast().waitFor({ state: 'detached' });
    await context.setOffline(false);
  }
}

async function pickTime(app: AppDriver, which: 'time-start' | 'time-end', hhmm: string): Promise<void> {
  const root = app.page.locator('app-aktivitas');
  await root.locator(`ion-input.${which}`).click();
  const picker = app.page.locator(`ion-datetime.${which}`);
  await expect(picker).toBeVisible();
  await picker.evaluate(async (element, value) => {
    const datetime = element as HTMLElement & { value?: string; confirm(close?: boolean): Promise<void> };
    datetime.value = value;
    await datetime.confirm(true);
  }, `2021-01-01T${hhmm}:00`);
  await expect(root.locator(`ion-input.${which}`)).toHaveJSProperty('value', hhmm);
}
