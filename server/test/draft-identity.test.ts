/*
 * Checks how a create request is matched to a stored report: as new, as a resend or as an edit. A
 * known id_draft decides first; start and title matter when the id is new or when an edit would
 * collide with another report. The tests share one app and one user, so each works at minutes and
 * draft numbers of its own and finds its rows by start. Many also compare the upload and picture
 * folders, since a wrong match would leave extra files or lose some.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, doc, login, PLD, PNG_DATA_URL, reportParts, reportTools, type Part, type TestApp } from './helper';

type Session = Awaited<ReturnType<typeof login>>;

/** A draft keeps one identity, its `id_draft`, from its first post to its last. */
describe('reports named by their draft id', () => {
  let t: TestApp;
  let pld: Session;

  before(async () => {
    t = await buildTestApp();
    pld = await login(t.app, PLD);
  });
  after(() => t.close());

  // Takes a function rather than t itself, because t is still undefined here and is assigned only
  // in the before hook.
  const { uploads, pictures, search, create } = reportTools(() => t);
  // Month index 2 is March, so start(1) is 2024-03-04T02:01:00.250Z. The milliseconds show whether
  // the start survives storage in full.
  const start = (n: number) => new Date(Date.UTC(2024, 2, 4, 2, n, 0, 250)).toISOString();
  // Always 26 characters for the numbers used here: a "d" and the number padded to 25 digits.
  const draft = (n: number) => `d${String(n).padStart(25, '0')}`;
  const withDraft = (id: string, overrides: Record<string, string>, at: string, ...extra: Part[]): Part[] => [...reportParts(overrides, at), ...extra, ['id_draft', id]];
  // Matches the exact UTC text the list returns, so a report whose start was changed disappears
  // from its old minute. The limit of 100 leaves room for the reports of all tests here.
  const rowsAt = async (at: string) => (await search(pld, '?limit=100')).rows.filter((r) => r.date_start === at);

  test('a resend answers the stored report in the acknowledgement shape, once', async () => {
    // Sent as the phone writes it, in its own zone; the acknowledgement repeats that text.
    const sentStart = '2024-03-04T09:01:00.250+07:00';
    const parts = withDraft(draft(1), { kegiatan: '  Rapat RKPDes  ' }, sentStart, doc('notulen.pdf', 'notulen'), ['foto', PNG_DATA_URL]);
    const first = await create(pld, parts);
    assert.equal(first.statusCode, 200);
    const body = first.json();
    // The title comes back trimmed, and the start exactly as sent, with its +07:00.
    assert.deepEqual(body.data, { id: body.data.id, id_draft: draft(1), kegiatan: 'Rapat RKPDes', date_start: sentStart });
    assert.equal(typeof body.data.id, 'number');
    // Taken after the first post, so a resend that stored its document or picture again would
    // raise the counts below.
    const files = { uploads: uploads(), pictures: pictures() };
    const again = await create(pld, parts);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json().data, body.data);
    assert.equal(again.json().message, 'Kegiatan sudah tersimpan sebelumnya');
    // 09:01 at +07:00 is 02:01 UTC, so the report sent in local time is found under start(1).
    assert.equal((await rowsAt(start(1))).length, 1);
    assert.equal(uploads().length, files.uploads.length);
    assert.equal(pictures().length, files.pictures.length);
  });

  test('a create without a draft id answers the same shape with id_draft null', async () => {
    const res = await create(pld, reportParts({}, start(2)));
    assert.deepEqual(res.json().data, { id: res.json().data.id, id_draft: null, kegiatan: 'Rapat persiapan musdes', date_start: start(2) });
  });

  test('an edit after a lost reply updates the one report: new title, start and documents, old files gone', async () => {
    const first = await create(pld, withDraft(draft(3), { kegiatan: 'Judul lama' }, start(3), doc('lama.pdf', 'lama')));
    const id = first.json().data.id;
    const oldFiles = uploads();
    // Title and start both differ from the first post, so the draft id is the only thing that ties
    // the two together.
    const edited = await create(pld, withDraft(draft(3), { kegiatan: 'Judul baru', deskripsi: 'Diubah' }, start(4), doc('baru.pdf', 'baru')));
    assert.equal(edited.statusCode, 200);
    assert.deepEqual(edited.json().data, { id, id_draft: draft(3), kegiatan: 'Judul baru', date_start: start(4) });
    // The old minute must be empty: a row there would mean that the edit was stored as a second
    // report.
    assert.deepEqual(await rowsAt(start(3)), []);
    const [row, ...others] = await rowsAt(start(4));
    assert.equal(others.length, 0);
    assert.equal(row!.id, id);
    assert.equal(row!.kegiatan, 'Judul baru');
    assert.equal(row!.deskripsi, 'Diubah');
    assert.deepEqual(row!.realisasi_lampirans.map((l: { lampiran: string }) => l.lampiran), ['baru.pdf']);
    assert.equal(uploads().length, oldFiles.length, 'the old document was replaced, not kept beside the new one');
    const download = await t.app.inject({ method: 'GET', url: `/api/v1/kegiatan/download-lampiran?id=${row!.realisasi_lampirans[0].id}`, headers: pld.headers });
    // The count alone could hide the wrong file being removed, so the content is read back too.
    assert.equal(download.body, '%PDF-1.4\nbaru');
  });

  test('a failure removing the replaced files after the update keeps the new ones', async () => {
    await create(pld, withDraft(draft(5), {}, start(5), doc('lama.pdf', 'lama')));
    const files = t.app.services.files;
    const removeUpload = files.removeUpload;
    // Only removal fails here; storing the new document still works, so the error strikes when the
    // old file is cleared away.
    files.removeUpload = async () => {
      throw new Error('store unreachable');
    };
    try {
      const res = await create(pld, withDraft(draft(5), {}, start(5), doc('baru.pdf', 'baru')));
      // A failed clean-up must not fail the request, since the report already points at the new
      // document.
      assert.equal(res.statusCode, 200, res.body);
    } finally {
      // The app is shared with the later tests, so the real method goes back even when an
      // assertion above fails.
      files.removeUpload = removeUpload;
    }
    const [row] = await rowsAt(start(5));
    const download = await t.app.inject({ method: 'GET', url: `/api/v1/kegiatan/download-lampiran?id=${row!.realisasi_lampirans[0].id}`, headers: pld.headers });
    assert.equal(download.statusCode, 200);
    assert.equal(download.body, '%PDF-1.4\nbaru');
  });

  // The random ending is needed because both twins have the same number of parts, and p.length
  // alone would give them one id and make the second an edit of the first.
  const twins: Array<[string, (p: Part[]) => Part[]]> = [
    ['without draft ids', (p) => p],
    ['with draft ids of their own', (p) => [...p, ['id_draft', `twin${p.length}${Math.random().toString(36).slice(2, 8)}`]]],
  ];
  for (const [name, ids] of twins) {
    test(`a twin (same minute, other title) ${name} stays a second report`, async () => {
      // The two variants use different minutes; otherwise the second run would find the first
      // run's reports as well.
      const at = start(name.startsWith('without') ? 10 : 11);
      const a = await create(pld, ids(reportParts({ kegiatan: 'Posyandu' }, at)));
      const b = await create(pld, ids(reportParts({ kegiatan: 'Musdes' }, at)));
      assert.notEqual(a.json().data.id, b.json().data.id);
      assert.deepEqual((await rowsAt(at)).map((r) => r.kegiatan).sort(), ['Musdes', 'Posyandu']);
    });
  }

  test('a draft whose start and title became those of another report is refused, and both stay as they were', async () => {
    const other = (await create(pld, reportParts({ kegiatan: 'Laporan lain' }, start(20)))).json().data.id;
    const mine = (await create(pld, withDraft(draft(20), { kegiatan: 'Laporan saya' }, start(21)))).json().data.id;
    // Taken once both reports exist, so the comparisons below cover the rows as well as the files
    // of the refused request.
    const before = { rows: (await search(pld, '?limit=100')).rows, uploads: uploads(), pictures: pictures() };
    // The draft id points at one report, while the new start and title belong to the other.
    // Accepting it would leave two reports with the same start and title.
    const clash = await create(pld, withDraft(draft(20), { kegiatan: 'Laporan lain' }, start(20), doc('x.pdf', 'x'), ['foto', PNG_DATA_URL]));
    assert.equal(clash.statusCode, 422);
    assert.match(clash.json().message, /judul dan waktu mulai yang sama/);
    assert.deepEqual((await search(pld, '?limit=100')).rows, before.rows);
    assert.deepEqual(uploads(), before.uploads);
    assert.deepEqual(pictures(), before.pictures);
    assert.notEqual(other, mine);
  });

  test('a new draft id meeting the start and title of a report sent without one takes that report; of another draft, a refusal', async () => {
    const legacy = (await create(pld, reportParts({ kegiatan: 'Lama tanpa id' }, start(30)))).json().data.id;
    // The stored report has no draft id yet, so this post is taken as the same report and gives it
    // draft(30).
    const adopted = await create(pld, withDraft(draft(30), { kegiatan: 'Lama tanpa id' }, start(30)));
    assert.equal(adopted.json().data.id, legacy);
    assert.equal((await rowsAt(start(30)))[0]!.id_draft, draft(30));
    // By now the report belongs to draft(30), so the same start and title under draft(31) is a
    // conflict and no longer a match.
    const foreign = await create(pld, withDraft(draft(31), { kegiatan: 'Lama tanpa id' }, start(30)));
    assert.equal(foreign.statusCode, 422);
    assert.deepEqual((await rowsAt(start(30))).map((r) => r.id_draft), [draft(30)]);
  });

  test('copies of a new draft arriving at once store one report', async () => {
    const parts = withDraft(draft(40), {}, start(40), doc('sama.pdf', 'sama'));
    const before = uploads().length;
    // Sent without waiting for each other, so the copies may each look for the draft before any
    // has stored it. All three must still answer 200 with the same id, and only one document may
    // remain on disk.
    const replies = await Promise.all([create(pld, parts), create(pld, parts), create(pld, parts)]);
    assert.deepEqual(replies.map((r) => r.statusCode), [200, 200, 200]);
    assert.equal(new Set(replies.map((r) => r.json().data.id)).size, 1);
    assert.equal((await rowsAt(start(40))).length, 1);
    assert.equal(uploads().length, before + 1);
  });

  test('the list carries the draft id as the record\'s last member', async () => {
    await create(pld, withDraft(draft(50), {}, start(50)));
    const [row] = await rowsAt(start(50));
    // Object.keys follows the order of members in the JSON reply, so this pins the position as
    // well as the presence.
    assert.equal(Object.keys(row!).at(-1), 'id_draft');
    assert.equal(row!.id_draft, draft(50));
  });

  const badIds: Array<[string, string]> = [
    ['65 characters', 'a'.repeat(65)],
    ['a space', 'abc def'],
    ['a slash', 'abc/def'],
    ['a letter outside ASCII', 'abcdé'],
  ];
  for (const [name, value] of badIds) {
    test(`a draft id with ${name} is refused with 422`, async () => {
      // One start can serve all the cases because a refused create stores nothing for the next one
      // to meet.
      const res = await create(pld, withDraft(value, {}, start(60)));
      assert.equal(res.statusCode, 422);
      assert.equal(res.json().message, 'Id draft tidak valid');
    });
  }

  test('an empty draft id or the form\'s "null" is no draft id', async (ctx) => {
    // Each value has its own minute: with a shared one, the second create would have the same
    // start and title as the first and count as a resend.
    for (const [n, value] of [[61, ''], [62, 'null']] as const) {
      await ctx.test(value === '' ? 'an empty draft id is no draft id' : 'the form\'s "null" is no draft id', async () => {
        const res = await create(pld, withDraft(value, {}, start(n)));
        assert.equal(res.statusCode, 200);
        assert.equal(res.json().data.id_draft, null);
      });
    }
  });
});
