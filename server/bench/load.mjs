// A morning rush on loopback: N facilitators sign in, send three reports (600 KB photo, 1 MiB
// document), resend the first, and list their reports; against 4 processes on PostgreSQL and
// against 1 process on SQLite. Prints throughput, latency per endpoint, errors, reports lost or
// doubled, and each process's peak memory. Settings: LOAD_USERS (2000), LOAD_CONCURRENCY (100
// at once), LOAD_MAX_SECONDS (900 per run: no facilitator starts later), LOAD_RUNS
// ("postgres,sqlite"), LOAD_WORKERS (4). Run with `npm run load` (builds first).
// LOAD_PROFILE=morning is a morning as it is: every facilitator already signed in (sessions
// last 30 days), arriving at LOAD_RATE per second (10), each checking its session, sending three
// reports and a resend, opening its list and its profile; LOAD_CONCURRENCY then only bounds how
// many are under way at once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../dist/db/database.js';
import { closePasswordPool, hashPassword } from '../dist/services/passwords.js';
import { startPostgres } from '../scripts/pg-cluster.mjs';
import { createHash, randomBytes } from 'node:crypto';
import { documentBytes, facilitator, Figures, nikOf, PASSWORD, photoDataUrl, signedInFacilitator } from './load-facilitator.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * An unset or empty variable takes the default. "0" is a non-empty string and therefore stays 0.
 */
const USERS = Number(process.env.LOAD_USERS || 2000);
const CONCURRENCY = Number(process.env.LOAD_CONCURRENCY || 100);
const MAX_SECONDS = Number(process.env.LOAD_MAX_SECONDS || 900);
const WORKERS = Number(process.env.LOAD_WORKERS || 4);
const RUNS = (process.env.LOAD_RUNS || 'postgres,sqlite').split(',').map((s) => s.trim());
const MORNING = process.env.LOAD_PROFILE === 'morning';
const RATE = Number(process.env.LOAD_RATE || 10);

/** A live session for every facilitator, as yesterday's sign-ins left them. */
async function addSessions(db) {
  // The prefix is the one nikOf gives every generated facilitator, so the query picks up just
  // those accounts, with the ids the database assigned to them.
  const users = await db.selectFrom('users').select(['id', 'nik']).where('nik', 'like', '9900%').execute();
  const tokens = new Map();
  const now = Date.now();
  for (let from = 0; from < users.length; from += 500) {
    const rows = users.slice(from, from + 500).map((u) => {
      // The plain token stays in the map for the simulated client to send. The database row gets
      // only its SHA-256 hash.
      const token = randomBytes(32).toString('base64url');
      tokens.set(u.nik, token);
      return { user_id: u.id, token_hash: createHash('sha256').update(token).digest('hex'), created_at: now, expires_at: now + 30 * 86_400_000, revoked_at: null };
    });
    await db.insertInto('tokens').values(rows).execute();
  }
  return tokens;
}

/**
 * Port 0 lets the system choose a free port. The probe socket is closed before the promise
 * resolves, because the server must bind the same number. The port has to be known before the
 * spawn, since it goes into the server's environment and into the origin.
 */
const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** N facilitators with one password (hashed once: the load is the sign-in check, not the set-up). */
async function addFacilitators(target) {
  // The connection is returned open: run uses it for the sessions and again for the final count,
  // and must destroy it.
  const db = await openDatabase(target);
  const hash = await hashPassword(PASSWORD);
  const now = new Date().toISOString();
  // Batches bound the number of values in one statement: 500 rows of 13 columns make 6,500, while
  // all facilitators in one insert could pass the database's limit on bound parameters. The last
  // batch is cut at USERS, so 1,200 facilitators go in as 500, 500 and 200.
  for (let from = 0; from < USERS; from += 500) {
    const rows = [];
    for (let i = from; i < Math.min(USERS, from + 500); i++) {
      rows.push({ nik: nikOf(i), password_hash: hash, nama: `Fasilitator ${i}`, jabatan: 'PLD', posisi: 'Pendamping Lokal Desa', id_prov: '32', nama_prov: 'JAWA BARAT', id_kab: '3201', nama_kab: 'KABUPATEN BOGOR', id_kec: '320101', nama_kec: 'CIBINONG', created_at: now, updated_at: now });
    }
    await db.insertInto('users').values(rows).execute();
  }
  return db;
}

