/*
 * Starts two real server processes on one database and checks that a decision made through one of
 * them binds the other. Requests go to both over HTTP, the way separate clients would send them.
 * The first test races identical report uploads against each other; the second uses up the sign-in
 * limit on one server and tries the other. That second test must stay last, since it leaves the
 * shared user unable to sign in.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { FIXTURE_REGIONS, PLD, SCHEME, reportParts } from './helper';
import { freshDatabase } from './test-database';

interface Server {
  url: string;
  child: ChildProcess;
}

/** A real server process (src/server.ts) on a free port; resolves once it prints its address. */
function startServer(env: Record<string, string>): Promise<Server> {
  // Port 0 lets the system choose a free port, so both servers can run side by side; the address
  // is then read from the output. The caller's settings are spread last and win over the defaults
  // here.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/server.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ASSETS_JSON_DIR: FIXTURE_REGIONS, WEB_ROOT: path.join(os.tmpdir(), 'no-web-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      // Tested against all output so far, because the address may arrive split over two chunks.
      const match = /server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) resolve({ url: match[1]!, child });
    });
    // Error output is collected in the same text, so that a failed start is reported with its
    // cause.
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk));
    // Only matters before the address was printed. Once the promise has resolved, this rejection
    // at a normal stop has no effect.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

async function stop(server: Server | undefined): Promise<void> {
  // A server that has already exited sends no further exit event, so waiting for one would never
  // end.
  if (!server || server.child.exitCode !== null) return;
  // Listening before the signal is sent makes sure that the exit is not missed.
  const exited = new Promise((r) => server.child.once('exit', r));
  server.child.kill('SIGTERM');
  await exited;
}

async function signIn(server: Server, password: string): Promise<Response> {
  return fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nik: PLD.nik, password }),
  });
}

/**
 * The same title and start give the same report, which is what makes a repeated request a resend.
 * Each request gets a form of its own.
 */
function reportForm(title: string, start: string): FormData {
  const form = new FormData();
  for (const [name, value] of reportParts({ kegiatan: title }, start)) form.append(name, value as string);
  form.append('dokumen[]', new Blob([`%PDF-1.4\n${title}`], { type: 'application/pdf' }), 'daftar-hadir.pdf');
  return form;
}

// Two processes on one database (PostgreSQL in the PostgreSQL run, one SQLite file otherwise)
// share nothing else: what one decides, the other must hold to.
describe('two server processes on one database', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-server-test-'));
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let a: Server | undefined;
  let b: Server | undefined;

  before(async () => {
    database = await freshDatabase();
    const env = { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', LOGIN_MAX_FAILURES: '3' };
    // The first one migrates and seeds; the second finds both done.
    a = await startServer(env);
    b = await startServer(env);
  });

  after(async () => {
    await Promise.all([stop(a), stop(b)]);
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('one resend sent to both at once stores one report with one document', async () => {
    const session = (await (await signIn(a!, PLD.password)).json()) as { token: string };
    const headers = { 'x-access-token': `${SCHEME} ${session.token}` };
    const titles = ['Rapat satu', 'Rapat dua', 'Rapat tiga', 'Rapat empat', 'Rapat lima'];
    for (const [i, title] of titles.entries()) {
      // Month 1 is February, and i sets the minute: the first report starts at 02:00:00.250 UTC,
      // the second at 02:01:00.250. The five reports thus differ in start as well as in title.
      const start = new Date(Date.UTC(2023, 1, 1, 2, i, 0, 250)).toISOString();
      // Four identical uploads at once, two for each server, so they compete both within a process
      // and between the two.
      const answers = await Promise.all(
        [a!, b!, a!, b!].map((server) => fetch(`${server.url}/api/v1/kegiatan/create`, { method: 'POST', headers, body: reportForm(title, start) })),
      );
      assert.deepEqual(
        answers.map((r) => r.status),
        [200, 200, 200, 200],
      );
      const ids = await Promise.all(answers.map(async (r) => ((await r.json()) as { data: { id: number } }).data.id));
      // One id for all four answers: the requests that stored nothing still answer with the report
      // that was stored.
      assert.equal(new Set(ids).size, 1, `${title}: ${ids.join(', ')}`);
    }
    const list = (await (await fetch(`${b!.url}/api/v1/kegiatan/search?limit=100&search=rapat`, { headers })).json()) as {
      data: { rows: Array<{ kegiatan: string; realisasi_lampirans: unknown[] }> };
    };
    const stored = list.data.rows.filter((r) => titles.includes(r.kegiatan));
    // Comparing the sorted lists shows both that no title is missing and that none is stored
    // twice.
    assert.deepEqual(stored.map((r) => r.kegiatan).sort(), [...titles].sort());
    for (const row of stored) assert.equal(row.realisasi_lampirans.length, 1, row.kegiatan);
  });

  test('a sign-in limit reached through one process holds on the other', async () => {
    // Three failures are what LOGIN_MAX_FAILURES allows, and each still answers 401.
    for (let i = 0; i < 3; i++) assert.equal((await signIn(a!, 'salah')).status, 401);
    // The password is right this time, and this server has seen no failure itself. The 429 can
    // only come from what the two share.
    const refused = await signIn(b!, PLD.password);
    assert.equal(refused.status, 429);
    assert.match(((await refused.json()) as { message: string }).message, /Terlalu banyak percobaan login/);
    assert.equal((await signIn(a!, PLD.password)).status, 429);
  });
});
