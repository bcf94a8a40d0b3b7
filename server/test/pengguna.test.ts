/*
 * Exercises the pengguna routes of one app: changing the profile, replacing the photo, summing the
 * hours of the month and building the PDF report. The tests run in order on one database, and some
 * leave lasting changes; the first one, for example, gives PD a new password that a later sign-in
 * as PD would have to use. Refusals are checked by their status, and for the profile and the photo
 * also by reading the stored user back through the app's services, which shows that nothing was
 * written.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { monthRange } from '../src/services/zoned-time';
import { buildTestApp, login, PD, PLD, PNG_DATA_URL, postForm, reportParts, type TestApp } from './helper';

/**
 * Goes through a temporary file because pdftotext is given a path. If the command is not installed
 * or fails, the answer is null and the caller leaves out its checks of the text. The file is
 * removed in either case.
 */
function pdfText(bytes: Buffer): string | null {
  const file = path.join(os.tmpdir(), `veldo-report-${process.pid}-${Date.now()}.pdf`);
  fs.writeFileSync(file, bytes);
  try {
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } catch {
    return null;
  } finally {
    fs.rmSync(file, { force: true });
  }
}

describe('pengguna', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  // Builds a complete, valid body from the user that the sign-in answered. Empty passwords mean
  // that the password stays as it is. The overrides are spread last, so a test replaces just the
  // members it is about.
  const profileBody = (user: any, over: Record<string, unknown> = {}) => ({
    nama: user.nama,
    no_tlp: user.no_tlp,
    email: user.email,
    nik: user.nik,
    npwp: user.npwp,
    password: '',
    repassword: '',
    id: user.id,
    ...over,
  });

  test('update changes the profile; equal passwords change the password and end other sessions', async () => {
    const first = await login(t.app, PD);
    // Two sessions of the same user: the first makes the changes, the second shows what they do to
    // a session elsewhere.
    const second = await login(t.app, PD);
    const plain = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pengguna/update',
      payload: profileBody(first.user, { nama: 'Budi S.', email: 'null' }),
      headers: first.headers,
    });
    assert.equal(plain.statusCode, 200, plain.body);
    assert.equal(plain.json().data.nama, 'Budi S.');
    // The word 'null' sent as text is stored as an empty address, not as four letters.
    assert.equal(plain.json().data.email, '');
    // A change without a new password leaves the other session signed in.
    assert.equal((await t.app.inject({ method: 'POST', url: '/api/v1/auth/verify', payload: {}, headers: second.headers })).statusCode, 200);

    const change = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pengguna/update',
      payload: profileBody(first.user, { nama: 'Budi S.', password: 'baru12345', repassword: 'baru12345' }),
      headers: first.headers,
    });
    assert.equal(change.statusCode, 200);
    // The same request now answers 401, because the password change ended this session.
    assert.equal((await t.app.inject({ method: 'POST', url: '/api/v1/auth/verify', payload: {}, headers: second.headers })).statusCode, 401);
    // The session that made the change can still sign out.
    assert.equal((await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', payload: {}, headers: first.headers })).statusCode, 200);
    const old = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: PD });
    // The old password has to stop working as well; only then does the sign-in with the new one
    // show a real replacement.
    assert.equal(old.statusCode, 401);
    await login(t.app, { nik: PD.nik, password: 'baru12345' });
  });

  // This holds for members that may be empty, such as npwp and the two passwords. A required one
  // such as nama is still refused when it is null, as the next test shows.
  test('a member the form never had (null) is taken as empty, not refused', async () => {
    const s = await login(t.app, { nik: '3201000000000004', password: 'tppprov12345' });
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/pengguna/update', payload: profileBody(s.user, { npwp: null, password: null, repassword: null }), headers: s.headers });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().data.npwp, '');
  });

  test('update refusals change nothing', async (ctx) => {
    const s = await login(t.app, PLD);
    const other = await login(t.app, { nik: '3201000000000003', password: 'takab12345' });
    // Each entry spoils one aspect of an otherwise valid body. A NIK of blanks counts as missing,
    // and one sent as a number is refused for its type although the digits are the user's own.
    // Equal arrays as passwords are refused too, so being equal is not enough. Only the foreign id
    // answers 403; the rest are faults of the data and answer 422.
    const cases: Array<[Record<string, unknown>, number, RegExp]> = [
      [{ password: 'satu', repassword: 'dua' }, 422, /Password dan Re Password Tidak Sama/],
      [{ password: 'satu', repassword: '' }, 422, /Password dan Re Password Tidak Sama/],
      [{ nama: '' }, 422, /wajib diisi/],
      [{ nik: '  ' }, 422, /wajib diisi/],
      [{ nik: other.user.nik }, 422, /NIK sudah dipakai/],
      [{ id: other.user.id, nama: 'Penyusup' }, 403, /akun Anda sendiri/],
      [{ nama: null }, 422, /wajib diisi/],
      [{ nik: Number(s.user.nik) }, 422, /Data tidak valid/],
      [{ password: ['baru'], repassword: ['baru'] }, 422, /Data tidak valid/],
    ];
    for (const [over, status, message] of cases) {
      await ctx.test(`a profile change with ${JSON.stringify(over)} answers ${status}`, async () => {
        const res = await t.app.inject({ method: 'POST', url: '/api/v1/pengguna/update', payload: profileBody(s.user, over), headers: s.headers });
        assert.equal(res.statusCode, status, JSON.stringify(over));
        assert.match(res.json().message, message);
      });
    }
    // Read after all the cases have run, so a single refused request that still wrote a name would
    // show here. The sign-in at the end proves that the password is unchanged too.
    const me = await t.app.services.users.profile(s.user.id);
    const them = await t.app.services.users.profile(other.user.id);
    assert.equal(me?.nama, s.user.nama);
    assert.equal(them?.nama, other.user.nama);
    await login(t.app, PLD);
  });

  test('update-foto stores the picture and answers the changed profile; another id is refused', async () => {
    const s = await login(t.app, PLD);
    // Kept so that the test can tell afterwards whether the old picture is gone.
    const oldFoto = s.user.foto;
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/pengguna/update-foto', payload: { foto: PNG_DATA_URL, id: s.user.id }, headers: s.headers });
    assert.equal(res.statusCode, 200, res.body);
    const data = res.json().data;
    assert.notEqual(data.foto, oldFoto);
    assert.equal(data.nik, PLD.nik);
    // Pictures are fetched without session headers here.
    const picture = await t.app.inject({ method: 'GET', url: `/image/${data.foto}` });
    assert.equal(picture.statusCode, 200);
    // Replacing a photo also ends the old one: its address answers 404.
    assert.equal((await t.app.inject({ method: 'GET', url: `/image/${oldFoto}` })).statusCode, 404);

    const other = await login(t.app, { nik: '3201000000000004', password: 'tppprov12345' });
    const refused = await t.app.inject({ method: 'POST', url: '/api/v1/pengguna/update-foto', payload: { foto: PNG_DATA_URL, id: other.user.id }, headers: s.headers });
    assert.equal(refused.statusCode, 403);
    // This user has no photo, so null shows that the refused request stored none.
    assert.equal((await t.app.services.users.findById(other.user.id))?.foto, null);
    const notPicture = await t.app.inject({ method: 'POST', url: '/api/v1/pengguna/update-foto', payload: { foto: 'hello', id: s.user.id }, headers: s.headers });
    assert.equal(notPicture.statusCode, 422);
  });

  test('get-total-jam sums the hours of the current month', async () => {
    const s = await login(t.app, { nik: '3201000000000005', password: 'tpppusat12345' });
    // The start of the current month in Jakarta, in milliseconds. Building the times from it keeps
    // the reports inside the month on whatever day the test runs.
    const { start } = monthRange(Date.now(), 'Asia/Jakarta');
    const at = (hours: number) => new Date(start + hours * 3_600_000).toISOString();
    // Pairs of start and end in hours after the month began: 1.5, 2 and 0.5 hours long.
    const reports: Array<[number, number]> = [
      [1, 2.5],
      [5, 7],
      [9, 9.5],
    ];
    // The ids are kept because the third report is changed directly in the database further down.
    const ids: number[] = [];
    for (const [from, to] of reports) {
      const res = await postForm(t.app, '/api/v1/kegiatan/create', s.headers, reportParts({ date_end: at(to) }, at(from)));
      assert.equal(res.statusCode, 200);
      ids.push(res.json().data.id);
    }
    // A report stored before ends were checked may end before it starts: it counts as nothing.
    await t.app.services.db.updateTable('kegiatan').set({ date_end: at(8), date_end_ms: Date.parse(at(8)) }).where('id', '=', ids[2]!).execute();
    // Lasts four hours, from five hours to one hour before the month starts, so it must not be
    // counted.
    await postForm(t.app, '/api/v1/kegiatan/create', s.headers, reportParts({ date_end: new Date(start - 3_600_000).toISOString() }, new Date(start - 5 * 3_600_000).toISOString()));
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/pengguna/get-total-jam?id=${s.user.id}`, headers: s.headers });
    assert.equal(res.statusCode, 200);
    // 1.5 + 2 + 0 = 3.5. The third report now runs from hour 9 to hour 8; subtracting that hour
    // would give 2.5, and its original half hour would give 4.
    assert.equal(res.json().totalJam, 3.5);
    const other = await t.app.inject({ method: 'GET', url: '/api/v1/pengguna/get-total-jam?id=1', headers: s.headers });
    // The hours of another user are refused, not answered as zero.
    assert.equal(other.statusCode, 403);
  });

  test('pdf answers a real PDF of the reports in the period', async (ctx) => {
    const s = await login(t.app, PLD);
    // In Jakarta, seven hours ahead of UTC, 02:00 to 04:30 UTC is 09:00 to 11:30 on Monday 10 May.
    // The PDF text is expected to show these local times.
    await postForm(t.app, '/api/v1/kegiatan/create', s.headers, reportParts({ kegiatan: 'Rapat evaluasi triwulan', date_end: '2021-05-10T04:30:00.000Z' }, '2021-05-10T02:00:00.000Z'));
    // Falls on 2 June in Jakarta, after the period asked for below, so its title must be missing
    // from the PDF.
    await postForm(t.app, '/api/v1/kegiatan/create', s.headers, reportParts({ kegiatan: 'Kegiatan bulan lain' , date_end: '2021-06-02T04:30:00.000Z'}, '2021-06-02T02:00:00.000Z'));
    // The period is May 2021 in Jakarta: 17:00 UTC on 30 April is midnight on 1 May there, and
    // 17:00 UTC on 31 May is midnight on 1 June.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/pengguna/pdf',
      payload: { start: '2021-04-30T17:00:00.000Z', end: '2021-05-31T17:00:00.000Z' },
      headers: s.headers,
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(res.rawPayload.subarray(0, 5).toString(), '%PDF-');
    const text = pdfText(res.rawPayload);
    // These checks only run where pdftotext works. The type and the opening bytes above are
    // checked everywhere.
    if (text !== null) {
      assert.match(text, /LAPORAN KEGIATAN/);
      assert.match(text, /Rapat evaluasi triwulan/);
      assert.match(text, /Senin, 10-05-2021/);
      assert.match(text, /09:00 - 11:30/);
      assert.match(text, /Musyawarah Desa/);
      assert.match(text, /KARADENAN/);
      assert.doesNotMatch(text, /Kegiatan bulan lain/);
    }
    // Covers dates that cannot be read, an end before its start, and missing members.
    for (const payload of [{ start: 'x', end: 'y' }, { start: '2021-05-31T17:00:00.000Z', end: '2021-04-30T17:00:00.000Z' }, {}]) {
      await ctx.test(`a report period of ${JSON.stringify(payload)} is refused`, async () => {
        const bad = await t.app.inject({ method: 'POST', url: '/api/v1/pengguna/pdf', payload, headers: s.headers });
        assert.equal(bad.statusCode, 422, JSON.stringify(payload));
      });
    }
  });
});
