/*
 * Exercises the whole life of a report through the HTTP routes: create, search, download, update
 * and delete, with the refusals of each. Requests go through inject, and the results are checked
 * twice, in the answers and in the upload and picture folders on disk. Most tests share one app
 * and two signed-in users, so they take different start offsets and compare against snapshots
 * taken just before the action. The search test builds an app of its own because it asserts exact
 * totals.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { buildTestApp, doc, login, PD, PLD, PNG_DATA_URL, postForm, rawMultipart, reportParts, reportTools, type Part, type TestApp } from './helper';

type Session = Awaited<ReturnType<typeof login>>;

describe('kegiatan', () => {
  let t: TestApp;
  let pld: Session;
  let pd: Session;

  before(async () => {
    t = await buildTestApp();
    pld = await login(t.app, PLD);
    pd = await login(t.app, PD);
  });
  after(() => t.close());

  // A function instead of t itself, since these helpers are made before the before() hook has
  // assigned the app.
  const { uploads, pictures, search, create, start } = reportTools(() => t);

  test('a created report lands with its documents and photo, and downloads byte for byte', async () => {
    const pdfBytes = Buffer.from('%PDF-1.4\n' + 'x'.repeat(5000) + '\n%%EOF');
    // The bytes 255 and 254 cannot occur in UTF-8, so any detour through text would change the
    // file and fail the comparison below.
    const sheet = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 1, 2, 3, 255, 254]);
    const res = await create(pld, [
      ...reportParts({}, start(1)),
      ['dokumen[]', { name: 'Notulen Rapat.pdf', type: 'application/pdf', bytes: pdfBytes }],
      ['dokumen[]', { name: 'Daftar Hadir.xlsx', type: '', bytes: sheet }],
      ['foto', PNG_DATA_URL],
    ]);
    assert.equal(res.statusCode, 200, res.body);
    const id = res.json().data.id;
    assert.ok(Number.isInteger(id));

    const row = (await search(pld, '?limit=50')).rows.find((r) => r.id === id)!;
    assert.equal(row.kegiatan, 'Rapat persiapan musdes');
    // The start comes back as the same text that was sent, which lets other tests find rows by
    // comparing with start(n).
    assert.equal(row.date_start, start(1));
    assert.equal(row.lat, -6.4815);
    assert.equal(row.pria, 12);
    // The activity id is returned as text, unlike the head counts, which are numbers.
    assert.equal(row.id_aktivitas, '11');
    assert.deepEqual(
      row.realisasi_lampirans.map((l: { lampiran: string }) => l.lampiran),
      ['Notulen Rapat.pdf', 'Daftar Hadir.xlsx'],
    );
    // Thirty-six hex digits and dashes: the name is generated, and the extension fits the PNG that
    // was posted.
    assert.match(row.foto, /^[0-9a-f-]{36}\.png$/);

    // Sent without session headers: pictures are served to a plain GET, while the document
    // downloads below pass the user's headers.
    const picture = await t.app.inject({ method: 'GET', url: `/image/${row.foto}` });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    // The part of a data URL after the comma is its base64 content, so this compares the full
    // picture.
    assert.equal(picture.rawPayload.toString('base64'), PNG_DATA_URL.split(',')[1]);

    // Attachments are listed in the order they were posted, so first is the PDF and second the
    // sheet.
    const [first, second] = row.realisasi_lampirans;
    const download = await t.app.inject({ method: 'GET', url: `/api/v1/kegiatan/download-lampiran?id=${first.id}`, headers: pld.headers });
    assert.equal(download.statusCode, 200);
    assert.ok(download.rawPayload.equals(pdfBytes));
    assert.equal(download.headers['content-type'], 'application/pdf');
    // The name is sent twice: as a quoted plain form, and as the filename* form, in which the
    // space becomes %20.
    assert.equal(download.headers['content-disposition'], `attachment; filename="Notulen Rapat.pdf"; filename*=UTF-8''Notulen%20Rapat.pdf`);
    const xlsx = await t.app.inject({ method: 'GET', url: `/api/v1/kegiatan/download-lampiran?id=${second.id}`, headers: pld.headers });
    assert.ok(xlsx.rawPayload.equals(sheet));
    // The sheet was posted with an empty type, so this content type was not supplied by the
    // sender.
    assert.equal(xlsx.headers['content-type'], 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');

    // Stored under generated names, outside the pictures folder.
    assert.ok(uploads().every((name) => /^[0-9a-f-]{36}(\.[a-z]+)?$/.test(name)));
    assert.ok(!pictures().some((name) => name.includes('Notulen')));
  });

  test('the text "null" and empty members are taken as no value', async () => {
    const res = await create(pld, reportParts({ id_aktivitas: 'null', pria: 'null', wanita: '', lat: '', lng: '', foto: 'null' }, start(2)));
    assert.equal(res.statusCode, 200, res.body);
    const row = (await search(pld, '?limit=50')).rows.find((r) => r.id === res.json().data.id)!;
    // Absent numbers and the absent activity read back as null, whereas an absent latitude or
    // photo reads back as an empty string.
    assert.equal(row.id_aktivitas, null);
    assert.equal(row.pria, null);
    assert.equal(row.wanita, null);
    assert.equal(row.lat, '');
    assert.equal(row.foto, '');
    assert.deepEqual(row.realisasi_lampirans, []);
  });

  test('a missing required member is refused with 422 and leaves nothing behind', async (ctx) => {
    // One snapshot covers the whole table of cases; it is compared only after the last refusal, so
    // a single leftover file or row from any case shows up.
    const before = { uploads: uploads(), pictures: pictures(), count: (await search(pld)).count };
    // Each case spoils one member of a report that is otherwise valid. For dates, 2021-05-03 has
    // the wrong order, while 31-02-2021 has the right shape but names a day that does not exist.
    // The second photo case claims to be a PNG, but its content is not one.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ kegiatan: '' }, /Judul Kegiatan wajib diisi/],
      [{ kegiatan: '   ' }, /Judul Kegiatan wajib diisi/],
      [{ tanggal: 'null' }, /Tanggal wajib diisi/],
      [{ date_start: '' }, /Waktu Mulai wajib diisi/],
      [{ date_end: 'null' }, /Waktu Selesai wajib diisi/],
      [{ date_start: 'kemarin' }, /Waktu Mulai tidak valid/],
      [{ tanggal: '2021-05-03' }, /Tanggal tidak valid/],
      [{ tanggal: '31-02-2021' }, /Tanggal tidak valid/],
      [{ tanggal: '<b>03-05-2021</b>' }, /Tanggal tidak valid/],
      [{ id_aktivitas: '9'.repeat(5000) }, /Aktivitas tidak valid/],
      [{ pria: 'dua belas' }, /bilangan bulat/],
      [{ lat: '200' }, /tidak valid/],
      [{ foto: 'data:text/html;base64,PHNjcmlwdD4=' }, /Foto/],
      [{ foto: 'data:image/png;base64,aGVsbG8=' }, /Foto/],
    ];
    for (const [override, message] of cases) {
      // The slice keeps the case with 5000 digits from filling the test name.
      await ctx.test(`a create with ${JSON.stringify(override).slice(0, 80)} is refused`, async () => {
        // A photo case repeats its own bad value here instead of the good picture. The other cases
        // carry a valid document and photo, so a refusal has files it could leave behind.
        const res = await create(pld, [...reportParts(override, start(3)), doc('a.pdf', 'isi'), ['foto', override['foto'] ?? PNG_DATA_URL]]);
        assert.equal(res.statusCode, 422, JSON.stringify(override));
        assert.match(res.json().message, message);
      });
    }
    // Leaves the title part out altogether, which is a different input from the empty title in the
    // table.
    const without = await create(pld, reportParts({}, start(3)).filter(([name]) => name !== 'kegiatan'));
    assert.equal(without.statusCode, 422);
    assert.deepEqual(uploads(), before.uploads);
    assert.deepEqual(pictures(), before.pictures);
    assert.equal((await search(pld)).count, before.count);
  });

  test('documents beyond 5 or beyond 30 MB are refused with 413', async () => {
    const snapshot = uploads();
    // Six is the first count over the limit of five, so it tests the boundary itself.
    const six = Array.from({ length: 6 }, (_, i) => doc(`d${i}.pdf`, `isi ${i}`));
    const tooMany = await create(pld, [...reportParts({}, start(6)), ...six]);
    assert.equal(tooMany.statusCode, 413);
    assert.match(tooMany.json().message, /Maksimal 5 dokumen/);
    // Two past the limit must get the same status as one past it.
    const seven = Array.from({ length: 7 }, (_, i) => doc(`d${i}.pdf`, `isi ${i}`));
    assert.equal((await create(pld, [...reportParts({}, start(6)), ...seven])).statusCode, 413);

    const limit = 30 * 1024 * 1024;
    // The header line is 9 bytes long, so n - 9 filler bytes make a file of exactly n bytes.
    const big = (n: number): Part => ['dokumen[]', { name: 'besar.pdf', type: 'application/pdf', bytes: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(n - 9, 7)]) }];
    // The small document comes first, so the snapshot check below also covers a file that arrived
    // before the request was refused.
    const over = await create(pld, [...reportParts({}, start(6)), doc('kecil.pdf', 'k'), big(limit + 1)]);
    assert.equal(over.statusCode, 413);
    assert.match(over.json().message, /30 MB/);
    // Must run before the next create, which is accepted and adds a file.
    assert.deepEqual(uploads(), snapshot);

    // A single document of 31,457,280 bytes passes, so the limit itself is still allowed.
    const exact = await create(pld, [...reportParts({}, start(6)), big(limit)]);
    assert.equal(exact.statusCode, 200, exact.body);
  });

  test('path-like file names stay data: shown by their last segment, stored under generated names', async () => {
    // Written by hand: FormData would escape the names before the server sees them.
    const body = rawMultipart([
      ...reportParts({}, start(8)),
      ['dokumen[]', { name: '../../etc/passwd', type: 'text/csv', bytes: Buffer.from('root:x') }],
      ['dokumen[]', { name: '..\\..\\win.ini', type: 'text/csv', bytes: Buffer.from('[x]') }],
      ['dokumen[]', { name: 'Laporan <akhir>|\t.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-') }],
      ['dokumen[]', { name: 'Berita Acara – Desa.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-') }],
    ]);
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/kegiatan/create', payload: body.payload, headers: { ...pld.headers, ...body.headers } });
    assert.equal(res.statusCode, 200, res.body);
    // Followed from a folder two levels below the data folder, ../../etc/passwd would create this
    // entry.
    assert.ok(!fs.existsSync(path.join(t.dataDir, 'etc')));
    const row = (await search(pld, '?limit=100')).rows.find((r) => r.id === res.json().data.id)!;
    const names = row.realisasi_lampirans.map((l: { lampiran: string }) => l.lampiran);
    // Both slash styles count as separators. In the third name the angle brackets, the bar and the
    // tab are dropped, while the en dash in the last one is kept.
    assert.deepEqual(names, ['passwd', 'win.ini', 'Laporan akhir.pdf', 'Berita Acara – Desa.pdf']);
    const dispositions = [];
    for (const l of row.realisasi_lampirans) {
      const d = await t.app.inject({ method: 'GET', url: `/api/v1/kegiatan/download-lampiran?id=${l.id}`, headers: pld.headers });
      // With nosniff a browser keeps to the declared type and does not guess one from the uploaded
      // content.
      assert.equal(d.headers['x-content-type-options'], 'nosniff');
      dispositions.push(d.headers['content-disposition']);
    }
    assert.equal(dispositions[0], `attachment; filename="passwd"; filename*=UTF-8''passwd`);
    // The en dash is replaced by an underscore in the plain form and kept as its UTF-8 bytes,
    // %E2%80%93, in the filename* form.
    assert.equal(dispositions[3], `attachment; filename="Berita Acara _ Desa.pdf"; filename*=UTF-8''Berita%20Acara%20%E2%80%93%20Desa.pdf`);
    // A line break inside the value could end the header early and start another one.
    assert.ok(dispositions.every((d) => !/[\r\n]/.test(String(d))));
  });

  test('search pages newest first and narrows by text and by activity group', async (ctx) => {
    // A separate app, so reports made by the other tests cannot change the totals and the order
    // asserted here.
    const fresh = await buildTestApp({ seed: true });
    try {
      const s = await login(fresh.app, PD);
      // The number n is the day in February 2023, because months count from 0 in Date.UTC. The
      // neutral activity and description keep search words from matching by accident, and over
      // comes last so that a case can replace them.
      const mk = (n: number, over: Record<string, string>) =>
        postForm(
          fresh.app,
          '/api/v1/kegiatan/create',
          s.headers,
          reportParts({ aktivitas: 'Kegiatan', deskripsi: '-', ...over }, new Date(Date.UTC(2023, 1, n, 2)).toISOString()),
        );
      // Fixture catalogue: 9 "Perencanaan Desa" under 1; 10 and 11 under 9; 12 also under 1; 13 under 2.
      await mk(1, { kegiatan: 'Musdes awal', id_aktivitas: '10', aktivitas: 'Musyawarah Desa' });
      await mk(2, { kegiatan: 'RKP', id_aktivitas: '11', deskripsi: 'penyusunan dokumen' });
      await mk(3, { kegiatan: 'Pelaksanaan', id_aktivitas: '12' });
      await mk(4, { kegiatan: 'Inovasi', id_aktivitas: '13', deskripsi: 'Teknologi tepat guna' });
      await mk(5, { kegiatan: 'Lain', id_aktivitas: 'null' });
      const get = async (q: string, url = '/api/v1/kegiatan/search') => {
        const res = await fresh.app.inject({ method: 'GET', url: url + q, headers: s.headers });
        assert.equal(res.statusCode, 200, res.body);
        return res.json().data;
      };
      const all = await get('?limit=10&current=1&search=');
      assert.equal(all.count, 5);
      // The reports were made in the order of their start days, so newest first lists them from
      // day 5 back to day 1.
      assert.deepEqual(all.rows.map((r: any) => r.kegiatan), ['Lain', 'Inovasi', 'Pelaksanaan', 'RKP', 'Musdes awal']);
      // Page 2 with two rows a page skips Lain and Inovasi; count stays the total of 5, not the
      // size of the page.
      const page2 = await get('?limit=2&current=2');
      assert.deepEqual(page2.rows.map((r: any) => r.kegiatan), ['Pelaksanaan', 'RKP']);
      assert.equal(page2.count, 5);
      // The word musyawarah occurs only in the activity name, and DOKUMEN only in lower case in a
      // description. %25 decodes to a percent sign, which must be taken literally and not as a
      // wildcard matching everything. Group 1 reaches 12 directly and 10 and 11 through 9, hence
      // three titles.
      const cases: Array<[string, string[]]> = [
        ['?search=musyawarah', ['Musdes awal']],
        ['?search=DOKUMEN', ['RKP']],
        ['?search=tepat%20guna', ['Inovasi']],
        ['?search=%25', []],
        ['?id_aktivitas=1', ['Pelaksanaan', 'RKP', 'Musdes awal']],
        ['?id_aktivitas=9', ['RKP', 'Musdes awal']],
        ['?id_aktivitas=2&search=inovasi', ['Inovasi']],
        ['?id_aktivitas=999', []],
      ];
      for (const [q, titles] of cases) {
        await ctx.test(`${q} lists ${titles.length} reports`, async () => {
          const data = await get(q);
          assert.deepEqual(data.rows.map((r: any) => r.kegiatan), titles, q);
          // The count must follow the filter too, not only the rows.
          assert.equal(data.count, titles.length, q);
        });
      }
      // The "all" list does not narrow by group.
      assert.equal((await get('?id_aktivitas=9', '/api/v1/kegiatan/search-all')).count, 5);

      const counts = await fresh.app.inject({ method: 'GET', url: '/api/v1/kegiatan/search-kegiatan-user?jabatan=PLD', headers: s.headers });
      const body = counts.json();
      assert.equal(body.data.length, 8);
      // Group 1 gets 3 from activities 10, 11 and 12, and group 2 gets 1 from activity 13. Groups
      // without reports are still listed, with 0.
      assert.deepEqual(
        body.data.slice(0, 3).map((r: any) => [r.id, r.title, r.count]),
        [
          ['1', 'Zeraroruzaan', 3],
          ['2', 'Inisiatif, Inovasi, dan Teknologi Tepat Guna', 1],
          ['3', 'Insidental/Penugasan lain', 0],
        ],
      );
      // The report saved without an activity is in no group counted above, yet it belongs to the
      // total: 3 + 1 + 1 = 5.
      assert.deepEqual(body.all, [{ count_data: 5 }]);

      // Number() would read 1e3 as 1000, so this case shows that only plain digits are accepted.
      for (const q of ['?limit=abc', '?current=-1', '?limit=1e3']) {
        await ctx.test(`${q} is refused with 422`, async () => {
          const bad = await fresh.app.inject({ method: 'GET', url: `/api/v1/kegiatan/search${q}`, headers: s.headers });
          assert.equal(bad.statusCode, 422, q);
        });
      }
    } finally {
      await fresh.close();
    }
  });

  test('update keeps named attachments, adds new files, drops the rest, and keeps or replaces the photo', async () => {
    const created = await create(pld, [
      ...reportParts({}, start(10)),
      doc('a.pdf', 'AAA'),
      doc('b.pdf', 'BBB'),
      doc('c.pdf', 'CCC'),
      ['foto', PNG_DATA_URL],
    ]);
    const id = created.json().data.id;
    const row = (await search(pld, '?limit=100')).rows.find((r) => r.id === id)!;
    // Taken in posting order. The update below names c and a but not b, which makes b the one to
    // be dropped.
    const [a, b, c] = row.realisasi_lampirans;
    const storedBefore = uploads();

    // An attachment is kept by sending its row back as JSON text in a dokumen[] part, where a new
    // document would be a file.
    const kept = (l: any) => JSON.stringify({ ...l, name: l.lampiran });
    // The new file is placed between the two kept entries on purpose, so the order checked below
    // cannot simply be the order of the parts.
    const res = await postForm(t.app, '/api/v1/kegiatan/update', pld.headers, [
      ...reportParts({ kegiatan: 'Judul diubah', pria: '', wanita: 'null' }, start(11)),
      ['dokumen[]', kept(c)],
      ['dokumen[]', { name: 'd.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-DDD') }],
      ['dokumen[]', kept(a)],
      ['foto', `http://127.0.0.1:8100/image/${row.foto}`],
      ['id', String(id)],
    ]);
    assert.equal(res.statusCode, 200, res.body);
    const after = (await search(pld, '?limit=100')).rows.find((r) => r.id === id)!;
    assert.equal(after.kegiatan, 'Judul diubah');
    assert.equal(after.date_start, start(11));
    // The empty text clears the value that was stored at creation; it does not mean "leave as it
    // is".
    assert.equal(after.pria, null);
    // The photo was sent as an address ending in the stored name, and this keeps the picture.
    assert.equal(after.foto, row.foto);
    assert.equal(after.nama_user, 'Siti Rahmawati');
    // Kept attachments come first, in the order they were sent, followed by the new files.
    assert.deepEqual(after.realisasi_lampirans.map((l: any) => l.lampiran), ['c.pdf', 'a.pdf', 'd.pdf']);
    // The same id shows that the entry was kept and not stored again as a new attachment.
    assert.equal(after.realisasi_lampirans[0].id, c.id);
    const dl = await t.app.inject({ method: 'GET', url: `/api/v1/kegiatan/download-lampiran?id=${b.id}`, headers: pld.headers });
    assert.equal(dl.statusCode, 404);
    assert.equal(uploads().length, storedBefore.length, 'b removed, d added');

    // A new data URL replaces the picture and removes the old file.
    const other = new PNG({ width: 2, height: 2 });
    // Members left out of an edit keep their values, but documents do not: the parts sent are the
    // full new list, so sending none empties it.
    const replaced = await postForm(t.app, '/api/v1/kegiatan/update', pld.headers, [
      ['kegiatan', 'Judul diubah'],
      ['foto', `data:image/png;base64,${PNG.sync.write(other).toString('base64')}`],
      ['id', String(id)],
    ]);
    assert.equal(replaced.statusCode, 200, replaced.body);
    const last = (await search(pld, '?limit=100')).rows.find((r) => r.id === id)!;
    assert.notEqual(last.foto, row.foto);
    // The old file has to go as well, or replaced pictures would pile up in the folder.
    assert.ok(!pictures().includes(row.foto));
    assert.deepEqual(last.realisasi_lampirans, [], 'no dokumen parts: every attachment dropped');
  });

  test('update refusals change nothing', async (ctx) => {
    const created = await create(pld, [...reportParts({}, start(20)), doc('a.pdf', 'A'), ['foto', PNG_DATA_URL]]);
    const id = created.json().data.id;
    // Uses the default title like the report above, so moving that one to start(21) gives the same
    // title and start.
    const other = await create(pld, reportParts({}, start(21)));
    const foreign = await create(pd, [...reportParts({}, start(22)), doc('pd.pdf', 'P')]);
    // Read as pd, because a search by pld does not return this row.
    const foreignRow = (await search(pd, '?limit=100')).rows.find((r) => r.id === foreign.json().data.id)!;
    // The rows as one string, so a change to any member of any listed report of pld is noticed at
    // the end.
    const snapshot = JSON.stringify((await search(pld, '?limit=100')).rows);
    // A report of another user answers the same 404 as an id that does not exist, so the reply
    // does not tell them apart. In the last case five new files and one unknown entry make six,
    // yet the answer is 422 for the entry and not 413 for the count.
    const cases: Array<[Part[], number, RegExp]> = [
      [[['kegiatan', 'x'], ['id', String(foreign.json().data.id)]], 404, /Kegiatan tidak ditemukan/],
      [[['kegiatan', 'x'], ['id', '999999']], 404, /Kegiatan tidak ditemukan/],
      [[['kegiatan', 'x'], ['id', 'abc']], 422, /Id kegiatan/],
      [[['kegiatan', ''], ['id', String(id)]], 422, /Judul Kegiatan wajib diisi/],
      [[['date_start', start(21)], ['id', String(id)]], 422, /waktu mulai yang sama/],
      [[['dokumen[]', JSON.stringify(foreignRow.realisasi_lampirans[0])], ['id', String(id)]], 422, /Lampiran/],
      [[['dokumen[]', 'bukan json'], ['id', String(id)]], 422, /Lampiran|lampiran/],
      [[['foto', 'http://127.0.0.1/image/lain.png'], ['id', String(id)]], 422, /Foto/],
      [[...Array.from({ length: 5 }, (_, i) => doc(`n${i}.pdf`, 'n')), ['dokumen[]', '{"id": 0}'], ['id', String(id)]], 422, /Lampiran/],
    ];
    for (const [parts, status, message] of cases) {
      await ctx.test(`an update with ${JSON.stringify(parts).slice(0, 80)} answers ${status}`, async () => {
        const res = await postForm(t.app, '/api/v1/kegiatan/update', pld.headers, parts);
        assert.equal(res.statusCode, status, JSON.stringify(parts).slice(0, 200));
        assert.match(res.json().message, message);
      });
    }
    const keptRow = (await search(pld, '?limit=100')).rows.find((r) => r.id === id)!;
    const fiveNew = Array.from({ length: 5 }, (_, i) => doc(`n${i}.pdf`, 'n'));
    // One kept attachment and five new files make six, so kept entries count towards the limit of
    // five.
    const tooMany = await postForm(t.app, '/api/v1/kegiatan/update', pld.headers, [
      ['dokumen[]', JSON.stringify(keptRow.realisasi_lampirans[0])],
      ...fiveNew,
      ['id', String(id)],
    ]);
    assert.equal(tooMany.statusCode, 413);
    assert.equal(JSON.stringify((await search(pld, '?limit=100')).rows), snapshot);
    assert.ok(other.statusCode === 200);
  });

  test('an edit keeps a missing photo, clears a place code sent without it, and refuses malformed parts', async (ctx) => {
    const created = await create(pld, reportParts({}, start(30)));
    const id = String(created.json().data.id);
    // The photo address ends in a slash with no file name, which stands for no photo. The village
    // name is sent empty and its code is not sent at all, so both must be cleared.
    const keep = await postForm(t.app, '/api/v1/kegiatan/update', pld.headers, [
      ['foto', 'http://127.0.0.1/image/'],
      ['nama_desa', ''],
      ['id', id],
    ]);
    assert.equal(keep.statusCode, 200, keep.body);
    const row = (await search(pld, '?limit=100')).rows.find((r) => r.id === Number(id))!;
    assert.ok(!row.foto);
    assert.ok(!row.id_desa);
    assert.ok(!row.nama_desa);
    assert.ok(row.id_kec, 'codes whose names were not sent stay');

    // %E0 is a broken escape that decodeURIComponent throws on, so it has to end as a refusal and
    // not a server error. The description is 71,680 characters long. A lone 1 is something
    // Date.parse in V8 turns into a date, but it is not accepted as a start.
    const refused: Array<[Part[], RegExp]> = [
      [[['foto', 'http://127.0.0.1/image/%E0'], ['id', id]], /Alamat foto/],
      [[['deskripsi', 'x'.repeat(70 * 1024)], ['id', id]], /terlalu besar/],
      [[['date_start', '1'], ['id', id]], /Waktu Mulai tidak valid/],
    ];
    for (const [parts, message] of refused) {
      await ctx.test(`an update with ${JSON.stringify(parts).slice(0, 60)} is refused`, async () => {
        const res = await postForm(t.app, '/api/v1/kegiatan/update', pld.headers, parts);
        assert.equal(res.statusCode, 422, res.body);
        assert.match(res.json().message, message);
      });
    }
  });

  test("another user's report is invisible and cannot be downloaded or deleted", async () => {
    // The previous test used the same user, start and default title, so in a full run this post is
    // a resend: it answers that report's id and adds the document to it.
    const mine = await create(pld, [...reportParts({}, start(30)), doc('rahasia.pdf', 'rahasia')]);
    const id = mine.json().data.id;
    const row = (await search(pld, '?limit=100')).rows.find((r) => r.id === id)!;
    // Checked on both lists, since search-all might otherwise be expected to show the reports of
    // other users.
    assert.ok(!(await search(pd, '?limit=100')).rows.some((r) => r.id === id));
    assert.ok(!(await search(pd, '?limit=100', '/api/v1/kegiatan/search-all')).rows.some((r) => r.id === id));
    const download = await t.app.inject({
      method: 'GET',
      url: `/api/v1/kegiatan/download-lampiran?id=${row.realisasi_lampirans[0].id}`,
      headers: pd.headers,
    });
    // The status is 404 and not 403, the same as for an attachment that does not exist.
    assert.equal(download.statusCode, 404);
    const del = await t.app.inject({ method: 'POST', url: '/api/v1/kegiatan/delete', payload: { id }, headers: pd.headers });
    assert.equal(del.statusCode, 404);
    // Confirms that the refused delete had no effect on the owner's report.
    assert.ok((await search(pld, '?limit=100')).rows.some((r) => r.id === id));
  });

  test('delete removes the report, its attachments and its photo', async () => {
    const created = await create(pld, [...reportParts({}, start(40)), doc('hapus.pdf', 'hapus'), ['foto', PNG_DATA_URL]]);
    const id = created.json().data.id;
    // Read before deleting, because the attachment id and the photo name are needed afterwards and
    // can no longer be searched for.
    const row = (await search(pld, '?limit=100')).rows.find((r) => r.id === id)!;
    const storedBefore = uploads().length;
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/kegiatan/delete', payload: { id }, headers: pld.headers });
    assert.equal(res.statusCode, 200);
    assert.ok(!(await search(pld, '?limit=100')).rows.some((r) => r.id === id));
    // The report had one document, so exactly one file must disappear.
    assert.equal(uploads().length, storedBefore - 1);
    assert.ok(!pictures().includes(row.foto));
    // Deleting twice is not a silent success: the second call finds no report.
    const again = await t.app.inject({ method: 'POST', url: '/api/v1/kegiatan/delete', payload: { id }, headers: pld.headers });
    assert.equal(again.statusCode, 404);
    const dl = await t.app.inject({
      method: 'GET',
      url: `/api/v1/kegiatan/download-lampiran?id=${row.realisasi_lampirans[0].id}`,
      headers: pld.headers,
    });
    assert.equal(dl.statusCode, 404);
  });

  test('bad input never crashes or leaks a stack trace', async (ctx) => {
    const h = pld.headers;
    // The cut-off JSON is a string, so it needs its content type spelled out, while object
    // payloads are turned into JSON by inject. On create, JSON is the wrong kind of body and gives
    // 415; a multipart body that lacks its closing boundary, or whose header names no boundary,
    // gives 400.
    const cases: Array<{ method: 'GET' | 'POST'; url: string; payload?: string | object; headers?: Record<string, string>; status: number }> = [
      { method: 'POST', url: '/api/v1/kegiatan/delete', payload: '{"id":', headers: { 'content-type': 'application/json' }, status: 400 },
      { method: 'POST', url: '/api/v1/kegiatan/delete', payload: { id: 'abc' }, status: 422 },
      { method: 'POST', url: '/api/v1/kegiatan/delete', payload: { id: [1, 2] }, status: 422 },
      { method: 'POST', url: '/api/v1/kegiatan/delete', payload: {}, status: 422 },
      { method: 'GET', url: '/api/v1/kegiatan/download-lampiran?id=../../etc/passwd', status: 422 },
      { method: 'GET', url: '/api/v1/kegiatan/download-lampiran?id=424242', status: 404 },
      { method: 'GET', url: '/api/v1/kegiatan/download-lampiran', status: 422 },
      { method: 'POST', url: '/api/v1/kegiatan/create', payload: { kegiatan: 'json' }, status: 415 },
      {
        method: 'POST',
        url: '/api/v1/kegiatan/create',
        payload: '--xyz\r\nContent-Disposition: form-data; name="kegiatan"\r\n\r\nabc',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        status: 400,
      },
      { method: 'POST', url: '/api/v1/kegiatan/create', payload: 'garbage', headers: { 'content-type': 'multipart/form-data' }, status: 400 },
    ];
    for (const c of cases) {
      await ctx.test(`${c.method} ${c.url} ${JSON.stringify(c.payload ?? '').slice(0, 40)} answers ${c.status}`, async () => {
        // The headers of the case are spread after those of the session, so it can set a content
        // type and still be signed in.
        const res = await t.app.inject({ method: c.method, url: c.url, payload: c.payload, headers: { ...h, ...c.headers } });
        assert.equal(res.statusCode, c.status, `${c.method} ${c.url} ${JSON.stringify(c.payload)} -> ${res.body}`);
        const body = res.json();
        assert.equal(typeof body.message, 'string');
        // Looks for traces such as app.ts:12, a node_modules path or the word stack anywhere in
        // the answer, not just in the message.
        assert.doesNotMatch(res.body, /\.(ts|js):\d+|node_modules|stack/);
      });
    }
    // Runs after all the bad requests, to show that the app still answers and the session still
    // holds.
    const alive = await t.app.inject({ method: 'POST', url: '/api/v1/auth/verify', payload: {}, headers: h });
    assert.equal(alive.statusCode, 200);
  });
});
