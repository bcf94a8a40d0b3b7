import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { Page } from '@playwright/test';

import { AppDriver, DEMO, expect, test as base } from './support/fixtures';
import { queueDrafts } from './support/offline-drafts';
import { ReferenceServer, startReferenceServer } from './support/reference-server';
import { ServerReports } from './support/report-seeds';

const SHOTS = 'e2e/artifacts/';
const PLD = DEMO.pld;
const JAKARTA_MS = 7 * 3_600_000;
const BULAN = ['JANUARI', 'FEBRUARI', 'MARET', 'APRIL', 'MEI', 'JUNI', 'JULI', 'AGUSTUS', 'SEPTEMBER', 'OKTOBER', 'NOVEMBER', 'DESEMBER'];
const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Des'];

/** Each test gets a server of its own: the counts, the picture and the password are the test's alone. */
const test = base.extend<{ fresh: ReferenceServer; reports: ServerReports }>({
  // eslint-disable-next-line no-empty-pattern
  fresh: async ({}, use) => {
    const server = await startReferenceServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ fresh }, use) => use(fresh.origin),
  app: async ({ page, fresh }, use) => use(new AppDriver(page, fresh)),
  reports: async ({ fresh }, use) => use(await ServerReports.signIn(fresh, PLD)),
});

/** The browser's month (Asia/Jakarta): year, month index and its local midnight as an instant. */
function jakartaMonth(offset = 0) {
  const now = new Date(Date.now() + JAKARTA_MS);
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
  const at = (day: number) => new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), day) - JAKARTA_MS);
  return { year: first.getUTCFullYear(), index: first.getUTCMonth(), at };
}

const profile = (page: Page) => page.locator('app-profile');

