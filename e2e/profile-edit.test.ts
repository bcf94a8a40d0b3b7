/*
 * Walks through editing one's own profile: the notices, cancelling, saving, and the sign-out after
 * a password change. The first test is a single chain in which later steps use the values left in
 * the fields by earlier ones, so its order matters. It collects the update requests from the
 * start, which lets it prove that refused and cancelled saves sent nothing. The second test
 * changes no data and follows the device's back button from the edit page to the profile and on to
 * home.
 */
import { Page } from '@playwright/test';

import { AppDriver, expect } from './support/fixtures';
import { PLD, SHOTS, idle, openProfile, profile, test } from './support/profile-screen';

/**
 * The phone's back button as Ionic hands it on: every handler registers with its priority, the
 * highest runs first and may pass the press on to the next one.
 */
async function pressDeviceBack(page: Page): Promise<void> {
  // Dispatching an event runs its listeners before it returns, so the list of handlers is complete
  // when it is sorted. With priorities 0, 100 and 10, the one with 100 runs first, and 10 follows
  // only if the first calls its `next`.
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const register = (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    // The optional call ends the chain quietly when the last handler passes the press on, or when
    // none registered.
    const run = (i: number): void => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

test.describe('edit profile', () => {
  const edit = (page: Page) => page.locator('app-edit-profile');
  // Points at the native input inside the Ionic component, since filling and reading a value need
  // a real input element.
  const field = (page: Page, name: string) => edit(page).locator(`ion-input.field-${name} input`);

  async function openEdit(app: AppDriver): Promise<void> {
    await openProfile(app);
    await profile(app.page).locator('.edit-profile-button').click();
    await expect(app.page).toHaveURL(/\/auth\/profile\/edit-profile$/);
    await idle(app.page);
  }

  // Waits for the toast to leave as well, so that the next expectation cannot be met or disturbed
  // by the old one.
  async function notice(app: AppDriver, text: string): Promise<void> {
    await expect(app.toast()).toHaveText(text);
    await app.toast().waitFor({ state: 'detached' });
  }

  test('notices in order, "Batal" sends nothing, a new name shows at once, a new password signs out', async ({ app, page, fresh }) => {
    test.setTimeout(120_000);
    const updates: unknown[] = [];
    page.on('request', (r) => {
      // Recorded when the request goes out, whatever the server answers, so a failed update would
      // count too.
      if (r.url().endsWith('/api/v1/pengguna/update')) updates.push(r.postDataJSON());
    });
    await app.signInAndWait(PLD);
    await openEdit(app);
    // Both password fields start empty: leaving them so is how the user keeps the present
    // password.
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
    // With the name empty and the password not repeated, two rules are broken at once, so the
    // notice shows which one is checked first.
    await field(page, 'password').fill('baru12345');
    await page.screenshot({ path: SHOTS + 'profile-edit.png' });
    await edit(page).locator('.simpan-profile').click();
    await notice(app, 'Password dan Re Password Tidak Sama');
    await field(page, 'repassword').fill('baru12345');
    await edit(page).locator('.simpan-profile').click();
    await notice(app, 'Mohon periksa formulir isian (*) required');
    // Neither refused attempt got as far as the confirmation question.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await field(page, 'nama').fill('Siti Rahma Baru');
    // With both password fields emptied again, this save changes the name alone.
    await field(page, 'password').fill('');
    await field(page, 'repassword').fill('');
    await edit(page).locator('.simpan-profile').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Edit Data');
    await alert.getByRole('button', { name: 'Batal', exact: true }).click();
    await expect(alert).toHaveCount(0);
    await expect(field(page, 'nama')).toHaveValue('Siti Rahma Baru');
    // The list was never cleared, so this covers the two refused attempts as well as the cancelled
    // one.
    expect(updates).toEqual([]);

    await edit(page).locator('.simpan-profile').click();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(app.toast()).toHaveText('Profile Berhasil Diubah');
    await expect(page).toHaveURL(/\/auth\/profile$/);
    await expect(profile(page).locator('.profile-name')).toHaveText('Siti Rahma Baru');
    // Exactly one request, carrying the whole form: the unchanged fields, the empty passwords and
    // the user's id go along with the new name.
    expect(updates).toEqual([
      { nama: 'Siti Rahma Baru', no_tlp: '081200000001', email: 'pld@contoh.id', nik: '3201000000000001', npwp: '00.000.000.0-000.001', password: '', repassword: '', id: 1 },
    ]);
    // The next notice begins with the same words, so this one has to be gone first.
    await app.toast().waitFor({ state: 'detached' });

    await profile(page).locator('.edit-profile-button').click();
    await idle(page);
    await field(page, 'password').fill('baru12345');
    await field(page, 'repassword').fill('baru12345');
    await edit(page).locator('.simpan-profile').click();
    await alert.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(app.toast()).toHaveText('Profile Berhasil Diubah, Silahkan Login Ulang');
    await expect(page).toHaveURL(/\/login$/);

    // Asks the server directly, apart from the app's own session, whether a password is accepted.
    const login = (password: string) =>
      fetch(fresh.origin + '/api/v1/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ nik: PLD.nik, password }) });
    // The old password must be refused before the new one is tried through the login page;
    // together they show that it was replaced.
    expect((await login(PLD.password)).ok).toBe(false);
    await app.signInAndWait({ nik: PLD.nik, password: 'baru12345' });
  });

  test('device back returns to the profile, also with a query after the address', async ({ app, page }) => {
    await app.signInAndWait(PLD);
    await openEdit(app);
    // `replaceState` changes the address without any event, so a popstate is dispatched by hand to
    // make the router notice the query.
    await page.evaluate(() => {
      history.replaceState({}, '', '/auth/profile/edit-profile?from=test');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/edit-profile\?from=test$/);
    await idle(page);
    await pressDeviceBack(page);
    await expect(page).toHaveURL(/\/auth\/profile$/);
    await idle(page);
    // The second press starts from the profile, which shows that the first one left the app in a
    // state where back still works.
    await pressDeviceBack(page);
    await expect(page).toHaveURL(/\/auth\/home$/);
  });
});
