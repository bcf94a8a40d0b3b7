/*
 * Checks the console's report download against the report table, once for exact content and once
 * for size. The first suite inserts six reports with awkward texts, reads them through the table
 * endpoint, turns those rows into expected cells and compares them with the parsed CSV and XLSX.
 * The second seeds 100,000 reports, opens a real port and downloads both formats while sampling
 * the process memory. Each suite builds its own app and signs in once in its before hook, and the
 * tests share that cookie.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { insertInBatches, random, writerReports } from '../src/seed/national';
import { BOGOR, TPP_PUSAT, addReport, addUser, consoleLogin } from './console-fixture';
import { buildTestApp, type TestApp } from './helper';

/** RFC 4180 reader for the test's own check of what a spreadsheet would read. */
function parseCsv(text: string): string[][] {
  // Walks the text one character at a time with a flag for being inside quotes. A row is stored
  // only when its CR LF is reached, so text after the last line end is dropped and a file without
  // a final CR LF would lose its last row here.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Two quotes inside a quoted cell stand for one, so `"Koma, ""kutip"""` reads as `Koma,
      // "kutip"`. The extra step skips the second quote, which would otherwise end the cell.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Reached only outside quotes, so the bare line feed in the "baris baru" text stays part of
      // its cell.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The table's row as the export must show it; texts a spreadsheet would run get an apostrophe. */
function expectedCells(r: Row): Array<string | number | null> {
  // `=SUM(A1:A9)` becomes `'=SUM(A1:A9)` and `+62 812` becomes `'+62 812`, while null stays null.
  // Number columns do not pass through here, so they keep their type for the XLSX comparison.
  const text = (v: string | null) => (v !== null && /^[=+\-@]/.test(v) ? `'${v}` : v);
  return [
    r.id,
    r.id_user,
    text(r.nama_user),
    text(r.nik),
    text(r.jabatan),
    text(r.tanggal),
    text(r.date_start),
    text(r.date_end),
    text(r.aktivitas),
    text(r.aktivitas_path.join(' > ')),
    text(r.group?.title ?? null),
    text(r.nama_prov),
    text(r.nama_kab),
    text(r.nama_kec),
    text(r.nama_desa),
    text(r.kegiatan),
    r.pria,
    r.wanita,
    r.has_photo ? 'Ada' : 'Tidak ada',
    r.documents,
  ];
}

describe('console exports', () => {
  let t: TestApp;
  let cookie: string;

  before(async () => {
    t = await buildTestApp();
    cookie = (await consoleLogin(t.app, TPP_PUSAT)).cookie;
    // The writer's name starts with an equals sign too, so the name column is tested for the
    // apostrophe as well as the activity text.
    const w = await addUser(t.app, 'PLD', BOGOR, '=HYPERLINK("x")');
    // Four texts start with one of the characters that get an apostrophe, one needs CSV quoting
    // and one is plain. The description below is what the tests search for, so it must stay the
    // same in the queries.
    for (const kegiatan of ['=SUM(A1:A9)', 'Koma, "kutip" dan\nbaris baru', '+62 812', '@acara', '-5 peserta', 'Biasa saja']) {
      await addReport(t.app, w, { kegiatan: `${kegiatan}`, deskripsi: 'Ekspor kecil' });
    }
  });
  after(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url: `/console/api${url}`, headers: { cookie } });

  for (const sort of ['day', 'writer']) {
    test(`CSV and XLSX hold exactly the table's rows, in its order (sorted by ${sort})`, async () => {
      const table = (await get(`/reports?q=Ekspor kecil&sort=${sort}`)).json().rows as Row[];
      assert.equal(table.length, 6);
      const expected = table.map(expectedCells);

      const csv = await get(`/export/reports.csv?q=Ekspor kecil&sort=${sort}`);
      assert.equal(csv.headers['content-type'], 'text/csv; charset=utf-8');
      assert.match(String(csv.headers['content-disposition']), /^attachment; filename="laporan-\d{8}\.csv"/);
      assert.ok(csv.rawPayload.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf])), 'UTF-8 byte order mark');
      // The byte order mark decodes to a single character, and slicing it off keeps it out of the
      // first header cell.
      const [header, ...rows] = parseCsv(csv.body.slice(1));
      assert.equal(header![0], 'ID Laporan');
      // CSV has no types: a null is expected as an empty cell and a number as its decimal text.
      assert.deepEqual(rows, expected.map((cells) => cells.map((c) => (c === null ? '' : String(c)))));

      const xlsx = await get(`/export/reports.xlsx?q=Ekspor kecil&sort=${sort}`);
      assert.match(String(xlsx.headers['content-disposition']), /filename="laporan-\d{8}\.xlsx"/);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(xlsx.rawPayload as unknown as ExcelJS.Buffer);
      const sheet = book.worksheets[0]!;
      // ExcelJS counts columns from 1 and leaves index 0 of the values empty, hence the slice.
      assert.deepEqual((sheet.getRow(1).values as unknown[]).slice(1), header);
      const read = [];
      for (let i = 2; i <= sheet.rowCount; i++) {
        const values = sheet.getRow(i).values as unknown[];
        // Running over the header instead of the values gives each row the full width; an empty
        // cell, missing from the values, becomes null as in the expected row.
        read.push(header!.map((_, c) => values[c + 1] ?? null));
      }
      assert.deepEqual(read, expected);
    });
  }

  test('a bad filter answers 400 before any file is sent', async () => {
    const res = await get('/export/reports.csv?from=kemarin');
    assert.equal(res.statusCode, 400);
    // An absent download header shows that the filter was checked before the reply was set up as a
    // file.
    assert.equal(res.headers['content-disposition'], undefined);
  });
});

