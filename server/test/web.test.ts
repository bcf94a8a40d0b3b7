/*
 * Sends requests straight into the app, without a port, and checks what it serves besides its
 * data: a drawn map, a made-up address lookup, the web app's files and error answers. The web app
 * tests build a small folder in the temporary directory, compress it, and only then start the app
 * on it. Their expected bytes are read back from that same folder. The last two groups start an
 * app of their own, one with no web folder and one with a route that throws.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { precompressFolder } from '../scripts/precompress.mjs';
import { buildTestApp, testOptions, type TestApp } from './helper';

describe('map and geocoder stand-ins', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp({ seed: false });
  });
  after(() => t.close());

  test('the static map answers a 100x100 PNG with a pin for the app\'s exact request', async (ctx) => {
    const url = '/maps/REST/V1/Imagery/Map/Road/-6.4815%2C106.854/14?pushpin=-6.4815%2C106.854;37;&mapSize=100,100&format=png&key=' + 'A'.repeat(31) + '-' + 'b'.repeat(32);
    const res = await t.app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    // Decoding the image proves it is a valid PNG and gives its pixels as rows of red, green, blue
    // and alpha bytes.
    const png = PNG.sync.read(res.rawPayload);
    assert.equal(png.width, 100);
    assert.equal(png.height, 100);
    // Four bytes a pixel, row by row: (50, 44) starts at (44 * 100 + 50) * 4 = 17,800. Three bytes
    // are taken, leaving out alpha.
    const at = (x: number, y: number) => [...png.data.subarray((y * 100 + x) * 4, (y * 100 + x) * 4 + 3)];
    // y counts downwards, so row 44 lies six pixels above the centre of the image at row 50.
    assert.deepEqual(at(50, 44), [214, 40, 40], 'pin drawn above the position');
    assert.deepEqual(at(50, 35), [255, 255, 255], 'the dot of the pin');
    // A latitude that is not a number, one beyond 90 degrees, and a position with no longitude.
    const cases = ['/maps/REST/V1/Imagery/Map/Road/abc%2C1/14', '/maps/REST/V1/Imagery/Map/Road/95%2C1/14', '/maps/REST/V1/Imagery/Map/Road/1/14'];
    for (const bad of cases) {
      await ctx.test(`${bad} is refused with 422`, async () => {
        assert.equal((await t.app.inject({ method: 'GET', url: bad })).statusCode, 422, bad);
      });
    }
  });

  test('the reverse geocoder answers an address in the Nominatim JSON form', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/geocoder/reverse?format=jsonv2&lat=-6.4815&lon=106.854' });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // The coordinates come back as strings, in the same digits as they were sent.
    assert.equal(body.lat, '-6.4815');
    assert.equal(body.lon, '106.854');
    for (const member of ['road', 'village', 'county', 'state', 'postcode', 'country', 'country_code']) {
      assert.equal(typeof body.address[member], 'string', member);
    }
    assert.ok(body.display_name.startsWith(body.address.road));
    // A latitude that is not a number is refused, and so is a request without a longitude below.
    assert.equal((await t.app.inject({ method: 'GET', url: '/geocoder/reverse?format=jsonv2&lat=x&lon=1' })).statusCode, 422);
    assert.equal((await t.app.inject({ method: 'GET', url: '/geocoder/reverse?lat=1' })).statusCode, 422);
  });
});

describe('serving the web app', () => {
  let t: TestApp;
  let webRoot: string;
  before(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-www-'));
    // Forty equal links make the page long and repetitive, so its compressed form is clearly
    // smaller.
    fs.writeFileSync(path.join(webRoot, 'index.html'), `<!doctype html><title>Veldo</title>${'<link rel="modulepreload" href="chunk.js">'.repeat(40)}`);
    fs.writeFileSync(path.join(webRoot, 'main.js'), 'console.log(1)');
    // The hash in the name sets this file apart from main.js: its content never changes under that
    // name, so it is expected to be cached as immutable.
    fs.writeFileSync(path.join(webRoot, 'main-AB12CD34.js'), 'console.log("hashed");'.repeat(200));
    fs.writeFileSync(path.join(webRoot, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`/chunk-${i}.js`, 'ab'.repeat(20)])) }));
    fs.mkdirSync(path.join(webRoot, 'assets', 'json', 'desa'), { recursive: true });
    // 5000 rows with ids from 3201011000 to 3201015999, enough text to show whether a large
    // compressed file arrives whole.
    const rows = Array.from({ length: 5000 }, (_, i) => ({ id_desa: String(3201011000 + i), nama_desa: 'DESA ' + i }));
    fs.writeFileSync(path.join(webRoot, 'assets', 'json', 'master_desa.json'), JSON.stringify(rows));
    fs.writeFileSync(path.join(webRoot, 'assets', 'json', 'desa', '320101.json'), JSON.stringify(rows.slice(0, 100)));
    fs.writeFileSync(path.join(webRoot, 'logo.png'), Buffer.alloc(4096, 1));
    // As the build does: brotli and gzip copies beside the text files.
    await precompressFolder(webRoot);
    // Started after the compression has finished, so the folder is complete, copies included, when
    // the app first sees it.
    t = await buildTestApp({ seed: false, webRoot });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  test('files, the index fallback for app addresses, and JSON 404s for server paths', async (ctx) => {
    // Address, accepted status or statuses, and content type. An app address without a file gets
    // the index page, while unknown server paths get JSON. A broken percent escape is a 400. Plain
    // dot segments may be resolved before routing, so that row accepts the index page as well as a
    // 404; encoded ones must be refused.
    const cases: Array<[string, number | number[], RegExp]> = [
      ['/', 200, /text\/html/],
      ['/main.js', 200, /javascript/],
      ['/auth/profile/aktivitas-saya?all=true', 200, /text\/html/],
      ['/%E0%A4%A', 400, /json/],
      ['/api/v1/nothing', 404, /json/],
      ['/image/nothing.png', 404, /json/],
      ['/image/..%2F..%2Fetc%2Fpasswd', [403, 404], /json/],
      ['/image/../../../etc/passwd', [200, 404], /text\/html|json/],
      ['/..%2F..%2F..%2Fetc%2Fpasswd', [403, 404], /json/],
    ];
    for (const [url, status, type] of cases) {
      // Wrapping and flattening turns a single status and a list of them into the same array.
      await ctx.test(`${url} answers ${[status].flat().join(' or ')}`, async () => {
        const res = await t.app.inject({ method: 'GET', url });
        assert.ok([status].flat().includes(res.statusCode), `${url}: ${res.statusCode}`);
        assert.match(String(res.headers['content-type']), type, url);
        // A Unix passwd file has a root: entry, so this catches its content being sent under
        // whatever status.
        assert.doesNotMatch(res.body, /root:/);
      });
    }
  });

  describe('compression and cache headers', () => {
    // Address, accept-encoding, expected content-encoding and cache rule; undefined means the
    // header is absent. Brotli wins over gzip even when it is listed last, as in the
    // master_desa.json row. The image goes out as it is although both encodings are accepted.
    const cases: Array<[string, string, string | undefined, RegExp]> = [
      ['/main-AB12CD34.js', 'br, gzip', 'br', /immutable/],
      ['/main-AB12CD34.js', 'gzip', 'gzip', /immutable/],
      ['/assets/json/master_desa.json', 'gzip, deflate, br', 'br', /max-age=0/],
      ['/assets/json/desa/320101.json', 'gzip', 'gzip', /max-age=0/],
      ['/ngsw.json', 'gzip', 'gzip', /^no-cache$/],
      ['/', 'gzip', 'gzip', /^no-cache$/],
      ['/logo.png', 'br, gzip', undefined, /max-age=0/],
      ['/main-AB12CD34.js', 'identity', undefined, /immutable/],
    ];
    for (const [url, accept, encoding, cache] of cases) {
      test(`${url} with accept-encoding ${accept}`, async () => {
        const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-encoding'], encoding);
        assert.match(String(res.headers['cache-control']), cache);
      });
    }

    test('the village file for accept-encoding br is the copy made at build time, whole after decompression, with Vary', async () => {
      const file = path.join(webRoot, 'assets', 'json', 'master_desa.json');
      const res = await t.app.inject({ method: 'GET', url: '/assets/json/master_desa.json', headers: { 'accept-encoding': 'br' } });
      assert.equal(res.headers['content-encoding'], 'br');
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.match(String(res.headers['vary']), /accept-encoding/i);
      assert.deepEqual(res.rawPayload, fs.readFileSync(`${file}.br`), 'sent as stored, not compressed again');
      // Equal bytes alone would also hold for a broken copy, so the stored one is unpacked and
      // compared with its source.
      assert.deepEqual(zlib.brotliDecompressSync(res.rawPayload), fs.readFileSync(file));
      const plain = await t.app.inject({ method: 'GET', url: '/assets/json/master_desa.json', headers: { 'accept-encoding': 'identity' } });
      assert.equal(plain.headers['content-encoding'], undefined);
      // The plain answer needs Vary as well: a shared cache that stored it without would hand it
      // to clients with other encodings.
      assert.match(String(plain.headers['vary']), /accept-encoding/i);
      assert.deepEqual(plain.rawPayload, fs.readFileSync(file));
    });

    test('a compressed region file arrives whole', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/assets/json/master_desa.json', headers: { 'accept-encoding': 'gzip' } });
      const raw = fs.readFileSync(path.join(webRoot, 'assets', 'json', 'master_desa.json'));
      // Less than a quarter of the raw size shows that the body really travelled compressed and
      // was not merely labelled so.
      assert.ok(res.rawPayload.length < raw.length / 4, `${res.rawPayload.length} of ${raw.length}`);
      assert.deepEqual(zlib.gunzipSync(res.rawPayload), raw);
    });
  });

  test('cross-origin requests are allowed from loopback origins only, with the token header', async (ctx) => {
    // Sends what a browser asks before a cross-origin call with a custom header; the real request
    // follows only if the answer allows both origin and header.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/kegiatan/search',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-access-token' },
      });
    // Two development servers on other ports, and the origin a Capacitor app has on iOS.
    for (const origin of ['http://localhost:4200', 'http://127.0.0.1:8100', 'capacitor://localhost']) {
      await ctx.test(`origin ${origin} is allowed with the token header`, async () => {
        const res = await preflight(origin);
        // The origin is repeated exactly, not answered with a wildcard.
        assert.equal(res.headers['access-control-allow-origin'], origin, origin);
        assert.match(String(res.headers['access-control-allow-headers']), /x-access-token/);
      });
    }
    const foreign = await preflight('https://example.org');
    // Without this header the browser keeps the answer from the calling page.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('without a web app folder', () => {
  test('only the API is served', async () => {
    // The folder does not exist, so there is no index page to fall back on and even / gets the
    // JSON 404.
    const t = await buildTestApp({ seed: false, webRoot: '/nonexistent/www' });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().message, 'Alamat tidak ditemukan');
    } finally {
      await t.close();
    }
  });
});

describe('internal failures', () => {
  test('a 500 answers a plain Indonesian message without the cause', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-server-test-'));
    const { buildApp } = await import('../src/app');
    // Built directly, not through the helper's buildTestApp, so this test makes and removes its
    // own data folder.
    const app = await buildApp(testOptions(dataDir, { assetsJsonDir: dataDir, tokenTtlHours: 1, seed: false }));
    // The route is added before the first request. Its error text holds a database code and a
    // path, which must not reach the client.
    app.get('/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path.db');
    });
    try {
      const res = await app.inject({ method: 'GET', url: '/boom' });
      assert.equal(res.statusCode, 500);
      // Comparing the whole object also fails on an extra member, such as a stack or an error
      // code.
      assert.deepEqual(res.json(), { message: 'Terjadi kesalahan pada server' });
    } finally {
      // Closed before the folder is removed, as the app has its data there.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
