import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, type TestApp } from './helper';

describe('console build served at /console/', () => {
  let t: TestApp;
  let root: string;
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-console-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Konsol</title>');
    fs.writeFileSync(path.join(root, 'main-ABCD1234.js'), 'console.log(1)');
    t = await buildTestApp({ consoleRoot: root });
  });
  after(async () => {
    // The app is closed before the folder it serves from is deleted.
    await t.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // An address inside the console gets the index page, which must be rechecked each time, while a
  // script with a hash in its name may be kept for 31,536,000 seconds, or 365 days. A missing
  // script gets 404, since the index page in its place would be run as JavaScript. Null skips a
  // check.
  const CASES: Array<[string, number, RegExp | null, string | null]> = [
    ['/console/', 200, /Konsol/, 'no-cache'],
    ['/console/laporan/12?from=2025-01-01', 200, /Konsol/, 'no-cache'],
    ['/console/main-ABCD1234.js', 200, /console\.log/, 'public, max-age=31536000, immutable'],
    ['/console/missing-ABCD1234.js', 404, /Alamat tidak ditemukan/, null],
    ['/console/api/nothing-here', 404, /tidak ditemukan/, null],
  ];
  for (const [url, status, body, cache] of CASES) {
    test(`${url} answers ${status}`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      if (body) assert.match(res.body, body);
      if (cache) assert.equal(res.headers['cache-control'], cache);
    });
  }

  test('without the setting nothing is served under /console/ but the API', async () => {
    const plain = await buildTestApp();
    try {
      assert.equal((await plain.app.inject({ method: 'GET', url: '/console/' })).statusCode, 404);
      // 401 and not 404 shows that the session route exists and only the cookie is lacking.
      assert.equal((await plain.app.inject({ method: 'GET', url: '/console/api/session' })).statusCode, 401);
    } finally {
      await plain.close();
    }
  });
});
