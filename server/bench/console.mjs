// The console at national size: p95 of the table's first page under each filter, the count, the
// map and charts, and the coverage of one province, for a TA KABUPATEN, a TPP PROVINSI and TPP PUSAT.
// On a database filled by `npm run seed:national` (same DATA_DIR or DATABASE_URL, and its
// NATIONAL_PASSWORD). Requests go through the server in process (routing, checks, queries, JSON).
// CONSOLE_BENCH_RUNS (30) timed runs per case after 3 untimed ones. Run: `npm run bench:console`.

import { buildApp } from '../dist/app.js';
import { optionsFromEnv } from '../dist/config.js';
import { closePasswordPool } from '../dist/services/passwords.js';

/**
 * An unset or empty variable falls back to 30, because || also replaces the empty string.
 */
const RUNS = Number(process.env.CONSOLE_BENCH_RUNS || 30);
const PASSWORD = process.env.NATIONAL_PASSWORD;
if (!PASSWORD) throw new Error('NATIONAL_PASSWORD: the password the national seed gave every account');

/**
 * The keys after the spread override whatever the environment set, so these settings hold for
 * every benchmark run.
 */
const options = { ...optionsFromEnv(), seed: false, sweepUploads: false, logger: false, webRoot: null, consoleRoot: null, loginMaxFailures: 1000 };
const app = await buildApp(options);
await app.ready();
/**
 * The app's own database handle serves the counts and account lookups below, so they see the same
 * data as the measured requests.
 */
const db = app.services.db;

const engine = options.databaseUrl ? 'PostgreSQL' : 'SQLite';
const { n: reports } = await db.selectFrom('kegiatan').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
const { n: users } = await db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();

/**
 * Signs in as the account with the lowest id in the position, so repeated runs on the same
 * database measure the same viewer. A position without any user throws, as does a refused sign-in.
 * The result keeps the user's codes and a ready Cookie header value for later requests.
 */
