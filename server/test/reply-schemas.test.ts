/*
 * Sends requests into an in-process app and checks the shape of the JSON that comes back. One
 * suite wraps three service methods so that their answers carry extra members, then requires that
 * none of them reaches a reply. The other suites leave the services alone: they compare whole
 * bodies with the JSON files behind them, and member order with fixed lists. Every suite builds
 * its own app and signs in before its tests, so the wrapped methods of the first never affect the
 * others.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, FIXTURE_REGIONS, login, PLD, postForm, reportParts, type TestApp } from './helper';

type Session = Awaited<ReturnType<typeof login>>;

/** Members a careless change could let through from a stored row: secrets and row internals. */
const STRAY = { password_hash: 'hash-that-must-stay', token_hash: 'token-hash-that-must-stay', stored_name: 'internal.pdf' };

/**
 * Walks the parsed reply depth first and looks at member names, not values. Array items are
 * visited too, because Object.entries yields their indexes, so a failure deep in a list reads like
 * `reply.data.0.password_hash`. The null test comes first because typeof null is also 'object'.
 */
function strayFree(value: unknown, where = 'reply'): void {
  if (value === null || typeof value !== 'object') return;
  for (const [key, member] of Object.entries(value)) {
    assert.ok(!(key in STRAY), `${where}.${key} was sent`);
    strayFree(member, `${where}.${key}`);
  }
}

/** Adds the stray members to what a service method answers, as a row read with selectAll would. */
function leaky<T extends object, K extends keyof T>(target: T, method: K, widen: (value: never) => unknown): void {
  // The original is taken and bound before the property is replaced. Read later, it would be the
  // wrapper calling itself; unbound, it would lose the service as its `this`.
  const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  (target as Record<K, unknown>)[method] = async (...args: unknown[]) => widen((await original(...args)) as never);
}

describe('replies send only the members their schemas name', () => {
  let t: TestApp;
  let app: FastifyInstance;
  let s: Session;

  before(async () => {
    t = await buildTestApp();
    app = t.app;
    const { users, catalogue, kegiatanWriter } = app.services;
    // The wrappers go in before the sign-in below and stay for the whole suite, so later calls to
    // these methods through the services answer with the stray members.
    leaky(users, 'profile', (p: object) => ({ ...p, ...STRAY }));
    // The stray members are added at three depths: on the answer itself, on each row of `data` and
    // on each row of `all`. A schema that filters only the outer object would still fail.
    leaky(catalogue, 'groupCounts', (c: { data: object[]; all: object[] }) => ({
      ...c,
      ...STRAY,
      data: c.data.map((g) => ({ ...g, ...STRAY })),
      all: c.all.map((a) => ({ ...a, ...STRAY })),
    }));
    leaky(kegiatanWriter, 'delete', (d: object) => ({ ...d, ...STRAY }));
    s = await login(app, PLD);
  });
  after(() => t.close());

  // Each case holds a function, not a finished request: this table is built while the suite is
  // being defined, when `app` and `s` have no value until the before hook has run.
  const CASES: Array<[route: string, call: () => Promise<{ statusCode: number; body: string }>]> = [
    ['the sign-in', () => app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: PLD })],
    ['the session check', () => app.inject({ method: 'POST', url: '/api/v1/auth/verify', headers: s.headers })],
    [
      'the profile change',
      () =>
        app.inject({
          method: 'POST',
          url: '/api/v1/pengguna/update',
          headers: s.headers,
          payload: { nama: s.user.nama, no_tlp: s.user.no_tlp, nik: s.user.nik },
        }),
    ],
    ['the group counts', () => app.inject({ method: 'GET', url: '/api/v1/kegiatan/search-kegiatan-user', headers: s.headers })],
    [
      'the report removal',
      async () => {
        // The case makes its own report to delete, so it depends on no stored one and takes
        // nothing away from other cases.
        const created = await postForm(app, '/api/v1/kegiatan/create', s.headers, reportParts({ kegiatan: 'Dihapus lagi' }));
        // Checked before the id is read, so a refused creation shows its reply body instead of an
        // error about a missing `data`.
        assert.equal(created.statusCode, 200, created.body);
        return app.inject({ method: 'POST', url: '/api/v1/kegiatan/delete', headers: s.headers, payload: { id: created.json().data.id } });
      },
    ],
  ];

  for (const [route, call] of CASES) {
    test(`${route} sends no password hash, token hash or stored file name`, async () => {
      const res = await call();
      assert.equal(res.statusCode, 200, res.body);
      strayFree(JSON.parse(res.body));
      // The name check misses a value sent under another key or inside a longer text. This one
      // searches the raw body: `must-stay` covers both hashes and `internal.pdf` the file name.
      assert.doesNotMatch(res.body, /must-stay|internal\.pdf/);
    });
  }

  test('the sign-in still sends every profile member', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: PLD });
    // This calls the wrapped method, so the profile comes with the stray members, and the next
    // line takes them off again. What remains must equal the reply exactly, so a schema that drops
    // a real member fails just as one that lets an extra one through.
    const profile = await app.services.users.profile(res.json().data.id);
    const { password_hash: _p, token_hash: _t, stored_name: _s, ...expected } = profile as unknown as Record<string, unknown>;
    assert.deepEqual(res.json().data, expected);
  });
});