async function idle(page: Page): Promise<void> {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function openProfile(app: AppDriver): Promise<void> {
  await app.tab('profile').click();
  await expect(profile(app.page)).toBeVisible();
  await idle(app.page);
}

async function signOut(app: AppDriver): Promise<void> {
  await profile(app.page).locator('ion-button.logout-button').click();
  const alert = app.page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Logout');
  await alert.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(app.page).toHaveURL(/\/login$/);
}

const cellTexts = (page: Page, which: string) =>
  profile(page)
    .locator(which)
    .evaluateAll((cells) => cells.map((cell) => [...cell.children].map((part) => part.textContent?.trim()).join(' ')));

test.describe('profile screen', () => {
  test('PLD demo user: cards, groups, the three totals, the month; offline; drafts survive sign-out for their writer only', async ({
    app,
    page,
    context,
    reports,
    fresh,
  }) => {
    test.setTimeout(180_000);
    const month = jakartaMonth();
    // Beside the five seeded reports of this month: one more in the first group, one in the
    // "Inisiatif" group, one of an activity outside the user's position (counted only by the server).
    await reports.create({ kegiatan: 'Rapat bulan ini', start: new Date(month.at(2).getTime() + 8 * 3_600_000), id_aktivitas: '53' });
    await reports.create({ kegiatan: 'Di luar posisi', start: new Date(month.at(3).getTime() + 8 * 3_600_000), id_aktivitas: '78' });
    await reports.create({ kegiatan: 'Laporan lama', start: new Date(Date.UTC(2024, 1, 10, 1)), id_aktivitas: '2' });
    const hours = (await (await fetch(fresh.origin + '/api/v1/pengguna/get-total-jam?id=1', { headers: { 'x-access-token': 'JWRURZVXZM ' + reports.token } })).json()) as { totalJam: number };

    await app.signInAndWait(PLD);
    await queueDrafts(app, context, ['Draft satu', 'Draft dua', 'Draft tiga']);
    await openProfile(app);

    await expect(profile(page).locator('.profile-name')).toHaveText('Siti Rahmawati');
    const cards = await profile(page)
      .locator('.field-card')
      .evaluateAll((all) => all.map((card) => [card.querySelector('.field-label')?.textContent?.trim(), [...card.querySelectorAll('.field-line')].map((l) => l.textContent?.trim())]));
    expect(cards).toEqual([
      ['NIK', ['3201000000000001']],
      ['NPWP', ['00.000.000.0-000.001']],
      ['Posisi', ['Pendamping Lokal Desa']],
      ['Jabatan', ['PLD']],
      ['Email', ['pld@contoh.id']],
      ['No TLP', ['081200000001']],
      ['Provinsi', ['JAWA BARAT']],
      ['Kabupaten', ['KABUPATEN BOGOR']],
      ['Kecamatan', ['CIBINONG']],
      ['Desa', ['PONDOK RAJEG', 'KARADENAN']],
    ]);
    await expect(profile(page).locator('.group-cell')).toHaveCount(8);
    expect(await cellTexts(page, '.group-cell')).toEqual(['Zeraroruzaan 6', 'IIdTTG 1', 'Insidental 0', 'Media Sosial 0', 'PKM 0', 'Bumdes 0', 'ZS 0', 'IdTTG 0']);
    // Drafts 3; the groups' 6 + 1 and the drafts: 10; the server's 8 reports and the drafts: 11.
    expect(await cellTexts(page, '.draft-cell, .all-cell')).toEqual(['Draft 3', 'Semua Kegiatan 11']);
    await expect(profile(page).locator('.total-aktivitas .value')).toHaveText('10');
    await expect(profile(page).locator('.total-jam .value')).toHaveText(String(hours.totalJam));
    expect(hours.totalJam).toBeGreaterThan(0);
    await expect(profile(page).locator('.month-card .bulan')).toHaveText(BULAN[month.index]);
    await page.screenshot({ path: SHOTS + 'profile-top.png' });
    await profile(page).locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    await expect(profile(page).locator('.logout-button')).toBeInViewport();
    await page.screenshot({ path: SHOTS + 'profile-bottom.png' });

    // A group cell opens the list of that group with the whole row as the query.
    await profile(page).locator('.group-cell').nth(1).click();
    await expect(page).toHaveURL(/\/auth\/profile\/aktivitas-saya\?/);
    const query = new URL(page.url()).searchParams;
    expect([query.get('id'), query.get('title'), query.get('count'), query.get('display')]).toEqual(['52', 'Inisiatif, Inovasi, dan Teknologi Tepat Guna', '1', 'IIdTTG']);

    await context.setOffline(true);
    await openProfile(app);
    await expect(profile(page).locator('.offline-indicator')).toBeVisible();
    await expect(profile(page).locator('.month-card')).toHaveCount(0);
    await expect(profile(page).locator('.group-cell .cell-title')).toHaveCount(0);
    expect(await cellTexts(page, '.draft-cell')).toEqual(['Draft 3']);
    await expect(profile(page).locator('.sync-button')).toBeEnabled();

    // Signing out without a server still signs out; the drafts stay on the phone for their writer.
    await signOut(app);
    await context.setOffline(false);
    await app.signInAndWait(DEMO.pd);
    await openProfile(app);
    expect(await cellTexts(page, '.draft-cell')).toEqual(['Draft 0']);
    await signOut(app);
    await app.signInAndWait(PLD);
    await openProfile(app);
    expect(await cellTexts(page, '.draft-cell')).toEqual(['Draft 3']);
  });

  test('the photo change reaches the server, the stored profile and the next entry', async ({ app, page, fresh }) => {
    await app.signInAndWait(PLD);
    await openProfile(app);
    const before = await profile(page).locator('img.profile-photo').getAttribute('src');
    expect(before).toMatch(/\/image\/[\w-]+\.png$/);

    await profile(page).locator('.photo-button').click();
    await page.locator('pwa-action-sheet .action-sheet-button', { hasText: 'Ambil Foto' }).click();
    const camera = page.locator('pwa-camera-modal-instance');
    await camera.locator('.shutter').click();
    await camera.locator('.accept-use').click();
    await expect(app.toast()).toHaveText('Foto Berhasil Diubah');
    await expect(profile(page).locator('img.profile-photo')).toHaveAttribute('src', /^data:image\/png;base64,/);

    const token = await app.apiLogin(PLD);
    const me = (await (await fetch(fresh.origin + '/api/v1/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(PLD) })).json()) as { data: { foto: string } };
    expect(token).toBeTruthy();
    expect(before).not.toContain(me.data.foto);
    const picture = await fetch(fresh.origin + '/image/' + me.data.foto);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

    // The next entry reads the stored profile, which names the new picture.
    await app.tab('home').click();
    await openProfile(app);
    await expect(profile(page).locator('img.profile-photo')).toHaveAttribute('src', new RegExp('/image/' + me.data.foto + '$'));
    await expect.poll(() => profile(page).locator('img.profile-photo').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});

/** The monthly reports in the data folder (the browser keeps it in IndexedDB). */
function storedReports(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => {
            open.result.close();
            resolve((keys.result as string[]).filter((k) => k.includes('_laporan_')).map((k) => k.substring(k.lastIndexOf('/') + 1)).sort());
          };
        };
      }),
  );
}

test.describe('monthly report', () => {
  async function print(page: Page) {
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/v1/pengguna/pdf'));
    const download = page.waitForEvent('download');
    await page.locator('app-modal-pdf .cetak-button').click();
    const request = await asked;
    const file = await download;
    const text = execFileSync('pdftotext', ['-layout', (await file.path())!, '-'], { encoding: 'utf8' });
    return { body: request.postDataJSON(), name: file.suggestedFilename(), bytes: readFileSync((await file.path())!), text };
  }

  test('current month and February of a leap year: dates, file name, the PDF lists that month', async ({ app, page, reports }) => {
    const month = jakartaMonth();
    await reports.create({ kegiatan: 'Rapat bulan ini', start: new Date(month.at(2).getTime() + 8 * 3_600_000) });
    await reports.create({ kegiatan: 'Musdes Februari kabisat', start: new Date(Date.UTC(2024, 1, 29, 2)) });
    await app.signInAndWait(PLD);
    await openProfile(app);
    await profile(page).locator('.laporan-button').click();
    const dialog = page.locator('app-modal-pdf');
    await expect(dialog.locator('ion-title')).toHaveText('Laporan');
    await expect(dialog.locator('ion-input.month-input')).toHaveJSProperty('value', `${SHORT[month.index]} ${month.year}`);

    const now = await print(page);
    const start = month.at(1).toISOString();
    expect(now.body).toEqual({ start, end: jakartaMonth(1).at(1).toISOString() });
    const lastDay = new Date(jakartaMonth(1).at(1).getTime() - 24 * 3_600_000).toISOString();
    const nowName = `3201000000000001_32_laporan_${start}-${lastDay}.pdf`;
    // Chromium writes ":" as "_" in download names; the data folder keeps the name itself.
    expect(now.name).toBe(nowName.replaceAll(':', '_'));
    expect(await storedReports(page)).toEqual([nowName]);
    expect(now.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(now.text).toContain('Rapat bulan ini');
    expect(now.text).not.toContain('Musdes Februari kabisat');
    await idle(page);

    await dialog.locator('ion-input.month-input').click();
    const picker = page.locator('ion-modal.month-picker');
    await expect(picker.locator('.picker-month ion-picker-column-option')).toHaveText(SHORT);
    await picker.locator('.picker-year').evaluate((column, year) => (column as HTMLIonPickerColumnElement).setValue(year), 2024);
    await picker.locator('.picker-month ion-picker-column-option', { hasText: 'Feb' }).click();
    await page.screenshot({ path: SHOTS + 'profile-laporan-picker.png' });
    await picker.locator('.picker-done').click();
    await expect(picker).toBeHidden();
    await expect(dialog.locator('ion-input.month-input')).toHaveJSProperty('value', 'Feb 2024');

    const feb = await print(page);
    expect(feb.body).toEqual({ start: '2024-01-31T17:00:00.000Z', end: '2024-02-29T17:00:00.000Z' });
    const febName = '3201000000000001_32_laporan_2024-01-31T17:00:00.000Z-2024-02-28T17:00:00.000Z.pdf';
    expect(feb.name).toBe(febName.replaceAll(':', '_'));
    // Asking for the same month again replaces the stored file.
    await dialog.locator('.cetak-button').click();
    await expect.poll(() => storedReports(page)).toEqual([nowName, febName].sort());
    expect(feb.text).toContain('Musdes Februari kabisat');
    expect(feb.text).not.toContain('Rapat bulan ini');

    // The dialog stayed open for another month; its close button ends it.
    await idle(page);
    await dialog.locator('.close-button').click();
    await expect(dialog).toHaveCount(0);
    await expect(profile(page)).toBeVisible();
  });
});

/**
 * The phone's back button as Ionic hands it on: every handler registers with its priority, the
 * highest runs first and may pass the press on to the next one.
 */
async function pressDeviceBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const register = (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

test.describe('edit profile', () => {
  const edit = (page: Page) => page.locator('app-edit-profile');
  const field = (page: Page, name: string) => edit(page).locator(`ion-input.field-${name} input`);

  async function openEdit(app: AppDriver): Promise<void> {
    await openProfile(app);
    await profile(app.page).locator('.edit-profile-button').click();
    await expect(app.page).toHaveURL(/\/auth\/profile\/edit-profile$/);
    await idle(app.page);
  }

  async function notice(app: AppDriver, text: string): Promise<void> {
    await expect(app.toast()).toHaveText(text);
    await app.toast().waitFor({ state: 'detached' });
  }

  test('notices in order, "Batal" sends nothing, a new name shows at once, a new password signs out', async ({ app, page, fresh }) => {
    test.setTimeout(120_000);
    const updates: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/pengguna/update')) updates.push(r.postDataJSON());
    });
    await app.signInAndWait(PLD);
    await openEdit(app);
    expect(await Promise.all(['nama', 'no_tlp', 'email', 'nik', 'npwp', 'password', 'repassword'].map((n) => field(page, n).inputValue()))).toEqual([
      'Siti Rahmawati',
      '081200000001',
      'pld@contoh.id',
      '3201000000000001',
      '00.000.000.0-000.001',
      '',
      '',
    ]);
    await expect(field(page, 'password')).toHaveAttribute('placeholder', 'Isi Jika Ingin Ubah Password');
    await expect(field(page, 'repassword')).toHaveAttribute('placeholder', 'Samakan Dengan Password');

    // Each eye button shows its own field only.
    await edit(page).locator('.toggle-password').click();
    await expect(field(page, 'password')).toHaveAttribute('type', 'text');
    await expect(edit(page).locator('.toggle-password ion-icon')).toHaveAttribute('name', 'eye-off');
    await expect(field(page, 'repassword')).toHaveAttribute('type', 'password');
    await edit(page).locator('.toggle-password').click();
    await expect(field(page, 'password')).toHaveAttribute('type', 'password');

    // The mismatch is told first, then the missing field.
    await field(page, 'nama').fill('');
    await field(page, 'password').fill('baru12345');
    await page.screenshot({ path: SHOTS + 'profile-edit.png' });
    await edit(page).locator('.simpan-profile').click();
    await notice(app, 'Password dan Re Password Tidak Sama');
    await field(page, 'repassword').fill('baru12345');
    await edit(page).locator('.simpan-profile').click();
    await notice(app, 'Mohon periksa formulir isian (*) required');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await field(page, 'nama').fill('Siti Rahma Baru');
    await field(page, 'password').fill('');
    await field(page, 'repassword').fill('');
    await edit(page).locator('.simpan-profile').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Edit Data');
    await alert.getByRole('button', { name: 'Batal', exact: true }).click();
    await expect(alert).toHaveCount(0);
    await expect(field(page, 'nama')).toHaveValue('Siti Rahma Baru');
    expect(updates).toEqual([]);

    await edit(page).locator('.simpan-profile').click();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(app.toast()).toHaveText('Profile Berhasil Diubah');
    await expect(page).toHaveURL(/\/auth\/profile$/);
    await expect(profile(page).locator('.profile-name')).toHaveText('Siti Rahma Baru');
    expect(updates).toEqual([
      { nama: 'Siti Rahma Baru', no_tlp: '081200000001', email: 'pld@contoh.id', nik: '3201000000000001', npwp: '00.000.000.0-000.001', password: '', repassword: '', id: 1 },
    ]);
    await app.toast().waitFor({ state: 'detached' });

    await profile(page).locator('.edit-profile-button').click();
    await idle(page);
    await field(page, 'password').fill('baru12345');
    await field(page, 'repassword').fill('baru12345');
    await edit(page).locator('.simpan-profile').click();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(app.toast()).toHaveText('Profile Berhasil Diubah, Silahkan Login Ulang');
    await expect(page).toHaveURL(/\/login$/);

    const login = (password: string) =>
      fetch(fresh.origin + '/api/v1/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nik: PLD.nik, password }) });
    expect((await login(PLD.password)).ok).toBe(false);
    await app.signInAndWait({ nik: PLD.nik, password: 'baru12345' });
  });

  test('device back returns to the profile, also with a query after the address', async ({ app, page }) => {
    await app.signInAndWait(PLD);
    await openEdit(app);
    await page.evaluate(() => {
      history.replaceState({}, '', '/auth/profile/edit-profile?from=test');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/edit-profile\?from=test$/);
    await idle(page);
    await pressDeviceBack(page);
    await expect(page).toHaveURL(/\/auth\/profile$/);
    await idle(page);
    await pressDeviceBack(page);
    await expect(page).toHaveURL(/\/auth\/home$/);
  });
});
