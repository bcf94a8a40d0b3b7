/*
 * Runs a real server on a SQLite file while a second connection to the same file holds the write
 * lock. Requests go over a real port, so a blocked event loop would show up as slow answers. One
 * test releases the lock while requests wait and expects them to finish; the other keeps it until
 * the server gives up. Both tests share one app and its data folder, so each has to release its
 * lock before the next begins.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { DATABASE_FILE } from '../src/db/database';
import { buildTestApp, doc, login, multipart, PD, PLD, reportParts, type Part, type TestApp } from './helper';
import { TEST_DATABASE_URL } from './test-database';

/** Another process's connection holding the write lock, as a backup or a second server would. */
function holdWriteLock(dataDir: string) {
  const other = new SQLite(path.join(dataDir, DATABASE_FILE));
  // IMMEDIATE takes the write lock at once; a plain BEGIN would take it only at the first write,
  // and this connection never writes.
  other.exec('BEGIN IMMEDIATE');
  return {
    release() {
      // Nothing was written, so the commit only ends the transaction and frees the lock.
      other.exec('COMMIT');
      other.close();
    },
  };
}

describe('a write lock held by another connection', { skip: TEST_DATABASE_URL ? 'SQLite only' : false }, () => {
  let t: TestApp;
  let webRoot: string;
  let base: string;
  let headers: Record<string, string>;

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-www-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Veldo</title>');
    fs.writeFileSync(path.join(webRoot, 'main-ABCDEFGH.js'), 'console.log("app")');
    t = await buildTestApp({ webRoot });
    // Port 0 lets the system pick a free port, which is read back from the listening server for
    // the base address.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
    headers = (await login(t.app, PLD)).headers;
  });
  after(async () => {
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  const post = async (parts: Part[]) => {
    const body = await multipart(parts);
    // The headers of the multipart body are spread last, so they win over a sign-in header of the
    // same name.
    return fetch(`${base}/api/v1/kegiatan/create`, { method: 'POST', headers: { ...headers, ...body.headers }, body: body.payload });
  };
  const timed = async (url: string) => {
    const started = performance.now();
    const res = await fetch(url);
    // Reading the body to its end makes the time cover the whole answer, not just its headers.
    await res.arrayBuffer();
    return { status: res.status, ms: performance.now() - started };
  };

  test('static files and the sign-in page are served while a create waits; the create and a sign-in land after the release', async (context) => {
    // Once before the lock, so the timing below is not a first file open.
    for (const url of [`${base}/main-ABCDEFGH.js`, `${base}/`]) await timed(url);
    const lock = holdWriteLock(t.dataDir);
    // Either request ending sets this flag, a failed one too, so false at the end of the rounds
    // means both are still waiting.
    let settled = false;
    let slowest = 0;
    let created: Promise<Response>;
    let signIn: Promise<Response>;
    try {
      created = post([...reportParts({ kegiatan: 'Menunggu kunci' }, '2022-07-01T01:00:00.000Z'), doc('tunggu.pdf', 'tunggu')]);
      void created.finally(() => (settled = true));
      signIn = fetch(`${base}/api/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(PD) });
      void signIn.finally(() => (settled = true));
      // Rounds over a second or so: the create and the sign-in meet the lock within them.
      for (let round = 0; round < 10; round++) {
        for (const url of [`${base}/main-ABCDEFGH.js`, `${base}/`]) {
          const { status, ms } = await timed(url);
          assert.equal(status, 200, url);
          slowest = Math.max(slowest, ms);
          // A wait inside SQLite would hold the loop for the whole lock wait (seconds); the margin
          // is for a machine busy with other suites, where a plain answer can pass 100 ms.
          assert.ok(ms < 500, `${url} took ${ms.toFixed(0)} ms while the lock was held`);
        }
      }
      // This check has to come before the release, since afterwards either request may finish at
      // any moment.
      assert.equal(settled, false, 'the create and the sign-in wait for the lock');
      context.diagnostic(`slowest answer while locked: ${slowest.toFixed(1)} ms`);
    } finally {
      // Released on a failed assertion too, or the open transaction would still hold the lock in
      // the next test.
      lock.release();
    }
    const res = await created!;
    assert.equal(res.status, 200);
    const id = ((await res.json()) as { data: { id: number } }).data.id;
    assert.equal((await t.app.services.kegiatan.lampirans(id)).length, 1);
    assert.equal((await signIn!).status, 200);
  });

  test('a lock held past the wait answers 503 with a message and keeps nothing of the form', async () => {
    const uploads = () => fs.readdirSync(path.join(t.dataDir, 'uploads')).sort();
    // The file names before the request; the same list afterwards shows that the attached document
    // left no file behind.
    const before = uploads();
    const lock = holdWriteLock(t.dataDir);
    let res: Response;
    try {
      // Awaited with the lock still held, so the answer can come only from the server ending its
      // own wait.
      res = await post([...reportParts({ kegiatan: 'Terkunci terus' }, '2022-07-02T01:00:00.000Z'), doc('kunci.pdf', 'kunci')]);
    } finally {
      lock.release();
    }
    assert.equal(res.status, 503);
    assert.match(((await res.json()) as { message: string }).message, /Server sedang sibuk/);
    assert.deepEqual(uploads(), before);
  });
});
