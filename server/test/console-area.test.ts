/*
 * Checks that a console user sees only the reports of writers in their own area, on each route
 * that could reveal one. Setup creates three writers with one report each and signs in five
 * viewers; the tests are then generated from the VISIBLE table and the list of route probes. Each
 * probe answers whether a report is shown, and that answer is compared with the table. Separate
 * tests cover guessed ids, the region lists and requests without a cookie.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { BOGOR, SIMEULUE, SUKABUMI, TA_KAB, TPP_PROV, TPP_PUSAT, addReport, addUser, consoleLogin } from './console-fixture';
import { buildTestApp, type TestApp } from './helper';

type ReportName = 'bogor' | 'sukabumi' | 'simeulue';
type ViewerName = 'TA KABUPATEN Bogor' | 'TPP PROVINSI Jawa Barat' | 'TPP PUSAT' | 'TA KABUPATEN Simeulue' | 'TPP PROVINSI Aceh';

/** Who sees which report: by the writer's own profile, never by the place the report names. */
const VISIBLE: Record<ViewerName, ReportName[]> = {
  'TA KABUPATEN Bogor': ['bogor'],
  'TPP PROVINSI Jawa Barat': ['bogor', 'sukabumi'],
  'TPP PUSAT': ['bogor', 'sukabumi', 'simeulue'],
  'TA KABUPATEN Simeulue': ['simeulue'],
  'TPP PROVINSI Aceh': ['simeulue'],
};

/**
 * The same answer serves a hidden report and one that does not exist, so an id outside the area
 * cannot be told from an unused one.
 */
const NOT_FOUND = { message: 'Laporan tidak ditemukan' };

