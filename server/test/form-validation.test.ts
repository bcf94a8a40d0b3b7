/*
 * Posts report forms to one running server and checks which members are refused, which are
 * normalised and what is left behind. Refused creations compare the upload folder and the report
 * count before and after, while accepted ones look the new row up by its id. The tests share the
 * server, one session and the counter `n`, which gives the reports different start times.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, doc, login, PLD, PNG_DATA_URL, postForm, rawMultipart, reportParts, reportTools, type TestApp } from './helper';

type Session = Awaited<ReturnType<typeof login>>;

/** Data refused for good answers 422 with a message, on both databases, before anything is kept. */
describe('report members refused or cleaned', () => {
  let t: TestApp;
  let pld: Session;
  let n = 0;

  before(async () => {
    t = await buildTestApp();
    pld = await login(t.app, PLD);
  });
  after(() => t.close());

  // Takes a function rather than `t` itself, because this line runs while the suite is being
  // declared, before the hook has assigned `t`.
  const { uploads, search, create } = reportTools(() => t);
  // Month 5 is June, so the first call gives 2024-06-01T01:01:00.000Z and the next one minute
  // later. Past 59, Date.UTC carries the minutes into the hour.
  const start = () => new Date(Date.UTC(2024, 5, 1, 1, ++n, 0, 0)).toISOString();
  // The data URL prefix is 22 characters long, so position 40 puts the character 18 places into
  // the base64 text, not into the prefix.
  const withinPhoto = (char: string) => PNG_DATA_URL.slice(0, 40) + char + PNG_DATA_URL.slice(40);
  // Negative minutes give an earlier instant, which is how the cases with an end before the start
  // are built.
  const later = (at: string, minutes: number) => new Date(Date.parse(at) + minutes * 60_000).toISOString();

  // Each entry holds a test name, the members to override and the message expected. The members
  // come from a function because the end-before-start case needs the start, which is not drawn
  // until its test runs.
  const refused: Array<[string, (at: string) => Record<string, string>, RegExp]> = [
    ['NUL in the title', () => ({ kegiatan: 'Rapat\u0000desa' }), /kegiatan berisi karakter kontrol/],
    ['NUL in the description', () => ({ deskripsi: 'a\u0000' }), /deskripsi berisi karakter kontrol/],
    ['a bell in the address', () => ({ alamat: 'Jl. Mawar\u0007' }), /alamat berisi karakter kontrol/],
    ['an escape in the figures', () => ({ tokoh: '\u001b[31mKades' }), /tokoh berisi karakter kontrol/],
    ['DEL in the role', () => ({ peran: 'Fasilitator\u007f' }), /peran berisi karakter kontrol/],
    ['a C1 control in the hamlet', () => ({ dusun: 'Dusun\u0085II' }), /dusun berisi karakter kontrol/],
    ['NUL in a member the report does not keep', () => ({ catatan: '\u0000' }), /catatan berisi karakter kontrol/],
    ['an end before the start', (at) => ({ date_end: later(at, -1) }), /Waktu Selesai tidak boleh sebelum Waktu Mulai/],
    ['lat=0x10', () => ({ lat: '0x10' }), /Lintang \(lat\) tidak valid/],
    ['lng in binary', () => ({ lng: '0b1101' }), /Bujur \(lng\) tidak valid/],
    ['lat=Infinity', () => ({ lat: 'Infinity' }), /Lintang \(lat\) tidak valid/],
    ['lat with a decimal comma', () => ({ lat: '-6,48' }), /Lintang \(lat\) tidak valid/],
    ['lat with only a sign', () => ({ lat: '-' }), /Lintang \(lat\) tidak valid/],
    ['men in hex', () => ({ pria: '0x0c' }), /Jumlah peserta pria harus berupa bilangan bulat/],
    ['women as a fraction', () => ({ wanita: '9.5' }), /Jumlah peserta wanita harus berupa bilangan bulat/],
    ['an empty title', () => ({ kegiatan: '   ' }), /Judul Kegiatan wajib diisi/],
    ['an empty end', () => ({ date_end: '' }), /Waktu Selesai wajib diisi/],
    ['NUL inside the photo', () => ({ foto: withinPhoto('\u0000') }), /foto berisi karakter kontrol/],
    ['DEL inside the photo', () => ({ foto: withinPhoto('\u007f') }), /foto berisi karakter kontrol/],
    ['a C1 control inside the photo', () => ({ foto: withinPhoto('\u0085') }), /foto berisi karakter kontrol/],
    ['a photo that is not a data URL', () => ({ foto: 'gambar.png' }), /Foto harus berupa gambar PNG/],
  ];
  for (const [name, members, message] of refused) {
    test(`refused with 422: ${name}`, async () => {
      const at = start();
      const before = { uploads: uploads(), count: (await search(pld)).count };
      // A valid document goes along, so there is a file that a late refusal could leave in the
      // upload folder.
      const res = await create(pld, [...reportParts(members(at), at), doc('lampiran.pdf', 'x')]);
      assert.equal(res.statusCode, 422, res.body);
      assert.match(res.json().message, message);
      assert.deepEqual(uploads(), before.uploads, 'the refused form leaves no file');
      assert.equal((await search(pld)).count, before.count);
    });
  }

  test('an edit that moves the end before the stored start is refused', async () => {
    const at = start();
    const id = (await create(pld, reportParts({}, at))).json().data.id;
    // The form carries no start, so the new end can be judged only against the stored one. It lies
    // 30 minutes before that start, where the created report ended 150 minutes after it.
    const res = await postForm(t.app, '/api/v1/kegiatan/update', pld.headers, [['date_end', later(at, -30)], ['id', String(id)]]);
    assert.equal(res.statusCode, 422);
    assert.match(res.json().message, /Waktu Selesai tidak boleh sebelum Waktu Mulai/);
    // The control character rule has to hold for edits as well as for new reports.
    const nul = await postForm(t.app, '/api/v1/kegiatan/update', pld.headers, [['kegiatan', 'x\u0000'], ['id', String(id)]]);
    assert.equal(nul.statusCode, 422);
  });

  test('decimal coordinates, an end equal to the start and tabs are taken', async () => {
    const at = start();
    // These values sit at the edge of the refusals above: a leading sign and an exponent are still
    // decimal notation, an end equal to the start is not before it, and a tab is a control
    // character that text may hold.
    const res = await create(pld, reportParts({ lat: '+0.5', lng: '1e-7', date_end: at, deskripsi: 'kolom\tkolom' }, at));
    assert.equal(res.statusCode, 200, res.body);
    const row = (await search(pld, '?limit=100')).rows.find((r) => r.id === res.json().data.id)!;
    assert.equal(row.lat, 0.5);
    assert.equal(row.lng, 1e-7);
    assert.equal(row.deskripsi, 'kolom\tkolom');
  });

  test('a photo text over 20 MB is refused and leaves nothing behind', async () => {
    const before = { uploads: uploads(), count: (await search(pld)).count };
    // The letters alone number 20,971,520 and the prefix adds 22. The size is that of the text;
    // decoded, it would be 15 MiB.
    const foto = `data:image/png;base64,${'A'.repeat(20 * 1024 * 1024)}`;
    const res = await create(pld, [...reportParts({ foto }, start()), doc('lampiran.pdf', 'x')]);
    assert.equal(res.statusCode, 422, res.body);
    assert.match(res.json().message, /terlalu besar/);
    assert.deepEqual(uploads(), before.uploads);
    assert.equal((await search(pld)).count, before.count);
  });

  test('a photo broken into lines (CRLF, LF, tabs) is stored as the same picture', async () => {
    const body = PNG_DATA_URL.slice(PNG_DATA_URL.indexOf(',') + 1);
    // Cuts the base64 into pieces of at most 76 characters, here 76 and 20, and joins them with
    // CRLF and a tab. These are control characters too, so the photo check must let them through
    // while it refuses NUL, DEL and C1.
    const lines = (body.match(/.{1,76}/g) ?? []).join('\r\n\t');
    const res = await create(pld, [...reportParts({ foto: `data:image/png;base64,${lines}` }, start())]);
    assert.equal(res.statusCode, 200, res.body);
    const row = (await search(pld, '?limit=100')).rows.find((r) => r.id === res.json().data.id)!;
    // Only the last path segment of the stored value is used to build the picture's address.
    const picture = await t.app.inject({ method: 'GET', url: `/image/${String(row.foto).split('/').pop()}` });
    assert.equal(picture.statusCode, 200);
    // The expected bytes come from the unbroken text, so a line break that damaged the decoding
    // would show here.
    assert.deepEqual(picture.rawPayload, Buffer.from(body, 'base64'));
  });

  test('a NUL in a search text is never a server error', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/kegiatan/search?search=a%00b', headers: pld.headers });
    // PostgreSQL text cannot hold a NUL, so the outcome may differ between the databases. Either
    // status passes, but a 500 does not.
    assert.ok(res.statusCode === 200 || res.statusCode === 422, `${res.statusCode} ${res.body}`);
    assert.ok(res.json().message === undefined || res.json().message === 'Data berisi karakter yang tidak diizinkan');
  });

  test('CRLF and lone CR line breaks are stored as LF', async () => {
    const at = start();
    // Written raw, so the line breaks reach the server exactly as a Windows client sends them.
    const body = rawMultipart(reportParts({ deskripsi: 'baris 1\r\nbaris 2\rbaris 3\n', alamat: 'RT 1\r\nRW 2' }, at));
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/kegiatan/create', payload: body.payload, headers: { ...pld.headers, ...body.headers } });
    assert.equal(res.statusCode, 200, res.body);
    const row = (await search(pld, '?limit=100')).rows.find((r) => r.id === res.json().data.id)!;
    // A CRLF pair must become one LF, not two, and the LF that was already at the end stays as it
    // is.
    assert.equal(row.deskripsi, 'baris 1\nbaris 2\nbaris 3\n');
    assert.equal(row.alamat, 'RT 1\nRW 2');
  });
});