/**
 * Reads the kernel's high-water mark of resident memory (VmHWM, in kB) and returns MiB. It needs
 * Linux and live processes, because a process's /proc entry goes when it ends. A server without
 * child processes has an empty children file, which yields an empty workers list.
 */
function peakMemory(pid) {
  const read = (p) => {
    const status = fs.readFileSync(`/proc/${p}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+)/.exec(status)[1]) / 1024;
  };
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  return { main: read(pid), workers: children.map(read) };
}

/**
 * Polls up to 300 times with 100 ms between tries, so at least 30 seconds when the server stays
 * silent. The request carries no token, so a 401 is the expected sign that the API answers; a
 * refused connection counts as not up yet.
 */
async function waitUntilUp(origin, child) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('server exited at start');
    const up = await fetch(`${origin}/api/v1/kegiatan/aktivitas-version`).then((r) => r.status === 401, () => false);
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

async function run(kind, fixtures) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-load-'));
  // The connection limit grows with the workers: 4 workers give 4 * 10 + 20 = 60.
  const pg = kind === 'postgres' ? await startPostgres({ settings: { max_connections: String(WORKERS * 10 + 20) } }) : null;
  try {
    // The server below gets the same folder and database URL, so the rows written here are the
    // ones it serves.
    const target = { dataDir, databaseUrl: pg?.url ?? null, poolSize: 2 };
    // Accounts and sessions are written before the server starts, so their cost is in none of the
    // figures.
    const db = await addFacilitators(target);
    const sessions = MORNING ? await addSessions(db) : null;
    const port = await freePort();
    const script = pg ? 'cluster.js' : 'server.js';
    const child = spawn(process.execPath, [path.join(ROOT, 'dist', script)], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: pg?.url ?? '', CLUSTER_WORKERS: String(WORKERS), SEED: 'false', WEB_ROOT: path.join(dataDir, 'no-web'), ASSETS_JSON_DIR: path.join(ROOT, 'test', 'fixtures', 'regions') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const origin = `http://127.0.0.1:${port}`;
    // A cluster says when every worker listens; connections opened before would miss the late ones.
    let out = '';
    // The listener stays attached after it resolves and keeps the pipe drained; a full pipe could
    // hold up the server. Keeping the last 2,000 characters lets the message match even when it
    // arrives in two chunks. The single process resolves on its first output, and waitUntilUp does
    // the real check.
    const allListening = new Promise((resolve) => child.stdout.on('data', (c) => {
      out = (out + c).slice(-2000);
      if (!pg || /worker processes listening/.test(out)) resolve();
    }));
    await allListening;
    await waitUntilUp(origin, child);
    const figures = new Figures();
    // Months count from 0, so this is 1 December 2026, 00:00 UTC. Report times are offsets from
    // it.
    const day = Date.UTC(2026, 11, 1);
    const started = performance.now();
    let next = 0;
    let skipped = 0;
    // Each of the CONCURRENCY loops takes the next index when its facilitator is done. Reading and
    // raising the counter happen with no await between them, so no index is taken twice.
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < USERS) {
          const i = next++;
          // The bound is checked only before a start. Facilitators under way finish, and the
          // indexes left over are counted as skipped without sending anything.
          if (performance.now() - started > MAX_SECONDS * 1000) {
            skipped++;
            continue;
          }
          if (!sessions) {
            await facilitator(origin, i, figures, fixtures, day);
            continue;
          }
          // Arrivals at the stated rate, not as fast as the server answers.
          const due = started + (i / RATE) * 1000 - performance.now();
          // At 10 per second, facilitator 50 is due 5 seconds after the start. When all loops were
          // busy past that moment the wait is negative and the facilitator starts at once.
          if (due > 0) await new Promise((r) => setTimeout(r, due));
          await signedInFacilitator(origin, i, sessions.get(nikOf(i)), figures, fixtures, day);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    // This must come before the signal, while the main process and its workers still have /proc
    // entries.
    const memory = peakMemory(child.pid);
    // The exit listener is attached before the signal is sent so that the event cannot be missed.
    // The count below starts once the server is gone.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;

    // Reports are counted from the tables, not through the API, so the server's answers are
    // checked against what was really stored.
    const stored = await db.selectFrom('kegiatan').innerJoin('users', 'users.id', 'kegiatan.id_user').select(['users.nik', 'kegiatan.kegiatan', 'kegiatan.id']).execute();
    await db.destroy();
    const byKey = new Map();
    // The key has the same form as in figures.answered, NIK and title, so the two maps can be
    // compared.
    for (const r of stored) byKey.set(`${r.nik}|${r.kegiatan}`, [...(byKey.get(`${r.nik}|${r.kegiatan}`) ?? []), r.id]);
    let lost = 0;
    let doubled = 0;
    // A key is lost when an id answered with 200 has no stored row. If the first send and the
    // resend both answered id 7 and one row 7 exists, nothing is lost or doubled. If the resend
    // stored a second row 9, the stored ids are 7 and 9 and doubled rises by one.
    for (const [key, ids] of figures.answered) {
      const rows = byKey.get(key) ?? [];
      if (rows.length === 0 || !ids.every((id) => rows.includes(id))) lost++;
    }
    for (const ids of byKey.values()) if (ids.length > 1) doubled += ids.length - 1;
    return { kind, label: pg ? `PostgreSQL, ${WORKERS} processes` : 'SQLite, 1 process', seconds, figures, memory, lost, doubled, skipped, stored: stored.length };
  } finally {
    await pg?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(results) {
  // The union over all runs, in order of first appearance. An endpoint that one run never called
  // shows there as NaN with n=0.
  const endpoints = [...new Set(results.flatMap((r) => [...r.figures.latencies.keys()]))];
  const cell = (r, f) => results.map((x) => f(x)).join(' | ');
  const lines = [
    '',
    `Load test (${MORNING ? `morning: signed in already, ${RATE} arriving per second` : 'sign-in storm'}): ${USERS} facilitators, ${CONCURRENCY} at once at most, photo ${(results[0].fixtures / 1024).toFixed(0)} KB + document 1024 KB per report`,
    '',
    `| | ${results.map((r) => r.label).join(' | ')} |`,
    `|---|${results.map(() => '---').join('|')}|`,
    `| wall time | ${cell(0, (r) => `${r.seconds.toFixed(1)} s`)} |`,
    `| throughput | ${cell(0, (r) => `${(r.figures.requests / r.seconds).toFixed(1)} req/s, ${(r.figures.bytesSent / 1048576 / r.seconds).toFixed(1)} MiB/s up`)} |`,
    ...endpoints.map((e) => `| ${e} p50 / p95 / p99 | ${cell(0, (r) => {
      const p = r.figures.percentiles(e);
      return `${p.p50.toFixed(0)} / ${p.p95.toFixed(0)} / ${p.p99.toFixed(0)} ms (n=${p.n})`;
    })} |`),
    `| errors | ${cell(0, (r) => (r.figures.errors.size === 0 ? '0' : [...r.figures.errors].map(([k, n]) => `${k}: ${n}`).join(', ')))} |`,
    `| reports stored | ${cell(0, (r) => String(r.stored))} |`,
    `| reports lost / doubled | ${cell(0, (r) => `${r.lost} / ${r.doubled}`)} |`,
    `| facilitators not started (time bound) | ${cell(0, (r) => String(r.skipped))} |`,
    `| peak RSS per process | ${cell(0, (r) => [`main ${r.memory.main.toFixed(0)} MiB`, ...r.memory.workers.map((w, i) => `w${i + 1} ${w.toFixed(0)} MiB`)].join(', '))} |`,
    '',
  ];
  process.stdout.write(lines.join('\n'));
}

/**
 * Made once and shared, so every run uploads the same bytes.
 */
const fixtures = { photo: photoDataUrl(), document: documentBytes() };
const results = [];
// Runs go one after another, so the servers do not compete for the machine.
for (const kind of RUNS) {
  process.stdout.write(`running ${kind}...\n`);
  // Here fixtures is the photo's size in bytes, which print reads for its heading.
  results.push({ ...(await run(kind, fixtures)), fixtures: fixtures.photo.bytes });
}
// The pool belongs to this process, where addFacilitators hashed the password.
await closePasswordPool();
print(results);
/**
 * Only lost or doubled reports make the exit code 1. Request errors and skipped facilitators are
 * just printed.
 */
const bad = results.some((r) => r.lost > 0 || r.doubled > 0);
process.exit(bad ? 1 : 0);
