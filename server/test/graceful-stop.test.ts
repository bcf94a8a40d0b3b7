/*
 * Runs the server as real child processes and signals them while uploads are under way.
 * `serverSetup` registers the hooks that start and remove a process, and returns a state object
 * the tests read once those hooks have run. The first suite stops a single process in the middle
 * of a request; the second replaces the workers of a cluster under steady load. Both follow
 * progress through the process's log output, so the wording of those log lines matters here.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MAX_DOCUMENT_BYTES } from '../src/services/multipart-form';
import { PLD, reportParts, SCHEME } from './helper';
import { SERVER_ADDRESS, type Spawned, spawnProgram } from './spawned';
import { freshDatabase } from './test-database';

async function signIn(base: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(PLD) });
  assert.equal(res.status, 200);
  return { 'x-access-token': `${SCHEME} ${((await res.json()) as { token: string }).token}` };
}

/**
 * Builds a complete report with one attached document, appended after the text fields. The file
 * name passed to `append` makes it a file part.
 */
function reportForm(title: string, start: string, document: Blob): FormData {
  const form = new FormData();
  for (const [name, value] of reportParts({ kegiatan: title }, start)) form.append(name, value as string);
  form.append('dokumen[]', document, 'lampiran.pdf');
  return form;
}

/** A server process on a fresh data folder (and database in the PostgreSQL run). */
function serverSetup(program: string, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-server-test-'));
  // Callers receive this object before the hook has filled it, so they must read `base` and
  // `server` from it inside a test and not copy them earlier. `drop` starts as a no-op so that
  // cleanup works even if setup fails early.
  const state = { server: undefined as unknown as Spawned, base: '', drop: async () => {} };
  before(async () => {
    const database = await freshDatabase();
    // Set before the process is spawned, so the database is dropped even when the server never
    // reports its address.
    state.drop = async () => database?.drop();
    state.server = spawnProgram(program, { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', LOG_FORMAT: 'json', ...env });
    state.base = (await state.server.waitFor(SERVER_ADDRESS, 60_000))[1]!;
  });
  after(async () => {
    // The process goes first because it uses the database and the folder removed next. SIGKILL
    // cannot be handled, so cleanup does not wait for a graceful stop.
    await state.server?.stop('SIGKILL');
    await state.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return state;
}

describe('SIGTERM while a large upload is in flight', () => {
  const s = serverSetup('server.ts');

  test('the upload finishes with 200, new connections are refused meanwhile, the process exits 0', async () => {
    const headers = await signIn(s.base);
    // The 9 header bytes bring the document to 4087 bytes below the size limit, so it is large but
    // still acceptable.
    const document = new Blob([Buffer.from('%PDF-1.4\n'), Buffer.alloc(MAX_DOCUMENT_BYTES - 4096, 7)], { type: 'application/pdf' });
    // Encoding the form to bytes up front lets the test send the body in two pieces with a pause
    // between them.
    const body = Buffer.from(await new Response(reportForm('Unggahan besar', '2024-04-01T01:00:00.000Z', document)).arrayBuffer());
    // The body's own boundary: its first line is "--<boundary>".
    const boundary = body.subarray(2, body.indexOf('\r\n')).toString();
    const { port } = new URL(s.base);
    const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The content length announces the whole body, so after the first piece the server is still
      // waiting for the rest.
      const req = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: '/api/v1/kegiatan/create', headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      const head = body.subarray(0, 2 * 1024 * 1024);
      req.write(head, async () => {
        // Marks the end of the output so far, so that the wait below matches just what is logged
        // after the signal.
        const mark = s.server.output().length;
        s.server.child.kill('SIGTERM');
        await s.server.waitFor(/closing \(SIGTERM\)/, 10_000, mark);
        // A new connection is not served (refused, or reset when it slipped into the closing backlog).
        const fresh = await new Promise<string>((r) =>
          http
            .get({ host: '127.0.0.1', port, path: '/health/live', agent: false }, (res) => r(`served ${res.statusCode}`))
            .once('error', (e: NodeJS.ErrnoException) => r(e.code ?? 'error')),
        );
        assert.match(fresh, /^(ECONNREFUSED|ECONNRESET)$/, 'a new connection is not served while stopping');
        // The rest leaves only after shutdown has begun, so a 200 proves that the stopping process
        // went on reading this request.
        req.end(body.subarray(head.length));
      });
    });
    // Listens before the reply is awaited, as the process may exit right after answering and the
    // event would be missed. The code is null when a signal ended the process, so 0 means it
    // exited by itself.
    const exited = new Promise<number | null>((r) => s.server.child.once('exit', (code) => r(code)));
    const answer = await reply;
    assert.equal(answer.status, 200, answer.text);
    assert.equal(JSON.parse(answer.text).data.kegiatan, 'Unggahan besar');
    assert.equal(await exited, 0);
  });
});

describe('a rolling restart of four workers', () => {
  const s = serverSetup('cluster.ts', { CLUSTER_WORKERS: '4' });

  test('a client uploading in a loop meanwhile meets no failed request, and every worker is replaced', async () => {
    await s.server.waitFor(/4 worker processes listening/, 60_000);
    const headers = await signIn(s.base);
    const document = new Blob([Buffer.from('%PDF-1.4\n'), Buffer.alloc(512 * 1024, 3)], { type: 'application/pdf' });
    const failures: string[] = [];
    const resent: string[] = [];
    let sent = 0;
    let rolling = true;
    const post = (title: string, start: string) => fetch(`${s.base}/api/v1/kegiatan/create`, { method: 'POST', headers, body: reportForm(title, start, document) });
    const loop = async (lane: number) => {
      while (rolling) {
        const n = sent++;
        // The lane becomes the seconds and `n` the milliseconds: lane 2 with n = 15 starts at
        // 00:00:02.015. The lanes share `sent`, and no await splits its increment, so two uploads
        // cannot draw the same number.
        const start = new Date(Date.UTC(2024, 5, 1, 0, 0, lane, n)).toISOString();
        const title = `Laporan ${lane}-${n}`;
        try {
          let res: Response;
          try {
            res = await post(title, start);
          } catch (err) {
            // A kept-alive connection the stopping worker closes just as a request sets out on it
            // fails before any reply: HTTP/1.1 cannot rule that out. A browser sends such a
            // request again on a new connection, and the server knows a resend by its identity.
            const cause = String((err as Error).cause ?? err);
            // Just a broken connection earns one resend. Other errors, and a failure of the resend
            // itself, reach the outer catch and count as failures.
            if (!/EPIPE|ECONNRESET|other side closed/.test(cause)) throw err;
            resent.push(cause);
            res = await post(title, start);
          }
          // The body is read in both branches, which lets fetch reuse the connection for the next
          // upload.
          if (res.status !== 200) failures.push(`${res.status} ${await res.text()}`);
          else await res.arrayBuffer();
        } catch (err) {
          failures.push(String((err as Error).cause ?? err));
        }
      }
    };
    // Calling `loop` sends its first upload at once, so three requests are already under way when
    // the restart is triggered.
    const lanes = [loop(1), loop(2), loop(3)];
    const mark = s.server.output().length;
    s.server.child.kill('SIGHUP');
    await s.server.waitFor(/rolling restart done/, 120_000, mark);
    // Cleared only after the restart is reported done, so the load covers the whole of it. The
    // lanes then finish their current upload and end.
    rolling = false;
    await Promise.all(lanes);
    const replaced = [...s.server.output().slice(mark).matchAll(/worker (\d+) replaced by (\d+)/g)];
    assert.equal(replaced.length, 4);
    // Without enough uploads, an empty failure list would prove little.
    assert.ok(sent > 8, `only ${sent} uploads during the restart`);
    assert.deepEqual(failures, []);
    // Signal 0 delivers nothing and just tests whether the process exists, so it throws once the
    // old worker is gone.
    for (const [, old] of replaced) assert.throws(() => process.kill(Number(old), 0), `worker ${old} still runs`);
  });
});
