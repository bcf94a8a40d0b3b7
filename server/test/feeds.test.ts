/*
 * Exercises the news, info and social-share feeds through requests injected into one seeded
 * server. The server and the login headers are made once before the suite, and `get` adds those
 * headers to its requests. The tests just read, so they share the server without depending on
 * their order. Lists are fetched first, and the ids and file names found there feed the download
 * checks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, login, PLD, type TestApp } from './helper';

describe('feeds', () => {
  let t: TestApp;
  let headers: Record<string, string>;
  before(async () => {
    t = await buildTestApp();
    headers = (await login(t.app, PLD)).headers;
  });
  after(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url, headers });

  test('news pages through at least 25 items with pictures and HTML bodies', async () => {
    const first = (await get('/api/v1/berita/search?limit=10&current=1')).json().data;
    assert.ok(first.count >= 25);
    assert.equal(first.rows.length, 10);
    const third = (await get('/api/v1/berita/search?limit=10&current=3')).json().data;
    // Holds for 25 to 30 seeded items: 25 leave 5 rows on page three, 30 leave 10. With 31 or more
    // the page would still stop at 10 rows and this check would fail.
    assert.equal(third.rows.length, first.count - 20);
    const ids = new Set([...first.rows, ...third.rows].map((r: { id: number }) => r.id));
    // A set drops repeated ids, so equal sizes prove that pages one and three share no item.
    assert.equal(ids.size, first.rows.length + third.rows.length);
    const item = first.rows[0];
    for (const member of ['id', 'title', 'banner', 'img', 'keterangan']) assert.ok(item[member], member);
    for (const picture of [item.banner, item.img]) {
      // Sent without the login headers, so pictures have to be readable without a token.
      const res = await t.app.inject({ method: 'GET', url: `/image/${picture}` });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
    }
    const all = (await get('/api/v1/berita/search?limit=100')).json().data.rows;
    // One seeded body carries a script tag, and the reply must still hold it literally.
    assert.ok(all.some((r: { keterangan: string }) => r.keterangan.includes('<script>')));
    assert.equal((await get('/api/v1/berita/search?limit=4')).json().data.rows.length, 4);
  });

  test('info items with and without a file; the file downloads with its media type', async () => {
    const rows = (await get('/api/v1/info/search')).json().data.rows as Array<{ id: number; file_name: string }>;
    const edaran = rows.find((r) => r.file_name === 'Edaran.pdf')!;
    const plain = rows.find((r) => r.file_name === '')!;
    // The `!` above merely quiets the compiler; a missing seed item is caught here.
    assert.ok(edaran && plain);
    const file = await get(`/api/v1/info/download?id=${edaran.id}`);
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'application/pdf');
    assert.equal(file.headers['content-disposition'], `attachment; filename="Edaran.pdf"; filename*=UTF-8''Edaran.pdf`);
    assert.equal(file.rawPayload.subarray(0, 5).toString(), '%PDF-');
    assert.equal((await get(`/api/v1/info/download?id=${plain.id}`)).statusCode, 404);
  });

  test('social items download their share file', async () => {
    const rows = (await get('/api/v1/social-share/search')).json().data.rows as Array<{ id: number; share_name: string; banner: string }>;
    // The length is checked first because `every` is true on an empty list.
    assert.ok(rows.length > 0 && rows.every((r) => r.share_name && r.banner));
    const file = await get(`/api/v1/social-share/download?id=${rows[0]!.id}`);
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/png');
    assert.match(String(file.headers['content-disposition']), new RegExp(`filename="${rows[0]!.share_name}"`));
  });

  test('downloads refuse unknown or malformed ids', async (ctx) => {
    const news = (await get('/api/v1/berita/search')).json().data.rows[0];
    // 422 stands for an id that is absent or not well formed, 404 for a well-formed id that names
    // nothing in that feed.
    const cases: Array<[string, number]> = [
      ['/api/v1/info/download?id=99999', 404],
      ['/api/v1/social-share/download?id=99999', 404],
      ['/api/v1/info/download?id=../../etc/passwd', 422],
      ['/api/v1/social-share/download', 422],
      // A news item is no info item.
      [`/api/v1/info/download?id=${news.id}`, 404],
      ['/api/v1/berita/download?id=1', 404],
    ];
    for (const [url, status] of cases) {
      await ctx.test(`${url} answers ${status}`, async () => {
        const res = await get(url);
        assert.equal(res.statusCode, status, url);
        assert.equal(typeof res.json().message, 'string');
      });
    }
  });
});
