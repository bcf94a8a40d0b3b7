/*
 * Drives the sign-in, verify, logout and push-token endpoints through requests injected into one
 * app that the whole suite shares. The tests run in order on the same database, so tokens, sign-in
 * failures and expiry changes left by one test are still there for the next. Tests that provoke
 * failures name their own remote address, because failures are counted for a NIK and address
 * together and would otherwise hold back later sign-ins. The last test walks a list of routes to
 * show that each refuses a request without a token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, login, PD, PLD, SCHEME, type TestApp } from './helper';

describe('auth', () => {
  let t: TestApp;
  before(async () => {
    // A limit of 3 keeps the throttling tests short: three wrong passwords answer 401 and the
    // fourth attempt is already held back.
    t = await buildTestApp({ loginMaxFailures: 3 });
  });
  after(() => t.close());

  test('login answers a token and the whole profile', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: PLD });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    // The token must be at least 40 characters of the URL-safe base64 alphabet without padding.
    // That takes 30 bytes or more, since 30 bytes encode to exactly 40 characters.
    assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
    const profile = body.data;
    // The check uses `in`, so a member may be null but must be present as a key.
    for (const member of ['id', 'nama', 'nik', 'npwp', 'posisi', 'jabatan', 'email', 'no_tlp', 'foto', 'id_prov', 'id_kab', 'id_kec']) {
      assert.ok(member in profile, `profile has ${member}`);
    }
    assert.equal(profile.jabatan, 'PLD');
    assert.equal(profile.provinsi.nama_prov, 'JAWA BARAT');
    assert.equal(profile.kabupaten.nama_kab, 'KABUPATEN BOGOR');
    assert.equal(profile.kecamatan.nama_kec, 'CIBINONG');
    // deepEqual also fixes the order of the villages, not just which ones are listed.
    assert.deepEqual(
      profile.user_desas.map((d: { nama_desa: string }) => d.nama_desa),
      ['PONDOK RAJEG', 'KARADENAN'],
    );
    assert.ok(!('password_hash' in profile));
  });

  test('every sign-in gives a new token; the password is stored as a salted scrypt hash', async () => {
    const a = await login(t.app, PD);
    const b = await login(t.app, PD);
    assert.notEqual(a.token, b.token);
    const rows = await t.app.services.db.selectFrom('users').select(['nik', 'password_hash']).execute();
    const hashes = rows.map((r) => r.password_hash);
    // Every stored hash has to carry this same prefix, so a user saved with other settings fails
    // here.
    assert.ok(hashes.every((h) => h.startsWith('scrypt$17$8$1$')));
    // Splitting on `$` gives scrypt, 17, 8, 1 and then the salt at index 4. The Set drops repeats,
    // so its size equals the number of rows only if no two users share a salt.
    assert.equal(new Set(hashes.map((h) => h.split('$')[4])).size, rows.length, 'a salt per user');
    const tokens = await t.app.services.db.selectFrom('tokens').select('token_hash').execute();
    // Fails as soon as a stored value equals one of the two tokens just handed out, which would
    // mean the token was saved as it is.
    assert.ok(tokens.every((r) => r.token_hash !== a.token && r.token_hash !== b.token), 'tokens stored hashed');
  });

  test('wrong NIK or password: 401 with an Indonesian message', async (ctx) => {
    // Both cases must get the same status and message, so the answer does not tell a caller
    // whether the NIK exists.
    for (const payload of [
      { nik: PLD.nik, password: 'salah' },
      { nik: '9999999999999999', password: PLD.password },
    ]) {
      await ctx.test(payload.password === 'salah' ? 'a wrong password answers 401' : 'an unknown NIK answers 401', async () => {
        // The parallel test further down uses the same address with the PLD's NIK, so it may begin
        // with this failure already counted. Its assertion of at most three checks allows for
        // that.
        const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload, remoteAddress: '10.0.0.9' });
        assert.equal(res.statusCode, 401);
        assert.equal(res.json().message, 'NIK atau password salah');
      });
    }
  });

  test('bad bodies are refused without a crash', async (ctx) => {
    // Each body fails at a different stage. Broken JSON stops in the parser with 400, a content
    // type the server does not read gives 415, and a body that is read but lacks two non-empty
    // strings gives 422. The `$ne` object stands where a string belongs and must not reach the
    // query.
    const cases = [
      { payload: '{"nik": ', type: 'application/json', status: 400 },
      { payload: JSON.stringify({ nik: PLD.nik }), type: 'application/json', status: 422 },
      { payload: JSON.stringify({ nik: { $ne: 1 }, password: 'x' }), type: 'application/json', status: 422 },
      { payload: JSON.stringify({ nik: '', password: '' }), type: 'application/json', status: 422 },
      { payload: 'nik=1', type: 'text/plain', status: 422 },
      { payload: '<nik/>', type: 'application/xml', status: 415 },
    ];
    for (const c of cases) {
      await ctx.test(`${c.type} body ${c.payload} answers ${c.status}`, async () => {
        const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: c.payload, headers: { 'content-type': c.type } });
        assert.equal(res.statusCode, c.status, c.payload);
        assert.equal(typeof res.json().message, 'string');
        // Looks for a stack frame such as `at x.ts:12`, which must not appear in an error answer.
        assert.doesNotMatch(res.body, /at .*\.(ts|js):\d+/);
      });
    }
  });

  test('repeated failures for one NIK from one address are held back with 429', async () => {
    // NIK and address are fixed here, so the calls differ only in the password and all count
    // against the same limit.
    const attempt = (password: string) =>
      t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { nik: PD.nik, password }, remoteAddress: '10.0.0.7' });
    // Each attempt is awaited before the next, so its failure is counted by the time the following
    // one arrives.
    for (let i = 0; i < 3; i++) assert.equal((await attempt('salah')).statusCode, 401);
    // The password is right this time. A 429 shows that the hold applies before a correct password
    // can help.
    const held = await attempt(PD.password);
    assert.equal(held.statusCode, 429);
    assert.match(held.json().message, /Terlalu banyak percobaan login/);
    // Another address is not held back by this one's failures.
    const other = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: PD, remoteAddress: '10.0.0.8' });
    assert.equal(other.statusCode, 200);
  });

  test('guesses sent in parallel still meet the limit', async () => {
    // All twelve requests start before any has answered. If a failure were counted only after the
    // slow password check, all twelve could pass the limit together.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () =>
        t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { nik: PLD.nik, password: 'tebak' }, remoteAddress: '10.0.0.9' }),
      ),
    );
    const statuses = guesses.map((g) => g.statusCode);
    // At most three, not exactly three, because earlier failures for this NIK and address may
    // already have used up part of the limit.
    assert.ok(statuses.filter((s) => s === 401).length <= 3, statuses.join(','));
    assert.ok(statuses.includes(429), statuses.join(','));
  });

  test('verify answers the profile for a live token and 401 otherwise', async (ctx) => {
    const { headers } = await login(t.app, PLD);
    const ok = await t.app.inject({ method: 'POST', url: '/api/v1/auth/verify', payload: {}, headers });
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.json().data.nik, PLD.nik);
    // Each header breaks one thing: no header, no scheme, a scheme without a token, a live token
    // under another scheme, and an unknown token under the right scheme. The fourth takes the real
    // token from after the space in the login's header, so the scheme alone is what gets it
    // refused.
    const refused = [
      {},
      { 'x-access-token': 'not-a-token' },
      { 'x-access-token': `${SCHEME} ` },
      { 'x-access-token': `OTHER ${headers['x-access-token'].split(' ')[1]}` },
      { 'x-access-token': `${SCHEME} abcdef` },
    ];
    for (const h of refused) {
      await ctx.test(`a token header of ${JSON.stringify(h)} answers 401`, async () => {
        const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/verify', payload: {}, headers: h });
        assert.equal(res.statusCode, 401, JSON.stringify(h));
        assert.ok(res.json().message.length > 0);
      });
    }
  });

  test('logout revokes the token', async (ctx) => {
    const { headers } = await login(t.app, PLD);
    const out = await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', payload: {}, headers });
    assert.equal(out.statusCode, 200);
    // A second logout with the same token is refused too, instead of answering 200 again.
    for (const url of ['/api/v1/auth/verify', '/api/v1/auth/logout']) {
      await ctx.test(`${url} answers 401 after the logout`, async () => {
        const res = await t.app.inject({ method: 'POST', url, payload: {}, headers });
        assert.equal(res.statusCode, 401);
      });
    }
    // A route outside auth is tried as well, to show that the revocation holds there too.
    const search = await t.app.inject({ method: 'GET', url: '/api/v1/kegiatan/search', headers });
    assert.equal(search.statusCode, 401);
  });

  test('an expired token is refused', async () => {
    const { headers, user } = await login(t.app, PLD);
    // Moves the expiry one millisecond into the past instead of waiting for it. The update matches
    // by user, so it expires all of this user's tokens, including those from earlier tests.
    await t.app.services.db.updateTable('tokens').set({ expires_at: Date.now() - 1 }).where('user_id', '=', user.id).execute();
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/verify', payload: {}, headers });
    assert.equal(res.statusCode, 401);
  });

  test('fcm-token stores the push token for the user', async () => {
    const { headers, user } = await login(t.app, PLD);
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/fcm-token', payload: { fcm_token: 'push-abc' }, headers });
    assert.equal(res.statusCode, 200);
    // Reads the row back through the users service, because a 200 alone would not prove the token
    // was saved.
    const row = await t.app.services.users.findById(user.id);
    assert.equal(row?.fcm_token, 'push-abc');
  });

  test('every endpoint but login needs a token', async (ctx) => {
    // The list is kept by hand, so a new route is covered only once it is added here. Verify and
    // logout are missing because their own tests above check the 401.
    const endpoints: Array<[string, string]> = [
      ['POST', '/api/v1/auth/fcm-token'],
      ['GET', '/api/v1/lokasi/kabupaten?id_prov=32'],
      ['GET', '/api/v1/kegiatan/aktivitas-version'],
      ['GET', '/api/v1/kegiatan/get-aktivitas'],
      ['GET', '/api/v1/kegiatan/search'],
      ['GET', '/api/v1/kegiatan/search-all'],
      ['GET', '/api/v1/kegiatan/search-kegiatan-user?jabatan=PLD'],
      ['POST', '/api/v1/kegiatan/create'],
      ['POST', '/api/v1/kegiatan/update'],
      ['POST', '/api/v1/kegiatan/delete'],
      ['GET', '/api/v1/kegiatan/download-lampiran?id=1'],
      ['POST', '/api/v1/pengguna/update'],
      ['POST', '/api/v1/pengguna/update-foto'],
      ['POST', '/api/v1/pengguna/pdf'],
      ['GET', '/api/v1/pengguna/get-total-jam?id=1'],
      ['GET', '/api/v1/berita/search'],
      ['GET', '/api/v1/info/search'],
      ['GET', '/api/v1/info/download?id=1'],
      ['GET', '/api/v1/social-share/search'],
      ['GET', '/api/v1/social-share/download?id=1'],
    ];
    for (const [method, url] of endpoints) {
      await ctx.test(`${method} ${url} answers 401`, async () => {
        // The cast only satisfies the type of `method`; the real method is sent. GET requests go
        // out without a body.
        const res = await t.app.inject({ method: method as 'GET', url, payload: method === 'POST' ? {} : undefined });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
      });
    }
  });
});
