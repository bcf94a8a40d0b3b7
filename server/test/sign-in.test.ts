/*
 * Signs in from chosen client addresses to see when failures are held back with 429 and when input
 * is refused with 422. The tests share one app and its failure counts, so each uses addresses of
 * its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { buildTestApp, PD, PLD, type TestApp } from './helper';

const loginFrom = (t: TestApp, payload: unknown, remoteAddress: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: payload as object, remoteAddress });

describe('sign-in limits', () => {
  let t: TestApp;
  before(async () => {
    // The account limit is lower than the address limit, so repeated failures on one NIK from one
    // address meet the account limit first.
    t = await buildTestApp({ loginMaxFailures: 5, loginAccountMaxFailures: 4 });
  });
  after(() => t.close());

  test('failures on one NIK from many addresses meet the per-account limit, and it survives a restart', async () => {
    const statuses: number[] = [];
    // Each address fails just once, far below its limit of 5, so only the account's count reaches
    // 4.
    for (let i = 0; i < 4; i++) statuses.push((await loginFrom(t, { nik: PD.nik, password: 'tebak' }, `10.1.0.${i}`)).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 401]);
    // A fresh address with the right password is held back too: the account is the target.
    const held = await loginFrom(t, PD, '10.1.0.99');
    assert.equal(held.statusCode, 429);
    assert.match(held.json().message, /Terlalu banyak percobaan login/);
    // Another account from the same addresses is not affected.
    assert.equal((await loginFrom(t, PLD, '10.1.0.0')).statusCode, 200);

    // A second app on the same options starts with empty memory. A 429 from it, for a new address,
    // must come from stored counts.
    const restarted = await buildApp({ ...t.app.services.options });
    try {
      const again = await restarted.inject({ method: 'POST', url: '/api/v1/auth/login', payload: PD, remoteAddress: '10.1.0.98' });
      assert.equal(again.statusCode, 429, 'the limit is kept in the database');
    } finally {
      await restarted.close();
    }
  });

  test('correct sign-ins sent in parallel from one address all succeed', async () => {
    // Ten exceeds both limits, so attempts still under way must not stay counted as failures once
    // they succeed.
    const replies = await Promise.all(Array.from({ length: 10 }, () => loginFrom(t, PLD, '10.2.0.1')));
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      Array(10).fill(200),
    );
  });

  test('wrong guesses sent in parallel still stop at the limit', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => loginFrom(t, { nik: '3201999999999999', password: 'x' }, '10.3.0.1')));
    const statuses = replies.map((r) => r.statusCode);
    // Twelve guesses race for four places: 4 get 401 and the other 8 get 429. Counting only after
    // the password check would let more through.
    assert.equal(statuses.filter((s) => s === 401).length, 4, statuses.join(','));
    assert.equal(statuses.filter((s) => s === 429).length, 8, statuses.join(','));
  });

  describe('members of the wrong type are refused, not coerced', () => {
    const cases: Array<[string, unknown]> = [
      ['password as a one-element array', { nik: PLD.nik, password: [PLD.password] }],
      ['nik as a number', { nik: Number(PLD.nik), password: PLD.password }],
      ['password as a number', { nik: PD.nik, password: 12345 }],
      ['nik as an array', { nik: [PLD.nik], password: PLD.password }],
    ];
    for (const [name, payload] of cases) {
      test(name, async () => {
        const res = await loginFrom(t, payload, '10.4.0.1');
        // Coerced to a string, the one-element array would be the right password and sign in. The
        // PD case expects 422 although that account has met its limit above, so the type is
        // checked first.
        assert.equal(res.statusCode, 422);
        assert.equal(typeof res.json().message, 'string');
      });
    }
  });
});
