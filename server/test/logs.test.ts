/*
 * Runs the server as a separate process with JSON logging, drives one whole session against it
 * over HTTP, stops it, and then judges the text it printed. The before hook sends all the traffic
 * and fills two shared lists: strings that must not show up in the log, and the request id of each
 * reply. The tests send nothing themselves. They parse the same captured output and compare it
 * with those lists, so they depend on the hook having run to its end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_USERS } from '../src/seed/demo-users';
import { PLD, PNG_DATA_URL, reportParts, SCHEME } from './helper';
import { SERVER_ADDRESS, type Spawned, spawnProgram } from './spawned';
import { freshDatabase } from './test-database';

/** The start banner prints the demo sign-ins on purpose; it is not a log line. */
const BANNER = /^(Veldo Pendamping server: |Data folder: |Demo sign-ins | {2}\S.* \d{16} \/ \S+$|$)/;

// A real server process writing its production log while a facilitator signs in (wrongly first),
// sends a report with a photo and a document, searches and signs out.
describe('the log of a working session', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-server-test-'));
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let server: Spawned;
  let base: string;
  const secrets: string[] = [];
  const replyIds: string[] = [];

  // Session requests go through here so that each reply's id is recorded. A reply without the
  // header is stored as an empty string, which the request id test then rejects, so a missing
  // header cannot pass unnoticed.
  async function call(url: string, init: RequestInit = {}): Promise<Response> {
    const res = await fetch(`${base}${url}`, init);
    replyIds.push(res.headers.get('x-request-id') ?? '');
    return res;
  }

  before(async () => {
    database = await freshDatabase();
    server = spawnProgram('server.ts', { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', LOG_FORMAT: 'json', LOG_LEVEL: 'info' });
    base = (await server.waitFor(SERVER_ADDRESS))[1]!;
    const json = { 'content-type': 'application/json' };
    // The wrong password is listed too: what someone typed in a failed sign-in must stay out of
    // the log as well.
    secrets.push(...DEMO_USERS.flatMap((u) => [u.nik, u.password]), 'salah-sekali-99');
    assert.equal((await call('/api/v1/auth/login', { method: 'POST', headers: json, body: JSON.stringify({ nik: PLD.nik, password: 'salah-sekali-99' }) })).status, 401);
    const first = (await (await call('/api/v1/auth/login', { method: 'POST', headers: json, body: JSON.stringify(PLD) })).json()) as { token: string; device_proof: string };
    // This sign-in sends back the proof from the first one, so a device proof travels in a request
    // body as well as in replies.
    const again = await call('/api/v1/auth/login', { method: 'POST', headers: json, body: JSON.stringify({ ...PLD, device_proof: first.device_proof }) });
    const second = (await again.json()) as { token: string; device_proof: string };
    secrets.push(first.token, first.device_proof, second.token, second.device_proof);
    const headers = { 'x-access-token': `${SCHEME} ${second.token}` };

    const title = 'Rapat rahasia Sukamaju';
    const description = 'Catatan pribadi tentang warga desa';
    // Thirty characters from inside the photo's data URL stand for the whole, so a line that holds
    // only part of the photo around them is caught too.
    secrets.push(title, description, 'daftar-hadir-rahasia', PNG_DATA_URL.slice(30, 60));
    const form = new FormData();
    for (const [name, value] of reportParts({ kegiatan: title, deskripsi: description })) form.append(name, value as string);
    form.append('foto', PNG_DATA_URL);
    form.append('dokumen[]', new Blob(['%PDF-1.4\nhadir'], { type: 'application/pdf' }), 'daftar-hadir-rahasia.pdf');
    assert.equal((await call('/api/v1/kegiatan/create', { method: 'POST', headers, body: form })).status, 200);
    secrets.push('kata-cari-rahasia');
    assert.equal((await call('/api/v1/kegiatan/search?search=kata-cari-rahasia', { headers })).status, 200);
    const traced = await call('/api/v1/kegiatan/aktivitas-version', { headers: { ...headers, 'x-request-id': 'proxy-trace-42' } });
    assert.equal(traced.headers.get('x-request-id'), 'proxy-trace-42');
    assert.equal((await call('/api/v1/auth/logout', { method: 'POST', headers })).status, 200);
    await server.stop('SIGTERM');
  });

  after(async () => {
    // The optional calls matter when the before hook failed early and one of these was never set.
    await server?.stop('SIGKILL');
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Parses the output afresh on each call. The first line that is neither banner nor JSON fails
  // the calling test, whichever test that is.
  const records = () =>
    server
      .output()
      .split('\n')
      .filter((line) => !BANNER.test(line))
      .map((line) => {
        try {
          return JSON.parse(line) as Record<string, unknown>;
        } catch {
          assert.fail(`not a JSON log line: ${line}`);
        }
      });

  test('every line outside the start banner is a JSON record', () => {
    assert.ok(records().length > 0);
  });

  test('no password, token, device proof, NIK, report text or search text appears in any line', () => {
    const log = records()
      .map((r) => JSON.stringify(r))
      .join('\n');
    for (const secret of secrets) assert.ok(!log.includes(secret), `log holds "${secret}"`);
  });

  test('every request has a line with the request id it sent back, a caller\'s own id kept', () => {
    const logged = new Set(records().filter((r) => r['msg'] === 'request completed').map((r) => r['reqId']));
    // Three sign-ins, the create, the search, the version request and the sign-out make seven. A
    // request added to the before hook changes this number.
    assert.equal(replyIds.length, 7);
    for (const id of replyIds) assert.ok(id && logged.has(id), `no request line for ${id}`);
    assert.ok(logged.has('proxy-trace-42'));
    const creates = records().filter((r) => r['msg'] === 'report created');
    assert.equal(creates.length, 1);
    assert.ok(replyIds.includes(creates[0]!['reqId'] as string), 'the route\'s own line carries the request id');
  });
});
