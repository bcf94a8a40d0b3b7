/*
 * Follows a console session from sign-in to its end and checks who may hold one. Supervisors get a
 * cookie and an area that fits their position, while field staff are refused. Further tests cover
 * sign-out, a change of position, a phone token used as the cookie, and the limit on failed
 * attempts. Most tests share one app and its database, so sessions left by one test are still
 * there for the next; the limit test builds its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BOGOR, TA_KAB, TPP_PROV, TPP_PUSAT, addUser, consoleLogin } from './console-fixture';
import { PD, PLD, buildTestApp, type TestApp } from './helper';
import { hashToken } from '../src/services/tokens';

const REFUSAL = 'Konsol ini hanya untuk TA KABUPATEN, TPP PROVINSI dan TPP PUSAT.';

describe('console session', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  // The position decides the area: national has neither province nor regency, provincial has only
  // province 32, and regency level has both 32 and 3201.
  for (const [name, who, level] of [
    ['TA KABUPATEN', TA_KAB, 'kabupaten'],
    ['TPP PROVINSI', TPP_PROV, 'provinsi'],
    ['TPP PUSAT', TPP_PUSAT, 'nasional'],
  ] as const) {
    test(`${name} signs in with an HTTP-only cookie and gets the ${level} area`, async () => {
      const res = await t.app.inject({ method: 'POST', url: '/console/api/session', payload: who });
      assert.equal(res.statusCode, 200, res.body);
      const header = String(res.headers['set-cookie']);
      assert.match(header, /^vp_console=[^;]+;/);
      // HttpOnly hides the cookie from page scripts, SameSite=Strict keeps it off requests coming
      // from other sites, and the path limits it to addresses under /console.
      assert.match(header, /HttpOnly/);
      assert.match(header, /SameSite=Strict/);
      assert.match(header, /Path=\/console/);
      const { user } = res.json();
      assert.equal(user.jabatan, name);
      assert.equal(user.area.level, level);
      assert.equal(user.area.id_prov, level === 'nasional' ? null : '32');
      assert.equal(user.area.id_kab, level === 'kabupaten' ? '3201' : null);
      assert.equal(user.area.nama_kab, level === 'kabupaten' ? 'KABUPATEN BOGOR' : null);
    });
  }

  for (const [name, who] of [
    ['PLD', PLD],
    ['PD', PD],
  ] as const) {
    test(`${name} is refused with 403, no cookie, and its session token does not open the console`, async () => {
      const res = await t.app.inject({ method: 'POST', url: '/console/api/session', payload: who });
      assert.equal(res.statusCode, 403);
      assert.deepEqual(res.json(), { message: REFUSAL });
      assert.equal(res.headers['set-cookie'], undefined);
      const user = await t.app.services.users.findByNik(who.nik);
      // Counts the user's tokens that are not revoked. PLD signs in through the phone API only in
      // a later test; doing so earlier could leave a live token in this count.
      const own = await t.app.services.db.selectFrom('tokens').select('id').where('user_id', '=', user!.id).where('revoked_at', 'is', null).execute();
      assert.equal(own.length, 0, 'the token made by the sign-in is revoked');
    });
  }

  test('console sign-ins leave the device proof of the phone in place', async () => {
    const phone = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: TA_KAB });
    const proof = phone.json().device_proof as string;
    // If a console sign-in stored a proof of its own or pushed out old ones, eight of them would
    // add rows or remove the phone's. The table keeps hashes, so the proof is hashed before
    // comparing.
    for (let i = 0; i < 8; i += 1) await consoleLogin(t.app, TA_KAB);
    const user = await t.app.services.users.findByNik(TA_KAB.nik);
    const kept = await t.app.services.db.selectFrom('device_proofs').select('proof_hash').where('user_id', '=', user!.id).execute();
    assert.deepEqual(
      kept.map((row) => row.proof_hash),
      [hashToken(proof)],
    );
  });

  test('a wrong password answers the sign-in message with 401', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/console/api/session', payload: { nik: TA_KAB.nik, password: 'salah' } });
    assert.equal(res.statusCode, 401);
    assert.deepEqual(res.json(), { message: 'NIK atau password salah' });
  });

  test('GET answers the user while the cookie lives; DELETE revokes it and GET answers 401', async () => {
    const s = await consoleLogin(t.app, TPP_PUSAT);
    const me = await t.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: s.cookie } });
    assert.equal(me.statusCode, 200);
    assert.equal(me.json().user.nik, TPP_PUSAT.nik);
    const out = await t.app.inject({ method: 'DELETE', url: '/console/api/session', headers: { cookie: s.cookie } });
    assert.equal(out.statusCode, 204);
    assert.equal(out.body, '');
    // Injected requests keep no cookies between calls, so the old value is sent again on purpose.
    // The 401 shows that the server ended the session, not just that a browser forgot the cookie.
    const again = await t.app.inject({ method: 'GET', url: '/console/api/session', headers: { cookie: s.cookie } });
    assert.equal(again.statusCode, 401);
    assert.ok(again.json().message);
  });

  test('a supervisor whose position changes to PLD loses the console with the next request', async () => {
    // Uses a user of its own, because changing the position of a shared account would break the
    // tests that sign in with it.
    const who = await addUser(t.app, 'TA KABUPATEN', BOGOR);
    const s = await consoleLogin(t.app, who);
    assert.equal((await t.app.inject({ method: 'GET', url: '/console/api/reports', headers: { cookie: s.cookie } })).statusCode, 200);
    // The cookie stays the same and only the user's row changes, so the second request can fail
    // only if the position is looked up again after sign-in.
    await t.app.services.users.update(who.id, { jabatan: 'PLD' });
    assert.equal((await t.app.inject({ method: 'GET', url: '/console/api/reports', headers: { cookie: s.cookie } })).statusCode, 401);
  });

  test('the phone app token in the cookie does not open the console for a PLD', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: PLD });
    const token = res.json().token as string;
    // The token comes from a successful phone sign-in and is merely placed under the console's
    // cookie name. The answer is 401, as for a missing session, not the 403 given at sign-in.
    const me = await t.app.inject({ method: 'GET', url: '/console/api/reports', headers: { cookie: `vp_console=${token}` } });
    assert.equal(me.statusCode, 401);
  });

  test('sign-in failures count against the same limits as the app and answer 429', async () => {
    // A separate app with a limit of 2 keeps these failures from holding up sign-ins in the other
    // tests.
    const limited = await buildTestApp({ loginMaxFailures: 2 });
    try {
      const bad = { nik: TPP_PROV.nik, password: 'salah' };
      for (let i = 0; i < 2; i++) {
        assert.equal((await limited.app.inject({ method: 'POST', url: '/console/api/session', payload: bad })).statusCode, 401);
      }
      // This attempt uses the right password and still gets 429, so a correct password does not
      // lift the hold after two failures.
      const held = await limited.app.inject({ method: 'POST', url: '/console/api/session', payload: TPP_PROV });
      assert.equal(held.statusCode, 429);
      assert.match(held.json().message, /Terlalu banyak percobaan/);
    } finally {
      // The suite's after hook knows only the shared app, so this one is closed here even when a
      // check fails.
      await limited.close();
    }
  });
});
