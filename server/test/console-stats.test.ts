/*
 * Checks the figures behind the console's charts, coverage list and coverage CSV against a few
 * reports whose totals can be worked out by hand. The before hook builds the app, signs in two
 * console accounts, adds five people in one kecamatan and stores six reports for three of them.
 * The tests only read, so they share that data and may run in any order. A change to one report in
 * the hook moves the expected values of several tests at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BOGOR, TA_KAB, TPP_PROV, addReport, addUser, consoleLogin } from './console-fixture';
import { buildTestApp, type TestApp } from './helper';

const GUNUNG_PUTRI = { ...BOGOR, id_kec: '320102', nama_kec: 'GUNUNG PUTRI' };
const HOUR = 3_600_000;
const at = (iso: string) => Date.parse(iso);

describe('console charts and coverage', () => {
  let t: TestApp;
  const cookies: Record<string, string> = {};
  const users: Record<string, number> = {};

  before(async () => {
    t = await buildTestApp();
    cookies['ta'] = (await consoleLogin(t.app, TA_KAB)).cookie;
    cookies['prov'] = (await consoleLogin(t.app, TPP_PROV)).cookie;
    const ani = await addUser(t.app, 'PLD', GUNUNG_PUTRI, 'Ani');
    const budi = await addUser(t.app, 'PD', GUNUNG_PUTRI, 'Budi');
    const cici = await addUser(t.app, 'PLD', GUNUNG_PUTRI, 'Cici');
    const dodi = await addUser(t.app, 'PLD', GUNUNG_PUTRI, 'Dodi');
    const eko = await addUser(t.app, 'TA KABUPATEN', GUNUNG_PUTRI, 'Eko');
    Object.assign(users, { ani: ani.id, budi: budi.id, cici: cici.id, dodi: dodi.id, eko: eko.id });
    // The end is derived from the start, so hours may be a fraction or negative: 1.5 ends
    // 5,400,000 ms after the start, and -1 ends one hour before it.
    const report = (w: { id: number; nama: string }, startIso: string, hours: number, idAktivitas: string, pria: number, wanita: number) =>
      addReport(t.app, w, {
        withFiles: false,
        id_kec: '320102',
        id_aktivitas: idAktivitas,
        date_start_ms: at(startIso),
        date_end_ms: at(startIso) + hours * HOUR,
        pria,
        wanita,
      });
    await report(ani, '2025-03-03T02:00:00Z', 2, '11', 3, 4);
    await report(ani, '2025-03-05T02:00:00Z', 1.5, '13', 1, 2);
    // 00:30 on Monday 10 March in Jakarta: that week, not the one before.
    await report(budi, '2025-03-09T17:30:00Z', 1, '11', 5, 0);
    // A Friday in February whose week starts on Monday 24 February and runs into March: the weekly
    // chart files it under 2025-02-24, the monthly figures under February.
    await report(budi, '2025-02-28T02:00:00Z', 1, '11', 0, 6);
    await report(dodi, '2025-02-10T02:00:00Z', 3, '25', 2, 2);
    // An end before its start adds no hours.
    await report(dodi, '2025-03-20T02:00:00Z', -1, '25', 0, 0);
  });
  after(() => t.close());

  const get = async (who: string, url: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/console/api${url}`, headers: { cookie: cookies[who]! } });
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };

  test('reports per week (from Monday, in the report time zone) by activity group', async () => {
    // The range ends on 16 March, so Dodi's report of 20 March gives no row. The month parameter
    // does not narrow the weeks, as the February rows show.
    const { weekly } = await get('ta', '/charts?id_kec=320102&from=2025-02-01&to=2025-03-16&month=2025-03');
    assert.deepEqual(weekly, [
      { week: '2025-02-10', group_id: '15', group_title: 'Sosialisasi', count: 1 },
      { week: '2025-02-24', group_id: '1', group_title: 'Zeraroruzaan', count: 1 },
      { week: '2025-03-03', group_id: '1', group_title: 'Zeraroruzaan', count: 1 },
      { week: '2025-03-03', group_id: '2', group_title: 'Inisiatif, Inovasi, dan Teknologi Tepat Guna', count: 1 },
      { week: '2025-03-10', group_id: '1', group_title: 'Zeraroruzaan', count: 1 },
    ]);
  });

  test('hours per writer in the month, from start and end', async () => {
    const { hours } = await get('ta', '/charts?id_kec=320102&month=2025-03');
    // Ani has 2 + 1.5 hours. Budi's February hour falls outside the month, which leaves 1. Dodi's
    // only March report has a negative length, so he is listed with 0, while Cici, who has no
    // report, is not listed.
    assert.deepEqual(hours, [
      { id_user: users['ani'], nama_user: 'Ani', hours: 3.5 },
      { id_user: users['budi'], nama_user: 'Budi', hours: 1 },
      { id_user: users['dodi'], nama_user: 'Dodi', hours: 0 },
    ]);
  });

  test('participants by gender per month', async () => {
    const { gender } = await get('ta', '/charts?id_kec=320102');
    // No range is given, so all six reports count. February has 0 + 2 men and 6 + 2 women; March
    // has 3 + 1 + 5 + 0 men and 4 + 2 + 0 + 0 women.
    assert.deepEqual(gender, [
      { month: '2025-02', pria: 2, wanita: 8 },
      { month: '2025-03', pria: 9, wanita: 6 },
    ]);
  });

  test('coverage lists the ones without reports first, then the idle ones by last day, then the rest', async () => {
    // Seven days back from 12 March is 5 March, Ani's last day. Dodi's report of 20 March is out
    // of range, so he keeps 1 report and 3 hours.
    const { facilitators, areas } = await get('ta', '/coverage?id_kec=320102&from=2025-02-01&to=2025-03-12&idle_days=7');
    assert.deepEqual(
      facilitators.map((f: { nama: string; reports: number; hours: number; last_day: string | null }) => [f.nama, f.reports, f.hours, f.last_day]),
      [
        ['Cici', 0, 0, null],
        ['Dodi', 1, 3, '2025-02-10'],
        ['Ani', 2, 3.5, '2025-03-05'],
        ['Budi', 2, 2, '2025-03-10'],
      ],
    );
    // Three of the four listed facilitators have a report in the range, hence 3 / 4 = 0.75. Eko is
    // not among the four for this account.
    assert.deepEqual(areas, [{ level: 'kecamatan', id: '320102', nama: 'GUNUNG PUTRI', facilitators: 4, reported: 3, share: 0.75 }]);
  });

  test('a TPP PROVINSI sees the regency per kabupaten and its TA KABUPATEN among the facilitators', async () => {
    const { facilitators, areas } = await get('prov', '/coverage?id_kec=320102&from=2025-02-01&to=2025-03-12');
    assert.ok(facilitators.some((f: { id_user: number }) => f.id_user === users['eko']));
    assert.equal(areas[0].level, 'kabupaten');
    assert.equal(areas[0].id, '3201');
    // The same kecamatan asked for by the other account leaves Eko out, so the difference comes
    // from who is signed in and not from the data.
    const ta = await get('ta', '/coverage?id_kec=320102');
    assert.ok(!ta.facilitators.some((f: { id_user: number }) => f.id_user === users['eko']));
  });

  test('coverage CSV holds the coverage rows in order', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/console/api/export/coverage.csv?id_kec=320102&from=2025-02-01&to=2025-03-12',
      headers: { cookie: cookies['ta']! },
    });
    // The text ends with a line break, so the split leaves an empty last piece; slice(1, -1) below
    // drops that and the header. Splitting on commas works because these names hold none.
    const lines = res.body.split('\r\n');
    assert.ok(lines[0]!.startsWith('\ufeffID Pendamping,Nama,NIK'));
    assert.deepEqual(
      lines.slice(1, -1).map((l) => l.split(',')[1]),
      ['Cici', 'Dodi', 'Ani', 'Budi'],
    );
  });
});
