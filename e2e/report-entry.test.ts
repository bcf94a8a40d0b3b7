/*
 * Fills in the report form as a user would and checks the result at its destination. Online, the
 * multipart request is recorded and compared member by member, then the stored report, its
 * documents and its photo are fetched from the server and compared with what was sent. Offline,
 * reports become drafts, which are read back after a reload and after changes of account. The form
 * is opened before the connection is cut, and connected again before a reload or a sign-in.
 */
import { DEMO, expect, test } from './support/fixtures';
import { recordMultipart } from './support/multipart';
import { readDrafts } from './support/queue-harness';
import { EntryForm } from './support/report-entry';

// The fixed position comes back below as the text members `lat` and `lng` and as a number in the
// stored report.
test.use({ geolocation: { latitude: -6.597147, longitude: 106.806039 }, permissions: ['geolocation'] });

const pdf = (name: string, text: string) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n' + text + '\n%%EOF') });
/**
 * The padding makes this file 3029 bytes: 9 for the first line, 14 for the text, 3000 for the x's
 * and 6 for the ending.
 */
const DOC_A = pdf('laporan.pdf', 'isi laporan A ' + 'x'.repeat(3000));
/**
 * Includes the bytes 0, 255 and 128, which would not survive being handled as UTF-8 text, so the
 * later byte comparison would reveal such a conversion.
 */
