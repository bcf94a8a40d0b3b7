/*
 * Checks the region lookups and the activity catalogue over HTTP, signed in as one user on a
 * shared app. The regions come from small fixture data, apart from one test that reads the real
 * files through the store directly. The catalogue version is followed through its sources: the
 * stored number, the operator command that changes it while the server runs, and a fixed setting
 * that overrides it.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { repoRoot } from '../src/paths';
import { RegionStore } from '../src/services/region-store';
import { buildTestApp, login, PLD, type TestApp } from './helper';

describe('lokasi and catalogue', () => {
  let t: TestApp;
  let headers: Record<string, string>;
  before(async () => {
    t = await buildTestApp();
    headers = (await login(t.app, PLD)).headers;
  });
  after(() => t.close());

  // Insists on 200 for each address, so a lookup with missing or unreadable codes has to answer an
  // empty list, not an error.
  const get = async (url: string) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return res.json();
  };

  test('region lookups filter by codes compared as whole numbers', async (ctx) => {
    // 011 finds the same rows as 11, as both are the number eleven. An empty, missing or
    // non-numeric code finds nothing. A lower level needs all the codes above it, and they must
    // fit together: 3201 lists districts under province 32 but none under 11.
    const cases: Array<[string, string, string[]]> = [
      ['/api/v1/lokasi/kabupaten?id_prov=11', 'nama_kab', ['KABUPATEN SIMEULUE', 'KABUPATEN ACEH SINGKIL']],
      ['/api/v1/lokasi/kabupaten?id_prov=011', 'nama_kab', ['KABUPATEN SIMEULUE', 'KABUPATEN ACEH SINGKIL']],
      ['/api/v1/lokasi/kabupaten?id_prov=', 'nama_kab', []],
      ['/api/v1/lokasi/kabupaten', 'nama_kab', []],
      ['/api/v1/lokasi/kabupaten?id_prov=abc', 'nama_kab', []],
      ['/api/v1/lokasi/kecamatan?id_prov=32&id_kab=3201', 'nama_kec', ['CIBINONG', 'GUNUNG PUTRI']],
      ['/api/v1/lokasi/kecamatan?id_prov=11', 'nama_kec', []],
      ['/api/v1/lokasi/kecamatan?id_prov=11&id_kab=3201', 'nama_kec', []],
      ['/api/v1/lokasi/desa?id_prov=32&id_kab=3201&id_kec=320101', 'nama_desa', ['PONDOK RAJEG', 'KARADENAN', 'HARAPANJAYA']],
      ['/api/v1/lokasi/desa?id_prov=32&id_kab=3201', 'nama_desa', []],
    ];
    for (const [url, member, names] of cases) {
      await ctx.test(`${url} lists ${names.length} rows`, async () => {
        assert.deepEqual((await get(url)).data.map((r: Record<string, string>) => r[member]), names, url);
      });
    }
    const [row] = (await get('/api/v1/lokasi/desa?id_prov=32&id_kab=3201&id_kec=320101')).data;
    // The exact list of members, sorted, so one added or lost fails the test.
    assert.deepEqual(Object.keys(row).sort(), ['createdAt', 'deletedAt', 'id', 'id_desa', 'id_kab', 'id_kec', 'id_prov', 'keterangan', 'nama_desa', 'updatedAt']);
    assert.equal((await get('/api/v1/lokasi/provinsi')).data[0].nama_prov, 'DKI JAKARTA');
  });

  // Skipped where the real region files are not present.
  test('the real region files: Aceh has 23 regencies', { skip: !fs.existsSync(path.join(repoRoot, 'src/assets/json/master_kabupaten.json')) }, async () => {
    const store = new RegionStore(path.join(repoRoot, 'src/assets/json'));
    assert.equal((await store.kabupaten({ id_prov: '11' })).length, 23);
    assert.equal((await store.provinsi())[0]!.nama_prov, 'DKI JAKARTA');
  });

  test('the catalogue and its version, raised by the operator command', async () => {
    const catalogue = await get('/api/v1/kegiatan/get-aktivitas');
    assert.ok(Array.isArray(catalogue.data) && catalogue.data.length > 0);
    // Checks the order of the first four members too, since they are not sorted here.
    assert.deepEqual(Object.keys(catalogue.data[0]).slice(0, 4), ['id', 'id_aktivitas', 'title', 'jabatan']);
    assert.deepEqual((await get('/api/v1/kegiatan/aktivitas-version')).data, { version: 1 });

    // The command reads the same database as the server: the file in the data folder, or DATABASE_URL.
    const env = { ...process.env, DATABASE_URL: t.app.services.options.databaseUrl ?? '' };
    // A failing command throws and so fails the test. The server is not restarted, so it has to
    // notice the new number by itself.
    execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/cli/bump-catalogue.ts'), '--data-dir', t.dataDir], { encoding: 'utf8', env });
    assert.deepEqual((await get('/api/v1/kegiatan/aktivitas-version')).data, { version: 2 });
    // Without --set the version went up by one, from 1 to 2; with it, the given number is stored
    // as it is.
    const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/cli/bump-catalogue.ts'), '--data-dir', t.dataDir, '--set', '7'], { encoding: 'utf8', env });
    assert.match(out, /7/);
    assert.deepEqual((await get('/api/v1/kegiatan/aktivitas-version')).data, { version: 7 });
  });

  test('a fixed catalogue version setting overrides the stored one', async () => {
    // This app is separate from the shared one, whose stored version is 7 by now.
    const fixed = await buildTestApp({ catalogueVersion: '2024.1', seed: true });
    try {
      const s = await login(fixed.app, PLD);
      const res = await fixed.app.inject({ method: 'GET', url: '/api/v1/kegiatan/aktivitas-version', headers: s.headers });
      // The setting is answered as text, while the stored version is a number.
      assert.deepEqual(res.json().data, { version: '2024.1' });
    } finally {
      await fixed.close();
    }
  });
});
