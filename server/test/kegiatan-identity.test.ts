/*
 * Pins down when two posts of a report count as the same one, by driving create, update and search
 * over HTTP as two signed-in users. The tests share one app and its stored data, so each takes
 * start instants of its own and compares file counts with a snapshot instead of fixed numbers.
 * Resends, parallel posts and edits are each checked both in the search rows and in the files left
 * on disk.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, doc, login, PD, PLD, PNG_DATA_URL, postForm, reportParts, reportTools, type Part, type TestApp } from './helper';

type Session = Awaited<ReturnType<typeof login>>;

/** A report is known by its user, start instant and title: a resend must not double, another report must not overwrite. */
describe('report identity', () => {
  let t: TestApp;
  let pld: Session;
  let pd: Session;

  before(async () => {
    t = await buildTestApp();
    pld = await login(t.app, PLD);
    pd = await login(t.app, PD);
  });
  after(() => t.close());

  // The app is passed as a function because t is still unassigned here; before() fills it later.
  const { uploads, pictures, search, create, start } = reportTools(() => t);

  test('a resent report (same start instant and title) answers the first id and takes the resent content', async () => {
    const first = await create(pld, [...reportParts({}, start(4)), doc('satu.pdf', 'satu'), ['foto', PNG_DATA_URL]]);
    const id = first.json().data.id;
    // Taken after the first post, so its document and photo are already counted and a resend must
    // leave the numbers equal.
    const snapshot = { uploads: uploads(), pictures: pictures(), count: (await search(pld)).count };
    // The same instant written in another zone is the same draft.
    const sameInstant = new Date(Date.parse(start(4))).toISOString().replace('Z', '+00:00');
    // toISOString writes the instant in UTC, and the replace changes only the spelling:
    // 02:00:00.000Z becomes 02:00:00.000+00:00. Comparing the start as text would miss the match.
    const again = await create(pld, [...reportParts({ deskripsi: 'Diubah sebelum dikirim ulang' }, sameInstant), doc('satu.pdf', 'satu'), ['foto', PNG_DATA_URL]]);
    assert.equal(again.statusCode, 200);
    assert.equal(again.json().data.id, id);
    // Nothing doubles: the documents and the photo of the first post are replaced, not added to.
    assert.equal(uploads().length, snapshot.uploads.length);
    assert.equal(pictures().length, snapshot.pictures.length);
    const after = await search(pld);
    assert.equal(after.count, snapshot.count);
    const row = after.rows.find((r) => r.id === id)!;
    assert.equal(row.deskripsi, 'Diubah sebelum dikirim ulang');
    assert.equal(row.realisasi_lampirans.length, 1);
    // Another user with the same start gets a report of their own.
    const other = await create(pd, reportParts({}, start(4)));
    // The user is part of the identity, so an equal start and title from pd does not touch the
    // report of pld.
    assert.notEqual(other.json().data.id, id);
  });

  test('another title at the same start instant is a new report and leaves the first untouched', async () => {
    const first = await create(pld, [...reportParts({}, start(7)), doc('pertama.pdf', 'pertama')]);
    // Read before the second post, so the deepEqual below compares the row with its earlier state.
    const firstRow = (await search(pld, '?limit=100')).rows.find((r) => r.id === first.json().data.id)!;
    const second = await create(pld, [...reportParts({ kegiatan: 'Kunjungan posyandu', deskripsi: 'Lain' }, start(7)), doc('kedua.pdf', 'kedua')]);
    assert.equal(second.statusCode, 200);
    assert.equal(second.json().message, 'Kegiatan berhasil disimpan');
    assert.notEqual(second.json().data.id, first.json().data.id);
    const rows = (await search(pld, '?limit=100')).rows.filter((r) => r.date_start === start(7));
    assert.equal(rows.length, 2);
    assert.deepEqual(rows.find((r) => r.id === firstRow.id), firstRow, 'the first report keeps its title, description and documents');
    // Fetching the bytes shows that the stored file survived too, not just the row that names it.
    const pertama = await t.app.inject({ method: 'GET', url: `/api/v1/kegiatan/download-lampiran?id=${firstRow.realisasi_lampirans[0].id}`, headers: pld.headers });
    assert.equal(pertama.body, '%PDF-1.4\npertama');
  });

  test('concurrent identical creates store one report', async () => {
    const parts = [...reportParts({}, start(5)), doc('x.pdf', 'x')];
    const before = uploads().length;
    // The three posts are started without waiting for one another, so they can overlap in the
    // server.
    const replies = await Promise.all([create(pld, parts), create(pld, parts), create(pld, parts)]);
    const ids = new Set(replies.map((r) => r.json().data.id));
    assert.equal(ids.size, 1);
    const rows = (await search(pld, '?limit=100')).rows.filter((r) => r.date_start === start(5));
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.realisasi_lampirans.length, 1);
    // Three posts carry one document each, yet the folder may grow by one file only.
    assert.equal(uploads().length, before + 1, 'the copies that lost the race leave no files');
  });

  test('an edit may move a report to the start of another with a different title, not with the same one', async () => {
    const a = (await create(pld, reportParts({ kegiatan: 'Rapat A' }, start(50)))).json().data.id;
    const b = (await create(pld, reportParts({ kegiatan: 'Rapat B' }, start(51)))).json().data.id;
    // Sends just the given parts and the id of b; members left out keep their stored values.
    const edit = (parts: Part[]) => postForm(t.app, '/api/v1/kegiatan/update', pld.headers, [...parts, ['id', String(b)]]);
    // Report b still has its own title, so the start of a with "Rapat B" is a free pair.
    assert.equal((await edit([['date_start', start(50)]])).statusCode, 200);
    // Depends on the edit above: b already stands at start(50), so changing the title alone
    // completes the clash with a.
    const clash = await edit([['kegiatan', 'Rapat A']]);
    assert.equal(clash.statusCode, 422);
    assert.match(clash.json().message, /judul dan waktu mulai yang sama/);
    const rows = (await search(pld, '?limit=100')).rows.filter((r) => r.id === a || r.id === b);
    // Sorted because the order does not matter here; "Rapat B" still being present shows the
    // refused edit was not applied.
    assert.deepEqual(rows.map((r) => r.kegiatan).sort(), ['Rapat A', 'Rapat B']);
  });
});
