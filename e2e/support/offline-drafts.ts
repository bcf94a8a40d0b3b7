import { BrowserContext, expect } from '@playwright/test';

import { AppDriver } from './fixtures';
import { EntryForm } from './report-entry';

/**
 * Writes drafts the way a user without signal does: the entry tab, the first activity of each
 * level, a title and the two times, "Simpan Kegiatan" while offline. Ends back online.
 */
export async function queueDrafts(app: AppDriver, context: BrowserContext, titles: string[]): Promise<void> {
  const form = new EntryForm(app);
  for (const title of titles) {
    await form.open();
    await context.setOffline(true);
    await form.pickTime('time-start', '08:30');
    await form.pickTime('time-end', '10:00');
    await form.fill({ kegiatan: title });
    await form.save();
    await form.confirm();
    await expect(app.toast()).toHaveText('Kegiatan Berhasil Dibuat');
    await app.toast().waitFor({ state: 'detached' });
    await context.setOffline(false);
  }
}