describe('console export of 100,000 reports', () => {
  let t: TestApp;
  let cookie: string;
  let base: string;
  const TOTAL = 100_000;

  before(async () => {
    t = await buildTestApp();
    cookie = (await consoleLogin(t.app, TPP_PUSAT)).cookie;
    const rng = random(7);
    const writers: Array<{ id: number; nama: string }> = [];
    for (let i = 0; i < 50; i++) writers.push(await addUser(t.app, 'PLD', BOGOR, `Penulis ${i}`));
    // Yields rows on demand, so they are never gathered in one array here. Each of the 50 writers
    // gets 100,000 / 50 = 2,000 reports.
    const rows = function* () {
      for (const w of writers) {
        yield* writerReports({ ...w, jabatan: 'PLD', ...BOGOR, desa: null }, TOTAL / writers.length, Date.now(), 365, [], rng);
      }
    };
    await insertInBatches(t.app.services.db, rows());
    // An injected request would collect the whole body in memory and spoil the measurement, so the
    // test listens on a real socket. Port 0 lets the system pick a free one, which is read back
    // below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  after(() => t.close());

  /** Reads the download to its end, keeping only its size and line count, and the highest memory seen meanwhile. */
  function download(url: string): Promise<{ status: number; bytes: number; lines: number; head: Buffer; rssGrowth: number; heapGrowth: number }> {
    // Server and client run in this one process, so the growth covers both sides; that is why the
    // client must not keep the body.
    const rss0 = process.memoryUsage().rss;
    const heap0 = process.memoryUsage().heapUsed;
    let rssPeak = rss0;
    let heapPeak = heap0;
    const timer = setInterval(() => {
      const m = process.memoryUsage();
      rssPeak = Math.max(rssPeak, m.rss);
      heapPeak = Math.max(heapPeak, m.heapUsed);
    }, 5);
    return new Promise((resolve, reject) => {
      http
        .get(`${base}/console/api${url}`, { headers: { cookie } }, (res) => {
          let bytes = 0;
          let lines = 0;
          let head = Buffer.alloc(0);
          res.on('data', (chunk: Buffer) => {
            if (head.length < 4) head = Buffer.concat([head, chunk.subarray(0, 4)]);
            bytes += chunk.length;
            // Byte 10 is the line feed. It never occurs inside a multi-byte UTF-8 character, so
            // lines can be counted without decoding, even across chunk borders.
            for (let i = chunk.indexOf(10); i !== -1; i = chunk.indexOf(10, i + 1)) lines++;
          });
          res.on('end', () => {
            clearInterval(timer);
            resolve({ status: res.statusCode!, bytes, lines, head, rssGrowth: rssPeak - rss0, heapGrowth: heapPeak - heap0 });
          });
          res.on('error', reject);
        })
        .on('error', reject);
    });
  }

  const MiB = 1024 * 1024;
  // The writer filter matches the seeded names "Penulis 0" to "Penulis 49". The CSV must hold
  // 100,001 lines, header included; an XLSX file is a ZIP archive, which starts with "PK".
  for (const [name, url, check] of [
    ['CSV', '/export/reports.csv?writer=Penulis', (r: { lines: number }) => assert.equal(r.lines, TOTAL + 1)],
    ['XLSX', '/export/reports.xlsx?writer=Penulis', (r: { head: Buffer }) => assert.equal(r.head.subarray(0, 2).toString(), 'PK')],
  ] as const) {
    test(`${name} streams every row while the memory grows by less than 100 MiB`, async () => {
      const r = await download(url);
      assert.equal(r.status, 200);
      check(r as never);
      process.stdout.write(`# ${name}: ${(r.bytes / MiB).toFixed(1)} MiB sent, RSS +${(r.rssGrowth / MiB).toFixed(1)} MiB, heap +${(r.heapGrowth / MiB).toFixed(1)} MiB\n`);
      // Only the resident memory has a limit; the heap figure is just printed.
      assert.ok(r.rssGrowth < 100 * MiB, `RSS grew by ${(r.rssGrowth / MiB).toFixed(1)} MiB`);
    });
  }
});
