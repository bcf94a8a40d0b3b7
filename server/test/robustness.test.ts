/*
 * Puts the server through rough conditions: clients that leave in mid-download, log values that
 * refer to themselves, and files left without an owner. The download suite listens on a real port,
 * since dropping a connection needs a socket, and gathers its log lines in one array that its last
 * test reads. The two orphan suites store a report, close the app, change file times on disk and
 * build a second app from the same options to see which files are still there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { ORPHAN_MIN_AGE_MS } from '../src/services/upload-sweep';
import { buildTestApp, collectingLogger, doc, login, PLD, PNG_DATA_URL, postForm, reportParts, type TestApp } from './helper';

/** Reads the first chunk of a reply, then drops the connection, as a reload on a slow link does. */
function abortAfterFirstChunk(port: number, urlPath: string, headers: Record<string, string> = {}): Promise<number> {
  // Resolves with the status of the dropped reply as soon as its first chunk is in. The default
  // `identity` asks for an uncompressed body; `headers` is spread after it, so a case can ask for
  // gzip instead.
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: urlPath, headers: { 'accept-encoding': 'identity', ...headers } }, (res) => {
      res.once('data', () => {
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
    });
    // Destroying the request can raise an error event of its own, which Node would throw if
    // nothing listened. It is ignored here, while an error on a request not yet destroyed, such as
    // a refused connection, rejects.
    req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
  });
}