describe('console area rule', () => {
  let t: TestApp;
  // Both objects are still empty while the tests are being registered and are filled by `before`.
  // They may therefore be read only inside test bodies, not in a describe body or a test title.
  const cookies = {} as Record<ViewerName, string>;
  const reports = {} as Record<ReportName, { id: number; documentId: number; title: string; writerId: number }>;

  before(async () => {
    t = await buildTestApp();
    const writers = {
      bogor: await addUser(t.app, 'PLD', BOGOR),
      sukabumi: await addUser(t.app, 'PD', SUKABUMI),
      simeulue: await addUser(t.app, 'PLD', SIMEULUE),
    };
    // Every report names a Bogor village as its place; only the writers' profiles differ.
    for (const name of ['bogor', 'sukabumi', 'simeulue'] as const) {
      // The title is unique to each report, so the probes can search for it and expect one hit or
      // none.
      const title = `Penanda ${name}`;
      const r = await addReport(t.app, writers[name], { kegiatan: title });
      reports[name] = { id: r.id, documentId: r.documentId!, title, writerId: writers[name].id };
    }
    const taSimeulue = await addUser(t.app, 'TA KABUPATEN', SIMEULUE);
    // The same place serves a province-level viewer: for this role the writer's province decides,
    // not the kabupaten.
    const provAceh = await addUser(t.app, 'TPP PROVINSI', SIMEULUE);
    const logins: Record<ViewerName, { nik: string; password: string }> = {
      'TA KABUPATEN Bogor': TA_KAB,
      'TPP PROVINSI Jawa Barat': TPP_PROV,
      'TPP PUSAT': TPP_PUSAT,
      'TA KABUPATEN Simeulue': taSimeulue,
      'TPP PROVINSI Aceh': provAceh,
    };
    for (const [name, who] of Object.entries(logins) as Array<[ViewerName, { nik: string; password: string }]>) {
      cookies[name] = (await consoleLogin(t.app, who)).cookie;
    }
  });
  after(() => t.close());

  // Sends the viewer's own cookie; the console session is what decides the area.
  const get = (viewer: ViewerName, url: string) => t.app.inject({ method: 'GET', url: `/console/api${url}`, headers: { cookie: cookies[viewer] } });

  /** Whether the route shows the report to the viewer; a route that leaks or hides wrongly fails. */
  const ROUTES: Array<[string, (viewer: ViewerName, r: (typeof reports)[ReportName]) => Promise<boolean>]> = [
    [
      'table',
      async (v, r) => {
        const ids: number[] = [];
        // Follows the `next` cursor until a page comes without one, so a report is called hidden
        // only after all pages were read. Inside the loop `after` is the cursor and hides the
        // imported hook of that name.
        for (let after = ''; ; ) {
          const res = await get(v, `/reports?limit=200${after ? `&after=${after}` : ''}`);
          assert.equal(res.statusCode, 200, res.body);
          const body = res.json();
          ids.push(...body.rows.map((row: { id: number }) => row.id));
          if (!body.next) break;
          after = body.next;
        }
        return ids.includes(r.id);
      },
    ],
    ['count', async (v, r) => (await get(v, `/reports/count?q=${encodeURIComponent(r.title)}`)).json().total === 1],
    [
      'detail',
      async (v, r) => {
        const res = await get(v, `/reports/${r.id}`);
        // The comma runs the assertion first and then returns false. A 404 counts as hidden only
        // with the exact common body; any other 404 fails the test.
        if (res.statusCode === 404) return assert.deepEqual(res.json(), NOT_FOUND), false;
        assert.equal(res.statusCode, 200);
        assert.equal(res.json().document_list[0].id, r.documentId);
        return true;
      },
    ],
    [
      'photo',
      async (v, r) => {
        const res = await get(v, `/reports/${r.id}/photo`);
        if (res.statusCode === 404) return assert.deepEqual(res.json(), NOT_FOUND), false;
        // An error answer in JSON fails here on its content type, so it cannot pass as a hidden
        // photo.
        assert.equal(res.headers['content-type'], 'image/png');
        return res.statusCode === 200;
      },
    ],
    [
      'document',
      async (v, r) => {
        const res = await get(v, `/reports/${r.id}/documents/${r.documentId}`);
        if (res.statusCode === 404) return assert.deepEqual(res.json(), NOT_FOUND), false;
        // The document must be sent as a download and not be displayed in the page.
        assert.match(String(res.headers['content-disposition']), /^attachment/);
        return res.statusCode === 200;
      },
    ],
    ['map', async (v, r) => (await get(v, `/map?q=${encodeURIComponent(r.title)}`)).json().points.some((p: { id: number }) => p.id === r.id)],
    [
      'charts',
      async (v, r) => {
        const body = (await get(v, `/charts?q=${encodeURIComponent(r.title)}&month=2025-03`)).json();
        // Adds up all weeks. The title matches one report, so the sum is 1 if the viewer sees it
        // and 0 if not.
        const weekly = body.weekly.reduce((n: number, w: { count: number }) => n + w.count, 0);
        const hours = body.hours.some((h: { id_user: number }) => h.id_user === r.writerId);
        // Both charts must agree. A report counted in the weeks while its writer is missing from
        // the hours, or the reverse, fails for any viewer.
        assert.equal(weekly === 1, hours);
        return hours;
      },
    ],
    ['coverage', async (v, r) => (await get(v, '/coverage')).json().facilitators.some((f: { id_user: number }) => f.id_user === r.writerId)],
    [
      'reports CSV',
      async (v, r) => {
        const res = await get(v, `/export/reports.csv?q=${encodeURIComponent(r.title)}`);
        assert.equal(res.statusCode, 200);
        // The comma after the id matters: for id 5 the line must start with `5,`, so a row for 51
        // does not match.
        return res.body.split('\r\n').some((line) => line.startsWith(`${r.id},`));
      },
    ],
    [
      'reports XLSX',
      async (v, r) => {
        const res = await get(v, `/export/reports.xlsx?q=${encodeURIComponent(r.title)}`);
        const book = new ExcelJS.Workbook();
        await book.xlsx.load(res.rawPayload as unknown as ExcelJS.Buffer);
        // Row 1 holds the headings, so the single matching report is in row 2. For a hidden report
        // that cell does not hold its id.
        return book.worksheets[0]!.getRow(2).getCell(1).value === r.id;
      },
    ],
    ['coverage CSV', async (v, r) => (await get(v, '/export/coverage.csv')).body.split('\r\n').some((l) => l.startsWith(`${r.writerId},`))],
  ];

  // Registers 5 viewers × 3 reports × 11 routes = 165 tests. For TA KABUPATEN Bogor, 11 of its 33
  // expect the report to be shown and 22 expect it hidden.
  for (const viewer of Object.keys(VISIBLE) as ViewerName[]) {
    describe(viewer, () => {
      for (const report of ['bogor', 'sukabumi', 'simeulue'] as const) {
        const visible = VISIBLE[viewer].includes(report);
        for (const [route, sees] of ROUTES) {
          test(`${route}: the ${report} writer's report is ${visible ? 'shown' : 'not shown'}`, async () => {
            // `reports[report]` is looked up here, when the test runs, because it has no value at
            // registration time.
            assert.equal(await sees(viewer, reports[report]), visible);
          });
        }
      }

      test('guessed ids (no such report, a document of another report) answer the same 404', async () => {
        // `own` is a report this viewer may open, and `other` is the first one that differs from
        // it. For TPP PUSAT these are bogor and sukabumi, both visible, so the 404 there must come
        // from the document not belonging to the report in the URL.
        const own = reports[VISIBLE[viewer][0]!];
        const other = reports[(['bogor', 'sukabumi', 'simeulue'] as const).find((n) => n !== VISIBLE[viewer][0])!];
        // Malformed ids must look like unknown ones too. `1e3` would turn into 1000 under a plain
        // number conversion, and -1 is no valid id; neither may answer with a different status or
        // message.
        for (const url of [
          '/reports/987654321',
          '/reports/987654321/photo',
          '/reports/987654321/documents/1',
          `/reports/${own.id}/documents/${other.documentId}`,
          `/reports/${own.id}/documents/987654321`,
          '/reports/1e3',
          '/reports/-1/photo',
        ]) {
          const res = await get(viewer, url);
          assert.equal(res.statusCode, 404, url);
          assert.deepEqual(res.json(), NOT_FOUND, url);
        }
      });
    });
  }

  test('regions are limited to the area', async () => {
    // Keeps the ids in the order of the answer, so the comparisons below check the sorting as
    // well.
    const ids = async (v: ViewerName, q: string) => (await get(v, `/regions?${q}`)).json().map((r: { id: string }) => r.id);
    assert.deepEqual(await ids('TA KABUPATEN Bogor', 'level=prov'), ['32']);
    assert.deepEqual(await ids('TA KABUPATEN Bogor', 'level=kab&parent=32'), ['3201']);
    assert.deepEqual(await ids('TA KABUPATEN Bogor', 'level=kec&parent=3201'), ['320101', '320102']);
    // A parent outside the viewer's area gives an empty list, not an error.
    assert.deepEqual(await ids('TA KABUPATEN Simeulue', 'level=kec&parent=3201'), []);
    assert.deepEqual(await ids('TPP PROVINSI Jawa Barat', 'level=kab&parent=32'), ['3201', '3202']);
    // The expected order is not numeric, so sorting the ids here would break the comparison.
    assert.deepEqual(await ids('TPP PUSAT', 'level=prov'), ['31', '11', '32']);
  });

  test('every console route answers 401 without a cookie', async () => {
    const r = reports.bogor;
    // The ids belong to a real report, so a 401 cannot be mistaken for a missing one. `/options`
    // and the coverage XLSX are not among the probes above, so a new console route should be
    // listed here as well.
    for (const url of [
      '/reports',
      '/reports/count',
      `/reports/${r.id}`,
      `/reports/${r.id}/photo`,
      `/reports/${r.id}/documents/${r.documentId}`,
      '/map',
      '/charts',
      '/coverage',
      '/options',
      '/regions?level=prov',
      '/export/reports.csv',
      '/export/reports.xlsx',
      '/export/coverage.csv',
      '/export/coverage.xlsx',
    ]) {
      // Calls the app directly because the `get` helper would add a cookie.
      const res = await t.app.inject({ method: 'GET', url: `/console/api${url}` });
      assert.equal(res.statusCode, 401, url);
    }
  });
});
