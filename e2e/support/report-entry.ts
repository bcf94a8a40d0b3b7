import { Page, expect } from '@playwright/test';

import { AppDriver } from './fixtures';
import { storedEntry } from './store-entries';

/** The entry form as a user fills it, in words the tests read well. */
export class EntryForm {
  constructor(readonly app: AppDriver) {}

  get page(): Page {
    return this.app.page;
  }

  root() {
    return this.page.locator('app-aktivitas');
  }

  async idle(): Promise<void> {
    await this.page.locator('ion-loading').waitFor({ state: 'detached' });
  }

  /** Opens the tab and walks down the first entry of each level to a leaf. */
  async open(): Promise<void> {
    await this.app.tab('aktivitas').click();
    await this.walkToLeaf();
  }

  /** From the level on screen, down the first entry of each level to a leaf. */
  async walkToLeaf(): Promise<void> {
    const form = this.root().locator('app-report-form');
    const cards = this.root().locator('.catalogue-entry');
    // The form is made (hidden) while the catalogue shows: the first of the two in the page.
    await expect(cards.first().or(form).first()).toBeVisible();
    for (let depth = 0; depth < 8 && !(await form.isVisible()); depth++) {
      await this.idle();
      if (await form.isVisible()) break;
      const before = await cards.allTextContents();
      await cards.first().click();
      // The next level (or the form) before the next tap.
      await expect.poll(async () => (await form.isVisible()) || (await cards.allTextContents()).join('|') !== before.join('|')).toBe(true);
    }
    await expect(form).toBeVisible();
    await this.idle();
  }

  input(name: string) {
    return this.root().locator(`.field-${name} input, .field-${name} textarea`).first();
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await this.input(name).fill(value);
  }

  /** Picks a day of the month shown after `monthsBack` steps back in the calendar. */
  async pickDay(day: number, monthsBack = 0): Promise<void> {
    await this.root().locator('.field-tanggal').click();
    const calendar = this.page.locator('ion-modal.day-calendar');
    await expect(calendar.locator('ion-title')).toHaveText('Tanggal');
    for (let step = 0; step < monthsBack; step++) await calendar.locator('.month-before').click();
    await calendar.locator('button.day', { hasText: new RegExp(`^\\s*${day}\\s*$`) }).click();
    await calendar.locator('.calendar-done').click();
    await expect(calendar).toBeHidden();
  }

  /**
   * Sets a time field through its wheel: the hour and minute options, then "Done". Returns once the
   * wheel has gone, as a user would wait for it: while it is still on screen (closing) it keeps
   * the focus inside itself and hands it back to the time field when it goes, so keys typed
   * meanwhile into another field would be lost.
   */
  async pickTime(which: 'time-start' | 'time-end', hhmm: string): Promise<void> {
    const [hour, minute] = hhmm.split(':').map(Number);
    await this.root().locator(`input.${which}`).click();
    const picker = this.page.locator(`ion-datetime.${which}`);
    await expect(picker).toBeVisible();
    await picker.evaluate(async (element, time) => {
      const datetime = element as HTMLElement & { value?: string; min?: string; confirm(close?: boolean): Promise<void> };
      // The wheel's own day (that of its bound or value, else today), as a turn of the wheel keeps it.
      const now = new Date();
      const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      const day = (datetime.min || datetime.value || today).slice(0, 10);
      datetime.value = `${day}T${time}:00`;
      await datetime.confirm(true);
    }, `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
    await expect(this.root().locator(`input.${which}`)).toHaveJSProperty('value', hhmm);
    await expect(this.page.locator(`ion-modal.time-modal.${which}`)).toBeHidden();
  }

  async chooseTokoh(options: string[]): Promise<void> {
    await this.root().locator('.field-tokoh').click();
    const alert = this.page.locator('ion-alert');
    for (const option of options) await alert.locator('button', { hasText: option }).click();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    // Like the time wheel, the list holds the focus until it has gone.
    await expect(alert).toBeHidden();
  }

  async choosePeran(option: string): Promise<void> {
    await this.root().locator('.field-peran').click();
    await this.page.locator('ion-popover ion-radio', { hasText: option }).click();
    await expect(this.page.locator('ion-popover')).toBeHidden();
  }

  /** Puts a file into the slot at `index` (adding slots as needed). */
  async attach(index: number, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const slots = this.root().locator('.document-slot');
    while ((await slots.count()) <= index) await this.root().locator('.add-document').click();
    await slots.nth(index).locator('input.document-input').setInputFiles(file);
    await expect(slots.nth(index).locator('.document-name')).toHaveText(file.name);
  }

  /** Like `attach`, for a file made in the page, e.g. one whose media type the device leaves empty. */
  async attachMade(index: number, name: string, text: string, type: string): Promise<void> {
    const slot = this.root().locator('.document-slot').nth(index);
    await slot.locator('input.document-input').evaluate(
      (input, file) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File([file.text], file.name, { type: file.type }));
        (input as HTMLInputElement).files = transfer.files;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      },
      { name, text, type },
    );
    await expect(slot.locator('.document-name')).toHaveText(name);
  }

  /** Takes the photo with the browser camera (Chromium's fake camera). */
  async takePhoto(): Promise<void> {
    await this.root().locator('.photo-button, img.photo').first().click();
    await this.page.locator('pwa-action-sheet .action-sheet-button', { hasText: 'Ambil Foto' }).click();
    const camera = this.page.locator('pwa-camera-modal-instance');
    await camera.locator('.shutter').click();
    await camera.locator('.accept-use').click();
  }

  /** "Mulai Baru", confirmed; returns once the store keeps no unfinished report of anyone. */
  async startOver(): Promise<void> {
    await this.root().locator('.start-over').click();
    await this.app.confirm('Mulai Baru');
    await this.nothingKept();
  }

  /** Waits until the store holds no unfinished report (its list absent or empty). */
  async nothingKept(): Promise<void> {
    await expect
      .poll(async () => {
        const text = await storedEntry(this.page, 'KEGIATAN-BELUM-SELESAI');
        return text === null || text === 'null' ? 0 : (JSON.parse(text) as { rows: string[] }).rows.length;
      })
      .toBe(0);
  }

  async save(): Promise<void> {
    await this.root().locator('.submit-report').click();
  }

  async confirm(): Promise<void> {
    const alert = this.page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Simpan Data');
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
  }
}
