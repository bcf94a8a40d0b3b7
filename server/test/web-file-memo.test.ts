/*
 * Checks that files answered from memory cannot be told from files read from disk. The first two
 * tests go through the app with a small file, which is requested repeatedly, and one too large to
 * keep. The last test drives the memo directly with small limits, so that what it drops can be
 * worked out by hand. The small file is rewritten by the first test, so the second reads its
 * expected bytes from disk again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WebFileMemo } from '../src/routes/web-file-memo';
import { buildTestApp, type TestApp } from './helper';

describe('web files kept in memory', () => {
  let t: TestApp;
  let webRoot: string;
  const file = (name: string) => path.join(webRoot, name);
  // Asks for the uncompressed form, so bodies and lengths can be compared with the file itself; a
  // caller's headers can override this.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity', ...headers } });

  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-memo-'));
    fs.writeFileSync(file('index.html'), '<!doctype html><title>Veldo</title>');
    fs.writeFileSync(file('data.json'), JSON.stringify({ versi: 1, isi: 'a'.repeat(5000) }));
    // Past the size kept in memory: it streams from disk every time.
    fs.writeFileSync(file('big.bin'), Buffer.alloc(3 * 1024 * 1024, 7));
    t = await buildTestApp({ seed: false, webRoot });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('a file replaced on disk is sent new, not as kept', async () => {
    assert.equal(JSON.parse((await get('/data.json')).body).versi, 1);
    // The repeat is the request that can be answered from memory; the first one had to read the
    // file.
    assert.equal(JSON.parse((await get('/data.json')).body).versi, 1);
    // Same size, later time: only the ETag tells the two apart.
    fs.writeFileSync(file('data.json'), JSON.stringify({ versi: 2, isi: 'a'.repeat(5000) }));
    // The time is set 5 s ahead by hand, so it surely differs from the first write even if both
    // fall within one clock tick.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file('data.json'), later, later);
    const res = await get('/data.json');
    assert.equal(JSON.parse(res.body).versi, 2);
    assert.equal(res.headers['content-length'], String(fs.statSync(file('data.json')).size));
  });

  test('ranges, conditional requests, HEAD and large files answer as the file sender makes them', async (ctx) => {
    const whole = fs.readFileSync(file('data.json'));
    await get('/data.json');
    const etag = String((await get('/data.json')).headers['etag']);
    // Each case gives a name, method, extra headers, expected status and a body check. Both ends
    // of an HTTP range count, so bytes 10-19 are ten bytes, which is subarray(10, 20) with its
    // open end.
    const cases: Array<[string, string, Record<string, string>, number, (body: Buffer) => void]> = [
      ['a range', 'GET', { range: 'bytes=10-19' }, 206, (body) => assert.deepEqual(body, whole.subarray(10, 20))],
      ['an unchanged copy', 'GET', { 'if-none-match': etag }, 304, (body) => assert.equal(body.length, 0)],
      ['HEAD', 'HEAD', {}, 200, (body) => assert.equal(body.length, 0)],
    ];
    for (const [name, method, headers, status, check] of cases) {
      await ctx.test(name, async () => {
        // The cast only satisfies the type checker; the HEAD case is still sent as HEAD.
        const res = await t.app.inject({ method: method as 'GET', url: '/data.json', headers: { 'accept-encoding': 'identity', ...headers } });
        assert.equal(res.statusCode, status);
        check(res.rawPayload);
      });
    }
    await ctx.test('a file too large to keep, twice', async () => {
      // The second round shows that sending the file once does not change how it is answered next
      // time.
      for (let i = 0; i < 2; i++) {
        const res = await get('/big.bin');
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.rawPayload, fs.readFileSync(file('big.bin')));
      }
    });
  });

  test('keeps no more than its budget, the least recently sent going first', async () => {
    // Files of 1000 bytes are still kept at these limits, and two of them fit in 2500 bytes where
    // three do not.
    const memo = new WebFileMemo(1000, 2500);
    const names = ['a', 'b', 'c'].map((n) => {
      fs.writeFileSync(file(`${n}.txt`), n.repeat(1000));
      return file(`${n}.txt`);
    });
    const send = async (name: string) => {
      const stat = fs.statSync(name);
      // The tag is built from size and modification time in hexadecimal; 1000 bytes gives 3e8.
      const etag = `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`;
      // The end of a read stream is inclusive, hence size - 1.
      const body = await memo.body(fs.createReadStream(name, { start: 0, end: stat.size - 1 }), etag);
      assert.ok(Buffer.isBuffer(body), `${name} kept`);
      return body as Buffer;
    };
    // a and b make 2000 bytes. Sending a again makes b the oldest, then c would bring the total to
    // 3000, over 2500, so b goes and 2000 remain. Without the second a, a itself would be dropped.
    await send(names[0]);
    await send(names[1]);
    await send(names[0]);
    await send(names[2]);
    // b was the least recently sent when c came.
    assert.deepEqual(memo.keeps, { paths: [names[0], names[2]], bytes: 2000 });
  });
});