describe('a client that drops a streamed download', () => {
  let t: TestApp;
  let webRoot: string;
  let port: number;
  let attachmentId: number;
  let headers: Record<string, string>;
  const lines: string[] = [];

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-www-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Veldo</title>');
    // At 8 MiB the body is far larger than one chunk, so the client leaves while most of it is
    // still to be sent. The region file below serves the same end with 200,000 rows, about 2.7 MB.
    fs.writeFileSync(path.join(webRoot, 'main-ABCDEFGH.js'), 'x'.repeat(8 * 1024 * 1024));
    fs.mkdirSync(path.join(webRoot, 'assets', 'json'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'assets', 'json', 'master_desa.json'), JSON.stringify(Array.from({ length: 200_000 }, (_, i) => ({ id: i }))));
    t = await buildTestApp({ webRoot, logger: true }, { loggerInstance: collectingLogger(lines) });
    // Port 0 lets the system choose a free port, which is known only after listening and is read
    // back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
    const session = await login(t.app, PLD);
    headers = session.headers;
    // The content starts with a PDF header and is then filled to more than 8 MiB, so that this
    // download also takes many chunks.
    const big = ['dokumen[]', { name: 'besar.pdf', type: 'application/pdf', bytes: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(8 * 1024 * 1024, 1)]) }] as const;
    const created = await postForm(t.app, '/api/v1/kegiatan/create', headers, [...reportParts({}, '2022-02-01T01:00:00.000Z'), [...big]]);
    const id = created.json().data.id;
    const row = await t.app.services.kegiatan.lampirans(id);
    attachmentId = row[0]!.id;
  });
  // The app is closed before the folder it serves is deleted.
  after(async () => {
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // The requests are functions because `attachmentId` and `headers` are set in the before hook,
  // after this table is built.
  const cases: Array<[string, () => [string, Record<string, string>?]]> = [
    ['a static file', () => ['/main-ABCDEFGH.js']],
    ['a region file', () => ['/assets/json/master_desa.json']],
    ['a compressed region file', () => ['/assets/json/master_desa.json', { 'accept-encoding': 'gzip' }]],
    ['an attachment', () => [`/api/v1/kegiatan/download-lampiran?id=${attachmentId}`, headers]],
  ];
  for (const [name, request] of cases) {
    test(`${name}: the server still answers afterwards`, async () => {
      const [urlPath, extra] = request();
      assert.equal(await abortAfterFirstChunk(port, urlPath, extra), 200);
      // The request that matters: it goes to the same port after the drop, so it fails if the
      // aborted stream took the process down.
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/kegiatan/aktivitas-version`, { headers });
      assert.equal(res.status, 200);
    });
  }

  // Depends on the download tests above having filled `lines`. A line that isn't JSON makes the
  // parse throw.
  test('every log line is one JSON record; request lines carry their request id', () => {
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = records.filter((r) => r['msg'] === 'request completed');
    // The follow-up request of each case is enough to reach this count, so it holds even if
    // dropped downloads are logged under another message.
    assert.ok(requests.length >= cases.length, lines.join('\n'));
    assert.ok(requests.every((r) => typeof r['reqId'] === 'string' && r['reqId'] !== ''), lines.join('\n'));
  });
});

describe('logger', () => {
  test('a line with a self-referencing reply, a socket or an error is written, never thrown', () => {
    const lines: string[] = [];
    const log = collectingLogger(lines);
    const reply: Record<string, unknown> = { statusCode: 200 };
    // Two loops lead back to `reply`, one through the socket and one direct. Plain JSON.stringify
    // would throw on either.
    reply['socket'] = { _httpMessage: reply };
    reply['self'] = reply;
    log.info({ res: reply, status: 499, detail: reply }, 'stream closed prematurely');
    // The loop is placed in three spots in turn: in the logged members, behind an error's `cause`,
    // and in the bindings of a child logger.
    log.error({ err: Object.assign(new Error('boom'), { cause: reply }) }, 'request failed');
    log.child({ reqId: 'req-1', extra: reply }).warn('child line');
    // Three calls must give three lines; the destructuring below relies on their order.
    assert.equal(lines.length, 3);
    const [closed, failed, child] = lines.map((line) => JSON.parse(line));
    assert.equal(closed.status, 499);
    assert.match(failed.err.message, /boom/);
    assert.equal(child.reqId, 'req-1');
  });
});

describe('orphan uploads at start', () => {
  test('files no row names and older than an hour are removed; named and young ones stay', async () => {
    const t = await buildTestApp();
    const { dataDir, app } = t;
    const { options } = app.services;
    const session = await login(app, PLD);
    await postForm(app, '/api/v1/kegiatan/create', session.headers, [...reportParts({}, '2022-03-01T01:00:00.000Z'), doc('tetap.pdf', 'tetap')]);
    // Listed before the two extra files are added, so it holds just the uploads the stored rows
    // account for.
    const named = fs.readdirSync(path.join(dataDir, 'uploads'));
    await app.close();
    const uploads = path.join(dataDir, 'uploads');
    // One minute past the minimum age, so the result doesn't hang on a few milliseconds of test
    // time.
    const old = new Date(Date.now() - ORPHAN_MIN_AGE_MS - 60_000);
    const orphan = path.join(uploads, '00000000-0000-4000-8000-000000000001');
    const young = path.join(uploads, '00000000-0000-4000-8000-000000000002');
    fs.writeFileSync(orphan, 'left by a crash');
    fs.utimesSync(orphan, old, old);
    fs.writeFileSync(young, 'being written');
    // The named uploads are made just as old as the orphan. Being named is then the only thing
    // that can keep them.
    for (const name of named) fs.utimesSync(path.join(uploads, name), old, old);
    // The folder is read as soon as this resolves, so the sweep has to be finished by the time the
    // app is built.
    const restarted = await buildApp(options);
    try {
      const left = fs.readdirSync(uploads).sort();
      assert.deepEqual(left, [...named, path.basename(young)].sort());
    } finally {
      await restarted.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('orphan pictures at start', () => {
  test('pictures no report, profile or feed item names and older than an hour are removed; used and young ones stay', async () => {
    const t = await buildTestApp();
    const { dataDir, app } = t;
    const { options } = app.services;
    const session = await login(app, PLD);
    const created = await postForm(app, '/api/v1/kegiatan/create', session.headers, [...reportParts({}, '2022-03-02T01:00:00.000Z'), ['foto', PNG_DATA_URL]]);
    // The stored picture's file name is read from the report row, to compare with the names in the
    // folder.
    const foto = (await app.services.kegiatan.findOwned(created.json().data.id, session.user.id))!.foto!;
    await app.close();
    const images = path.join(dataDir, 'images');
    // Everything stored so far (the report's photo, profile photos, feed pictures) is in use.
    const used = fs.readdirSync(images);
    // Without this the test could pass although the report's photo was never written.
    assert.ok(used.includes(foto));
    const old = new Date(Date.now() - ORPHAN_MIN_AGE_MS - 60_000);
    // As with the uploads, the used pictures are aged past the limit, so age alone would condemn
    // them.
    for (const name of used) fs.utimesSync(path.join(images, name), old, old);
    const orphan = path.join(images, '00000000-0000-4000-8000-000000000003.png');
    const young = path.join(images, '00000000-0000-4000-8000-000000000004.jpg');
    fs.writeFileSync(orphan, 'photo of a report that was never stored');
    fs.utimesSync(orphan, old, old);
    fs.writeFileSync(young, 'photo of a report being stored');
    const restarted = await buildApp(options);
    try {
      // The comparison is exact in both directions: it fails if the orphan stays and also if a
      // used or young picture is gone.
      assert.deepEqual(fs.readdirSync(images).sort(), [...used, path.basename(young)].sort());
    } finally {
      await restarted.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
