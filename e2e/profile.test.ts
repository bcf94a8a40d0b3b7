/*
 * Drives the profile screen in a real browser against a test server and compares what it shows
 * with figures worked out from seeded reports, reports created here and drafts queued on the
 * phone. Data is set up before the profile opens, so the first reading already includes it. The
 * long first test then goes offline, signs out and switches accounts to show which figures depend
 * on the server and which on the phone. The remaining tests follow the photo: a new one from the
 * camera through the server to the next entry, then the substitutes for a missing or unloadable
 * one.
 */
import { Page } from '@playwright/test';

import { appPicture } from './support/app-pictures';
import { DEMO, expect } from './support/fixtures';
import { queueDrafts } from './support/offline-drafts';
import { PLD, SHOTS, jakartaMonth, openProfile, profile, signOut, test } from './support/profile-screen';

/**
 * Indexed by `month.index`, so the order must stay that of the calendar, starting at 0: index 0
 * gives JANUARI and 11 gives DESEMBER.
 */
const BULAN = ['JANUARI', 'FEBRUARI', 'MARET', 'APRIL', 'MEI', 'JUNI', 'JULI', 'AGUSTUS', 'SEPTEMBER', 'OKTOBER', 'NOVEMBER', 'DESEMBER'];

/**
 * Joins the trimmed texts of a cell's direct children with a space, so a title "Draft" and a count
 * "3" become "Draft 3". `evaluateAll` does not wait and gives an empty list when nothing matches
 * yet; callers therefore first await something that shows the screen has been drawn.
 */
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
    // Months count from 0 in `Date.UTC`, so this is 10 February 2024, 01:00 UTC. The report counts
    // in spite of its age: five seeded reports and the three created here make the server's 8
    // expected below.
    await reports.create({ kegiatan: 'Laporan lama', start: new Date(Date.UTC(2024, 1, 10, 1)), id_aktivitas: '2' });
    // Asked of the server after the reports exist, so the expected hours include them and need no
    // fixed number here.
    const hours = (await (await fetch(fresh.origin + '/api/v1/pengguna/get-total-jam?id=1', { headers: { 'x-access-token': 'JWRURZVXZM ' + reports.token } })).json()) as { totalJam: number };

    await app.signInAndWait(PLD);
    await queueDrafts(app, context, ['Draft satu', 'Draft dua', 'Draft tiga']);
    await openProfile(app);

    await expect(profile(page).locator('.profile-name')).toHaveText('Siti Rahmawati');
    // Turns each card into a pair of its label and its list of lines, which lets one comparison
    // cover the order of the cards as well as a card with several lines, such as Desa with two.
    // The name awaited just before keeps this from reading an empty screen.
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
    // Waits for the cells to be drawn; the reading on the next line would not wait by itself.
    await expect(profile(page).locator('.group-cell')).toHaveCount(8);
    expect(await cellTexts(page, '.group-cell')).toEqual(['Zeraroruzaan 6', 'IIdTTG 1', 'Insidental 0', 'Media Sosial 0', 'PKM 0', 'Bumdes 0', 'ZS 0', 'IdTTG 0']);
    // Drafts 3; the groups' 6 + 1 and the drafts: 10; the server's 8 reports and the drafts: 11.
    expect(await cellTexts(page, '.draft-cell, .all-cell')).toEqual(['Draft 3', 'Semua Kegiatan 11']);
    await expect(profile(page).locator('.total-aktivitas .value')).toHaveText('10');
    await expect(profile(page).locator('.total-jam .value')).toHaveText(String(hours.totalJam));
    // Without this, a screen showing 0 would agree with a server answering 0 and the comparison
    // above would prove nothing.
    expect(hours.totalJam).toBeGreaterThan(0);
    await expect(profile(page).locator('.month-card .bulan')).toHaveText(BULAN[month.index]);
    await page.screenshot({ path: SHOTS + 'profile-top.png' });
    // A duration of 0 makes the content jump without an animation, so the button's position is
    // final when it is checked.
    await profile(page).locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(profile(page).locator('.logout-button')).toBeInViewport();
    await page.screenshot({ path: SHOTS + 'profile-bottom.png' });

    // A group cell opens the list of that group with the whole row as the query.
    await profile(page).locator('.group-cell').nth(1).click();
    await expect(page).toHaveURL(/\/auth\/profile\/aktivitas-saya\?/);
    const query = new URL(page.url()).searchParams;
    expect([query.get('id'), query.get('title'), query.get('count'), query.get('display')]).toEqual(['52', 'Inisiatif, Inovasi, dan Teknologi Tepat Guna', '1', 'IIdTTG']);
    // The list has come in and slid into place before the next tap, as a user sees it.
    await expect(page.locator('app-aktivitas-saya')).toBeVisible();
    await app.stillScreen();
    await app.settled();

    await context.setOffline(true);
    await openProfile(app);
    await expect(profile(page).locator('.offline-indicator')).toBeVisible();
    // Without the server the month card and the group cells are absent, not shown with zeros; the
    // draft count comes from the phone and remains.
    await expect(profile(page).locator('.month-card')).toHaveCount(0);
    await expect(profile(page).locator('.group-cell .cell-title')).toHaveCount(0);
    expect(await cellTexts(page, '.draft-cell')).toEqual(['Draft 3']);
    await expect(profile(page).locator('.sync-button')).toBeEnabled();

    // Signing out without a server still signs out; the drafts stay on the phone for their writer.
    await signOut(app);
    await context.setOffline(false);
    // A second account on the same phone. Its 0 and the 3 seen again by the first account further
    // down belong together: one shows that the drafts are kept from others, the other that they
    // were not deleted.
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
    // The action sheet and the camera are elements of their own outside the profile screen, so
    // these locators start from the page and not from `profile(page)`.
    await page.locator('pwa-action-sheet .action-sheet-button', { hasText: 'Ambil Foto' }).click();
    const camera = page.locator('pwa-camera-modal-instance');
    await camera.locator('.shutter').click();
    await camera.locator('.accept-use').click();
    await expect(app.toast()).toHaveText('Foto Berhasil Diubah');
    // Straight after the change the screen shows the shot itself as a data URL; the address on the
    // server appears at the next entry.
    await expect(profile(page).locator('img.profile-photo')).toHaveAttribute('src', /^data:image\/png;base64,/);

    const token = await app.apiLogin(PLD);
    // A separate login made from the test process, not the browser, tells which picture name the
    // server now holds for this user.
    const me = (await (await fetch(fresh.origin + '/api/v1/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(PLD) })).json()) as { data: { foto: string } };
    expect(token).toBeTruthy();
    expect(before).not.toContain(me.data.foto);
    const picture = await fetch(fresh.origin + '/image/' + me.data.foto);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);

    // The next entry reads the stored profile, which names the new picture.
    await app.tab('home').click();
    await openProfile(app);
    await expect(profile(page).locator('img.profile-photo')).toHaveAttribute('src', new RegExp('/image/' + me.data.foto + '$'));
    // An image can carry the right address and still be broken. `naturalWidth` stays 0 until the
    // picture has loaded, so the check polls for a width above 0.
    await expect.poll(() => profile(page).locator('img.profile-photo').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('profile pictures', () => {
  test('without a photo the default picture shows; a photo that cannot load shows the logo', async ({ app, page }) => {
    // Has to be in place before the sign-in. The login really goes to the server and just `foto`
    // is changed in its answer, so the token and the rest of the profile stay genuine.
    await page.route('**/api/v1/auth/login', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.foto = '';
      await route.fulfill({ response: reply, json: body });
    });
    await app.signInAndWait(PLD);
    await openProfile(app);
    await expect(profile(page).locator('img.profile-photo')).toHaveAttribute('src', appPicture('default-user.png'));
    // The second half needs the real login answer with its photo name; otherwise no picture would
    // be requested and the 404 below would not come into play.
    await page.unroute('**/api/v1/auth/login');

    await signOut(app);
    await page.route('**/image/**', (route) => route.fulfill({ status: 404, body: '' }));
    await app.signInAndWait(PLD);
    await openProfile(app);
    await expect(profile(page).locator('img.profile-photo')).toHaveAttribute('src', appPicture('logo.png'));
  });
});