async function sessionOf(jabatan) {
  const user = await db.selectFrom('users').select(['nik', 'id_prov', 'id_kab']).where('jabatan', '=', jabatan).orderBy('id').executeTakeFirstOrThrow();
  const res = await app.inject({ method: 'POST', url: '/console/api/session', payload: { nik: user.nik, password: PASSWORD } });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${jabatan} failed: ${res.statusCode} ${res.body}`);
  return { ...user, jabatan, cookie: `vp_console=${res.cookies.find((c) => c.name === 'vp_console').value}` };
}

/**
 * Nearest-rank percentile on a sorted copy. With 30 times the rank is ceil(28.5) = 29, so the
 * second slowest is returned; with 10 it is ceil(9.5) = 10, the slowest. An empty list gives
 * undefined.
 */
const p95 = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.95) - 1];
};

/**
 * Requests run one after another, and the first three are left out of the times. With runs = 0
 * those three still happen, so the caller gets the last body and an undefined p95; the calls that
 * only need data use it this way. The clock stops before the status check and the parsing of the
 * body.
 */
async function measure(viewer, url, runs = RUNS) {
  const times = [];
  let body = null;
  for (let i = 0; i < runs + 3; i++) {
    const t0 = performance.now();
    const res = await app.inject({ method: 'GET', url: `/console/api${url}`, headers: { cookie: viewer.cookie } });
    const ms = performance.now() - t0;
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    if (i >= 3) times.push(ms);
    body = res.json();
  }
  return { p95: p95(times), body };
}

const day = (ms) => new Date(ms).toISOString().slice(0, 10);
const now = Date.now();
/**
 * Days are cut from the UTC time. On 31 March this gives from=1 March and to=31 March.
 */
const lastMonth = `from=${day(now - 30 * 86_400_000)}&to=${day(now)}`;
/**
 * The order matters: the code below takes the province viewer from index 1 and the national one
 * from index 2.
 */
const viewers = [await sessionOf('TA KABUPATEN'), await sessionOf('TPP PROVINSI'), await sessionOf('TPP PUSAT')];
const pusat = viewers[2];
/**
 * Takes the first row this viewer's own list returns, so the filters built from it are based on a
 * report the viewer can see.
 */
const sampleOf = async (viewer) => (await measure(viewer, '/reports?limit=1', 0)).body.rows[0];
const groups = (await measure(pusat, '/options', 0)).body.groups;

process.stdout.write(`\nConsole on ${engine}: ${users} users, ${reports} reports; p95 of ${RUNS} runs (goal: pages and filters <= 300 ms, province coverage <= 1000 ms)\n\n`);
process.stdout.write(`${'viewer'.padEnd(14)} ${'case'.padEnd(34)} ${'p95 ms'.padStart(8)}  rows\n`);
/**
 * r.p95 must be a number, so results of zero timed runs cannot be printed here. The goal is
 * compared before rounding: 300.04 ms prints as 300.0 and still counts as OVER GOAL.
 */
const out = (viewer, name, r, goal, rows) =>
  process.stdout.write(`${viewer.jabatan.padEnd(14)} ${name.padEnd(34)} ${r.p95.toFixed(1).padStart(8)}  ${String(rows).padEnd(6)} ${r.p95 <= goal ? 'ok' : 'OVER GOAL'}\n`);

for (const viewer of viewers) {
  const sample = await sampleOf(viewer);
  // The region codes for the province, regency, district and village cases are read from the
  // report's detail response, the other values from its list row.
  const detail = (await measure(viewer, `/reports/${sample.id}`, 0)).body;
  const group = groups.find((g) => g.jabatan === 'PLD') ?? groups[0];
  // Each query is appended to limit=50, so the empty one measures the unfiltered first page. The
  // region filters narrow step by step around one report, from province to village.
  const cases = [
    ['first page (by day)', ''],
    ['first page (by writer)', 'sort=writer'],
    ['period: last 30 days', lastMonth],
    ['province of the report', `id_prov=${detail.id_prov}`],
    ['regency of the report', `id_kab=${detail.id_kab}`],
    ['district of the report', `id_kec=${detail.id_kec}`],
    ['village of the report', `id_desa=${detail.id_desa}`],
    ['writer position PD', 'jabatan=PD'],
    ['writer name part', `writer=${encodeURIComponent(sample.nama_user.split(' ')[1])}`],
    ['writer NIK prefix', `writer=${sample.nik.slice(0, 12)}`],
    ['activity group', `group=${group.id}`],
    ['text in title or description', 'q=posyandu'],
    ['all filters of one writer', `${lastMonth}&writer=${sample.nik}&q=a`],
  ];
  for (const [name, query] of cases) {
    const r = await measure(viewer, `/reports?limit=50&${query}`);
    out(viewer, name, r, 300, r.body.rows.length);
  }
  // Despite its name this holds the first page, fetched untimed for its next cursor; the timed
  // request after it passes that cursor to get the second page.
  const second = await measure(viewer, '/reports?limit=50', 0);
  const deep = await measure(viewer, `/reports?limit=50&after=${second.body.next}`);
  out(viewer, 'second page (keyset)', deep, 300, deep.body.rows.length);
  const count = await measure(viewer, '/reports/count');
  out(viewer, 'count, no filter', count, 300, count.body.total);
  const countMonth = await measure(viewer, `/reports/count?${lastMonth}`);
  out(viewer, 'count, last 30 days', countMonth, 300, countMonth.body.total);
  // Ten timed runs make the p95 the slowest of them, so a single slow response decides whether the
  // 1000 ms goal is met.
  const charts = await measure(viewer, `/charts?${lastMonth}`, 10);
  out(viewer, 'charts, last 30 days', charts, 1000, charts.body.weekly.length);
  const map = await measure(viewer, `/map?${lastMonth}`, 10);
  out(viewer, 'map, last 30 days', map, 1000, map.body.points.length);
}

const prov = viewers[1];
for (const [name, query] of [
  ['coverage of the province, 30 days', lastMonth],
  ['coverage of the province, a year', ''],
]) {
  // Coverage is measured for the province viewer alone. The year case sends no from or to and so
  // relies on the endpoint's default period.
  const r = await measure(prov, `/coverage?${query}`, 10);
  out(prov, name, r, 1000, r.body.facilitators.length);
}

// Closing waits until the last measurement is done, since the requests run inside this process and
// need the app open.
await app.close();
await closePasswordPool();