const DOC_B = { name: 'daftar-hadir.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from([0x50, 0x4b, 3, 4, 0, 255, 128, 7]) };

async function fillMinimal(form: EntryForm, title: string): Promise<void> {
  await form.pickTime('time-start', '08:30');
  await form.pickTime('time-end', '10:00');
  await form.fill({ kegiatan: title });
  await expect(form.input('kegiatan')).toHaveValue(title);
}

test('online, a full report reaches the server member by member with its documents and photo', async ({ app, page }) => {
  test.setTimeout(120_000);
  // Recording has to start before the report is sent; `posts()` is read after the save.
  const posts = await recordMultipart(page);
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  await page.screenshot({ path: 'e2e/artifacts/entry-form-top.png' });

  await form.root().locator('.field-tanggal').click();
  // The week starts on Monday (Sen) and ends on Sunday (Mgu).
  await expect(page.locator('ion-modal.day-calendar .weekday')).toHaveText(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Mgu']);
  // Full opacity and, on the next line, the identity matrix mean that the opening animation has
  // ended, so the screenshot shows the calendar at rest.
  await expect(page.locator('ion-modal.day-calendar .modal-wrapper')).toHaveCSS('opacity', '1');
  await expect(page.locator('ion-modal.day-calendar .modal-wrapper')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await page.screenshot({ path: 'e2e/artifacts/entry-calendar.png' });
  await page.locator('ion-modal.day-calendar .calendar-close').click();
  await form.pickDay(15, 1);
  // The date is taken from the field and serves as the expected value for the request, so no month
  // is fixed in the test.
  const day = await form.input('tanggal').inputValue();
  expect(day).toMatch(/^15-\d{2}-\d{4}$/);

  await form.pickTime('time-start', '08:30');
  await form.pickTime('time-end', '10:15');
  await form.fill({ 'rt-rw': '003/004', alamat: 'Balai Desa', kegiatan: 'Musyawarah Desa', deskripsi: 'Pembahasan RKP', 'tokoh-lainnya': 'Karang Taruna', 'peran-lainnya': 'Notulis', pria: '12', wanita: '9' });
  await form.chooseTokoh(['Kades', 'BPD']);
  await form.choosePeran('Narasumber');
  await form.takePhoto();
  await expect(form.root().locator('img.photo')).toBeVisible();
  await form.idle();
  await form.root().locator('.photo-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/entry-photo.png' });
  await form.attach(0, DOC_A);
  await form.attach(1, DOC_B);
  await form.root().locator('.documents-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/entry-documents.png' });
  await form.root().locator('.submit-report').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/artifacts/entry-form-bottom.png' });

  // The wait is set up before the save and awaited after it; started later, it could miss a
  // request that had already gone.
  const posted = page.waitForRequest((r) => r.url().endsWith('/api/v1/kegiatan/create'));
  await form.save();
  await form.confirm();
  const request = await posted;
  await expect(app.toast()).toContainText('Kegiatan Berhasil Dibuat');
  await expect(form.root().locator('.catalogue-entry').first()).toBeVisible();

  const [parts] = await posts();
  // Keeps the text members and leaves out the files. Two parts named `dokumen[]` could not both
  // live in one object, which is why the documents are taken from `parts` separately.
  const text = Object.fromEntries(parts.filter(([, v]) => typeof v === 'string')) as Record<string, string>;
  // Compares names, order and repetition: `dokumen[]` appears twice because two files were
  // attached.
  expect(parts.map(([name]) => name)).toEqual([
    'lat', 'lng', 'id_aktivitas', 'nama_prov', 'nama_kab', 'nama_kec', 'nama_desa', 'dusun', 'aktivitas', 'nama_user', 'posisi', 'jabatan',
    'id_prov', 'id_kab', 'id_kec', 'id_desa', 'rt_rw', 'alamat', 'tanggal', 'date_start', 'date_end', 'kegiatan', 'deskripsi',
    'tokoh', 'peran', 'pria', 'wanita', 'dokumen[]', 'dokumen[]', 'foto', 'id_draft',
  ]);
  expect(text['id_draft']).toMatch(/^[0-9a-z]{26}$/);
  expect(text).toMatchObject({ lat: '-6.597147', lng: '106.806039', nama_prov: 'JAWA BARAT', nama_kab: 'KABUPATEN BOGOR', nama_kec: 'CIBINONG', nama_desa: '', dusun: '' });
  // The free-text entries are appended to the chosen ones: Kades and BPD plus "Karang Taruna" give
  // "Kades,BPD,Karang Taruna".
  expect(text).toMatchObject({ tokoh: 'Kades,BPD,Karang Taruna', peran: 'Narasumber,Notulis', pria: '12', wanita: '9', tanggal: day });
  const [dd, mm, yyyy] = day.split('-').map(Number);
  const start = new Date(text['date_start']);
  // Asia/Jakarta, the browser's zone: 08:30 local is 01:30 UTC of the same day.
  expect([start.getUTCFullYear(), start.getUTCMonth() + 1, start.getUTCDate(), start.getUTCHours(), start.getUTCMinutes(), start.getUTCSeconds()]).toEqual([yyyy, mm, dd, 1, 30, 0]);
  expect(text['foto']).toMatch(/^data:image\/png;base64,/);
  const documents = parts.filter(([name]) => name === 'dokumen[]').map(([, value]) => value as { name: string; bytes: Buffer });
  // Picks the expected bytes by file name, so a file sent under the other's name gives false; the
  // expected list also fixes the order.
  expect(documents.map((d) => [d.name, d.bytes.equals(d.name === DOC_A.name ? DOC_A.buffer : DOC_B.buffer)])).toEqual([
    [DOC_A.name, true],
    [DOC_B.name, true],
  ]);

  // The token of the page's own request lets the test ask the server as the same user.
  const token = request.headers()['x-access-token'];
  const reply = await fetch(app.server.origin + '/api/v1/kegiatan/search?limit=10&current=1', { headers: { 'x-access-token': token } });
  const rows = ((await reply.json()) as { data: { rows: Record<string, unknown>[] } }).data.rows;
  const stored = rows.find((row) => row['kegiatan'] === 'Musyawarah Desa')!;
  for (const member of ['nama_prov', 'nama_kab', 'nama_kec', 'rt_rw', 'alamat', 'tanggal', 'kegiatan', 'deskripsi', 'tokoh', 'peran', 'aktivitas']) {
    // A soft expectation notes a failure and carries on, so one run names each member that
    // differs.
    expect.soft(stored[member], member).toBe(text[member]);
  }
  expect([stored['date_start'], stored['date_end']]).toEqual([text['date_start'], text['date_end']]);
  // Converted with `Number`, so the comparison holds whether the server returns these as numbers
  // or as text.
  expect([Number(stored['pria']), Number(stored['wanita']), Number(stored['lat'])]).toEqual([12, 9, -6.597147]);
  const attachments = stored['realisasi_lampirans'] as { id: number; lampiran: string }[];
  expect(attachments.map((a) => a.lampiran)).toEqual([DOC_A.name, DOC_B.name]);
  // Pairs each file with the attachment at the same position, which relies on the order checked
  // just above.
  for (const [index, doc] of [DOC_A, DOC_B].entries()) {
    const file = await fetch(app.server.origin + '/api/v1/kegiatan/download-lampiran?id=' + attachments[index].id, { headers: { 'x-access-token': token } });
    expect(Buffer.from(await file.arrayBuffer()).equals(doc.buffer)).toBe(true);
  }
  const photo = await fetch(app.server.origin + '/image/' + String(stored['foto']));
  // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter. This shows that the picture
  // arrived as image bytes and not as the data URL text that was sent.
  expect(Buffer.from(await photo.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
});

test('offline, drafts keep their own documents, survive a reload and stay with their writer', async ({ app, page, context }) => {
  test.setTimeout(120_000);
  await app.signInAndWait();
  const form = new EntryForm(app);
  await form.open();
  await context.setOffline(true);
  // Both documents have the same file name but different content, so a store that told files apart
  // by name would mix them up.
  for (const [title, doc] of [['Draft satu', pdf('laporan.pdf', 'pertama')], ['Draft dua', pdf('laporan.pdf', 'kedua')]] as const) {
    await fillMinimal(form, title);
    await form.attach(0, doc);
    await form.save();
    await form.confirm();
    await expect(app.toast()).toHaveText('Kegiatan Berhasil Dibuat');
    // Both rounds expect the same notice, so the first must be gone before the second can prove
    // anything.
    await app.toast().waitFor({ state: 'detached' });
    if (title === 'Draft satu') await form.open();
  }
  await context.setOffline(false);
  await page.reload();
  await expect(page).toHaveURL(/\/auth\//);
  const mine = await readDrafts(page);
  // Read after the reload, so these drafts come from storage, in the order in which they were
  // made.
  expect(mine.map((d) => d.kegiatan)).toEqual(['Draft satu', 'Draft dua']);
  expect(mine.map((d) => Buffer.from(d.documents[0].bytes).toString())).toEqual([
    pdf('laporan.pdf', 'pertama').buffer.toString(),
    pdf('laporan.pdf', 'kedua').buffer.toString(),
  ]);
  expect(mine.map((d) => d.documents[0].name)).toEqual(['laporan.pdf', 'laporan.pdf']);

  await app.tab('profile').click();
  await page.locator('app-profile ion-button.logout-button').click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await app.signInAndWait(DEMO.pd);
  // What `readDrafts` returns depends on the account signed in: the two drafts of the first user
  // do not appear here.
  expect(await readDrafts(page)).toEqual([]);
  await form.open();
  await context.setOffline(true);
  await fillMinimal(form, 'Draft orang lain');
  await form.save();
  await form.confirm();
  await expect(app.toast()).toHaveText('Kegiatan Berhasil Dibuat');
  await context.setOffline(false);
  expect((await readDrafts(page)).map((d) => d.kegiatan)).toEqual(['Draft orang lain']);

  await app.tab('profile').click();
  await page.locator('app-profile ion-button.logout-button').click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await app.signInAndWait(DEMO.pld);
  // Deep equality with the earlier reading covers order, members and document bytes, so the other
  // user's stay changed nothing. It relies on the sign-in without an argument at the start being
  // this same account.
  expect(await readDrafts(page)).toEqual(mine);
});