describe('open records go out whole, in their own order', () => {
  let t: TestApp;
  let s: Session;
  before(async () => {
    t = await buildTestApp();
    s = await login(t.app, PLD);
  });
  after(() => t.close());

  test('the provinces are the region file rows, every member in the file order', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/lokasi/provinsi', headers: s.headers });
    const file = fs.readFileSync(path.join(FIXTURE_REGIONS, 'master_provinsi.json'), 'utf8');
    assert.equal(res.statusCode, 200, res.body);
    // Compared as text, since deepEqual ignores member order. Parsing and stringifying the file
    // removes only its layout, so a dropped, added or moved member changes the string.
    assert.equal(res.body, JSON.stringify({ data: JSON.parse(file) }));
  });

  test('the catalogue is the catalogue file, every member in the file order', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/kegiatan/get-aktivitas', headers: s.headers });
    // The path is asked from the running service, so the comparison uses the same file the service
    // reports as its catalogue.
    const file = fs.readFileSync(await t.app.services.catalogue.file(), 'utf8');
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.body, JSON.stringify({ data: JSON.parse(file) }));
  });
});

describe('replies keep their members in the order the routes build them', () => {
  let t: TestApp;
  let s: Session;
  before(async () => {
    t = await buildTestApp();
    s = await login(t.app, PLD);
  });
  after(() => t.close());

  // `pick` selects the object whose members are listed. The group count case takes row 0, so it
  // needs at least one row in the reply.
  const CASES: Array<[what: string, url: string, pick: (body: any) => object, keys: string[]]> = [
    ['a group count row', '/api/v1/kegiatan/search-kegiatan-user', (b) => b.data[0], ['id', 'title', 'jabatan', 'count']],
    [
      'a reverse lookup in the json form',
      '/geocoder/reverse?lat=-6.1&lon=106.8&format=json',
      (b) => b,
      ['place_id', 'licence', 'osm_type', 'osm_id', 'lat', 'lon', 'class', 'type', 'display_name', 'address', 'boundingbox'],
    ],
    [
      'a reverse lookup in the jsonv2 form',
      '/geocoder/reverse?lat=-6.1&lon=106.8&format=jsonv2',
      (b) => b,
      ['place_id', 'licence', 'osm_type', 'osm_id', 'lat', 'lon', 'category', 'type', 'place_rank', 'importance', 'addresstype', 'name', 'display_name', 'address', 'boundingbox'],
    ],
  ];

  for (const [what, url, pick, keys] of CASES) {
    test(`${what} sends its members in order`, async () => {
      const res = await t.app.inject({ method: 'GET', url, headers: s.headers });
      assert.equal(res.statusCode, 200, res.body);
      // JSON.parse keeps these names in the order they were sent and Object.keys returns them so.
      // Comparing the two arrays therefore checks order as well as presence: `lat` before `osm_id`
      // would fail.
      assert.deepEqual(Object.keys(pick(res.json())), keys);
    });
  }
});
