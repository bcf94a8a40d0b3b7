/*
 * Checks which reports the console's list returns, how it refuses bad queries and how its pages
 * join up. The first suite seeds five reports with distinct titles, so a filter's result can be
 * stated as a list of titles, and the count endpoint must give the same number. The second seeds
 * 53 reports with shared names and start times, follows the cursors from page to page and compares
 * the ids with a sort done in memory. Data is inserted once per suite and the tests only read it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BOGOR, SUKABUMI, TPP_PUSAT, addReport, addUser, consoleLogin } from './console-fixture';
import { buildTestApp, type TestApp } from './helper';

const at = (iso: string) => Date.parse(iso);

describe('console filters and paging', () => {
  let t: TestApp;
  let cookie: string;
  const ids: Record<string, number> = {};

  before(async () => {
    t = await buildTestApp();
    cookie = (await consoleLogin(t.app, TPP_PUSAT)).cookie;
    const ani = await addUser(t.app, 'PLD', BOGOR, 'Ani Kurniasih');
    const budi = await addUser(t.app, 'PD', SUKABUMI, 'Budi Hartono');
    // Leaves out photo and document, which the later check for `has_photo` false and zero
    // documents relies on.
    const f = { withFiles: false };
    // 00:30 on 10 March in Jakarta is still 9 March in UTC.
    ids['earlyMarch10'] = (await addReport(t.app, ani, { ...f, kegiatan: 'Saring pagi', date_start_ms: at('2025-03-09T17:30:00Z') })).id;
    // 16:59 UTC is 23:59 on 9 March in Jakarta, the last minute of that day. Together with the
    // report above it pins both sides of midnight.
    ids['lateMarch9'] = (await addReport(t.app, ani, { ...f, kegiatan: 'Saring malam', date_start_ms: at('2025-03-09T16:59:00Z') })).id;
    // Only the district code is overridden. The report keeps the fixture's regency 3201 although
    // its writer belongs to 3202, so the region cases show that the report's place counts, not the
    // writer's.
    ids['gunungPutri'] = (await addReport(t.app, budi, { ...f, kegiatan: 'Saring tempat', id_kec: '320102', date_start_ms: at('2025-03-05T02:00:00Z') })).id;
    ids['group2'] = (await addReport(t.app, budi, { ...f, kegiatan: 'Saring kelompok', id_aktivitas: '13', date_start_ms: at('2025-03-04T02:00:00Z') })).id;
    ids['described'] = (
      await addReport(t.app, ani, { ...f, kegiatan: 'Saring uraian', deskripsi: 'Rapat 100% hadir di balai', date_start_ms: at('2025-03-03T02:00:00Z') })
    ).id;
  });
  after(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url: `/console/api${url}`, headers: { cookie } });
  const found = async (query: string) => {
    // The text filter is fixed to this suite's reports unless the case sets its own.
    const base = query.startsWith('q=') ? '' : 'q=Saring&';
    const res = await get(`/reports?${base}limit=200&${query}`);
    assert.equal(res.statusCode, 200, res.body);
    // Titles are sorted here, so the expected lists are alphabetical and say nothing about the
    // order the server uses.
    return res.json().rows.map((r: { kegiatan: string }) => r.kegiatan).sort();
  };
  // Uses the same default text filter as the row lookup; without it the two could cover different
  // sets of reports.
  const count = async (query: string) => (await get(`/reports/count?${query.startsWith('q=') ? '' : 'q=Saring&'}${query}`)).json().total;

  // Each case holds a name, a query and the expected titles. `%25` is an encoded percent sign:
  // `Sar%25ng` asks for the literal text `Sar%ng`, which as a wildcard pattern would have matched
  // all five "Saring" titles. The village case asks for 3201011003 while the reports are in
  // 3201011002, so it finds nothing.
  const CASES: Array<[string, string, string[]]> = [
    ['from counts the day in the report time zone', 'from=2025-03-10', ['Saring pagi']],
    ['to includes its whole day and no more', 'to=2025-03-09', ['Saring kelompok', 'Saring malam', 'Saring tempat', 'Saring uraian']],
    ['from and to on one day', 'from=2025-03-04&to=2025-03-04', ['Saring kelompok']],
    ['district of the report', 'id_kec=320102', ['Saring tempat']],
    ['regency of the report', 'id_kab=3201', ['Saring kelompok', 'Saring malam', 'Saring pagi', 'Saring tempat', 'Saring uraian']],
    ['village of the report', 'id_desa=3201011003', []],
    ["writer's position", 'jabatan=PD', ['Saring kelompok', 'Saring tempat']],
    ["part of the writer's name, any case", 'writer=hARTO', ['Saring kelompok', 'Saring tempat']],
    ['activity group (the top of the catalogue above the activity)', 'group=2', ['Saring kelompok']],
    ['activity group that holds the activity several levels down', 'group=1', ['Saring malam', 'Saring pagi', 'Saring tempat', 'Saring uraian']],
    ['text in the description', 'q=100%25 hadir', ['Saring uraian']],
    ['a percent sign is a character, not a wildcard', 'q=Sar%25ng', []],
  ];

  for (const [name, query, expected] of CASES) {
    test(`${name}: table and count agree`, async () => {
      const rows = await found(query);
      assert.deepEqual(rows, expected);
      assert.equal(await count(query), expected.length);
    });
  }

  test('a NIK prefix finds the writer; the middle of a NIK does not', async () => {
    const budi = await t.app.services.db.selectFrom('users').select('nik').where('nama', '=', 'Budi Hartono').executeTakeFirstOrThrow();
    // The NIK has 16 digits: 99, eight from the clock and six from a counter. The first 14 leave
    // out the counter's last two digits, so the clock part is what tells Budi from Ani.
    assert.deepEqual(await found(`writer=${budi.nik.slice(0, 14)}`), ['Saring kelompok', 'Saring tempat']);
    assert.deepEqual(await found(`writer=${budi.nik.slice(3, 14)}`), []);
  });

  test('rows carry the catalogue path and group of their activity', async () => {
    const row = (await get('/reports?q=Saring malam')).json().rows[0];
    // The path runs from the top of the catalogue down to the activity itself, and the group is
    // its first entry. The report uses the fixture's default activity, 11.
    assert.deepEqual(row.aktivitas_path, ['Zeraroruzaan', 'Perencanaan Desa', 'Penyusunan RKP Desa']);
    assert.deepEqual(row.group, { id: '1', title: 'Zeraroruzaan' });
    assert.equal(row.has_photo, false);
    assert.equal(row.documents, 0);
  });

  // Several cases sit just past an allowed edge: 30 February has the right form but is no real
  // day, and 0 and 201 lie on either side of the page range, whose upper end of 200 is used by the
  // filter tests above. The two-part cursor is sent with the writer sort to show that a cursor is
  // tied to its sort.
  const BAD: Array<[string, string]> = [
    ['a day that does not exist', 'from=2025-02-30'],
    ['a day in another form', 'to=09-03-2025'],
    ['an end before the start', 'from=2025-03-10&to=2025-03-09'],
    ['a region code with letters', 'id_kab=32a1'],
    ['an unknown activity group', 'group=999999'],
    ['an unknown sort', 'sort=title'],
    ['a page of no rows', 'limit=0'],
    ['a page above the largest', 'limit=201'],
    ['a cursor that was not given out', 'after=bm9wZQ'],
    ['a cursor of the other sort', `sort=writer&after=${Buffer.from('[1,2]').toString('base64url')}`],
    ['a month in another form', 'month=2025-13'],
    ['a filter given twice', 'q=a&q=b'],
  ];
  for (const [name, query] of BAD) {
    test(`400 with a message for ${name}`, async () => {
      // The month belongs to the charts endpoint, so that one case goes there.
      const url = query.startsWith('month') ? `/charts?${query}` : `/reports?${query}`;
      const res = await get(url);
      assert.equal(res.statusCode, 400, res.body);
      assert.ok(res.json().message.length > 0);
    });
  }
});

describe('console keyset paging', () => {
  let t: TestApp;
  let cookie: string;
  // What was inserted, kept with the sort keys so the expected order can be worked out without
  // asking the server.
  const all: Array<{ id: number; nama: string; userId: number; ms: number }> = [];

  before(async () => {
    t = await buildTestApp();
    cookie = (await consoleLogin(t.app, TPP_PUSAT)).cookie;
    const writers = [];
    // Two writers share a name: each keeps their own run of reports.
    for (const nama of ['Cici', 'Ani', 'Budi', 'Ani', 'Dodi']) writers.push(await addUser(t.app, 'PLD', BOGOR, nama));
    // Many reports share a start instant, so the id must break the ties.
    for (let i = 0; i < 53; i++) {
      const w = writers[i % writers.length]!;
      // Three reports in a row share an hour: numbers 0 to 2 start at 00:00, 3 to 5 at 01:00, and
      // the last two, 51 and 52, at 17:00.
      const ms = at('2025-04-01T00:00:00Z') + Math.floor(i / 3) * 3_600_000;
      const { id } = await addReport(t.app, w, { withFiles: false, kegiatan: `Halaman ${i}`, date_start_ms: ms });
      all.push({ id, nama: w.nama, userId: w.id, ms });
    }
  });
  after(() => t.close());

  // Passes each reply's cursor to the next request until none is given, collecting ids in the
  // order received. The limit of 100 requests turns a cursor that never ends into a failure; the
  // longest case, one row per page, needs 53.
  const pages = async (sort: string, limit: number) => {
    const seen: number[] = [];
    let after = '';
    for (let n = 0; n < 100; n++) {
      const res = await t.app.inject({ method: 'GET', url: `/console/api/reports?q=Halaman&sort=${sort}&limit=${limit}${after ? `&after=${after}` : ''}`, headers: { cookie } });
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json();
      assert.ok(body.rows.length <= limit);
      seen.push(...body.rows.map((r: { id: number }) => r.id));
      if (!body.next) return seen;
      after = body.next;
    }
    throw new Error('paging did not end');
  };

  // Newest first, and among equal start times the higher id first.
  const byDay = (a: (typeof all)[0], b: (typeof all)[0]) => b.ms - a.ms || b.id - a.id;
  // Sorts by name, then user id, then day. Without the user id the reports of the two writers
  // called Ani would be mixed by date.
  const byWriter = (a: (typeof all)[0], b: (typeof all)[0]) => (a.nama < b.nama ? -1 : a.nama > b.nama ? 1 : a.userId - b.userId || byDay(a, b));
  // Pages of 7 split 53 rows into seven full pages and one of four, a page of 1 puts a cursor
  // between tied rows, and 53 fits everything on one page.
  const CASES: Array<[string, number, (a: (typeof all)[0], b: (typeof all)[0]) => number]> = [
    ['day', 7, byDay],
    ['day', 1, byDay],
    ['writer', 7, byWriter],
    ['writer', 53, byWriter],
  ];
  for (const [sort, limit, order] of CASES) {
    test(`sorted by ${sort}, pages of ${limit} hold every row once in order`, async () => {
      assert.deepEqual(await pages(sort, limit), [...all].sort(order).map((r) => r.id));
    });
  }

  // Exactly 53 reports match, so a full page alone must not be taken as a sign that more rows
  // follow.
  test('the page that holds the last row has no next cursor, even when it is full', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/console/api/reports?q=Halaman&limit=53', headers: { cookie } });
    assert.equal(res.json().rows.length, 53);
    assert.equal(res.json().next, null);
  });

  test('the export holds the same rows in the same order as the table', async () => {
    for (const sort of ['day', 'writer']) {
      const res = await t.app.inject({ method: 'GET', url: `/console/api/export/reports.csv?q=Halaman&sort=${sort}`, headers: { cookie } });
      // The slice drops the header and the empty piece after the final line end. Splitting on
      // plain commas is enough because the id is the first column.
      const exported = res.body.split('\r\n').slice(1, -1).map((l) => Number(l.split(',')[0]));
      assert.deepEqual(exported, await pages(sort, 10));
    }
  });
});
