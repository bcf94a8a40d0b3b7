/*
 * Checks the removal of ended sessions in two halves: the deletion itself on a real app and its
 * tokens table, and the timer that repeats it on a fake with a mocked clock. The table rows are
 * given explicit times, so no test has to wait for a session to expire.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { scheduleSessionSweep } from '../src/services/session-sweep';
import { buildTestApp, login, PLD, type TestApp } from './helper';

describe('ended sessions', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  const tokenHashes = async () => (await t.app.services.db.selectFrom('tokens').select('token_hash').execute()).map((r) => r.token_hash).sort();

  test('the sweep removes expired and revoked sessions and keeps live ones, which still work', async () => {
    const { tokens, db } = t.app.services;
    const live = await login(t.app, PLD);
    const userId = live.user.id as number;
    const now = Date.now();
    // Issued ten seconds ago with a lifetime of 1000 ms, so it ended nine seconds before `now`.
    await tokens.insert(userId, 'expired-hash', 1000, now - 10_000);
    await tokens.insert(userId, 'revoked-hash', 3_600_000, now);
    await tokens.revoke('revoked-hash', now);
    await tokens.insert(userId, 'young-hash', 3_600_000, now);
    const before = await tokenHashes();
    assert.ok(before.includes('expired-hash') && before.includes('revoked-hash'));
    assert.equal(await tokens.deleteEnded(now), 2);
    const left = await tokenHashes();
    assert.ok(!left.includes('expired-hash') && !left.includes('revoked-hash'), left.join());
    assert.ok(left.includes('young-hash'));
    // Together with the count of 2, this shows that no session besides the two ended ones was
    // deleted.
    assert.equal(left.length, before.length - 2);
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/verify', headers: live.headers });
    assert.equal(res.statusCode, 200);
    assert.ok(await db.selectFrom('tokens').select('id').where('token_hash', '=', 'young-hash').executeTakeFirst());
  });

  test('the schedule runs the sweep at its interval', async (c) => {
    // Only setInterval is mocked; setImmediate stays real and can be awaited below.
    c.mock.timers.enable({ apis: ['setInterval'] });
    let runs = 0;
    const fake = { deleteEnded: async () => (runs++, 0) } as unknown as Parameters<typeof scheduleSessionSweep>[0];
    const stop = scheduleSessionSweep(fake, 60_000, t.app.log);
    // One millisecond short of the interval must run nothing; the next tick completes the 60,000.
    c.mock.timers.tick(59_999);
    assert.equal(runs, 0);
    c.mock.timers.tick(1);
    // Lets the promise of the first run settle before the clock moves on to the second.
    await new Promise((r) => setImmediate(r));
    c.mock.timers.tick(60_000);
    assert.equal(runs, 2);
    stop();
    c.mock.timers.tick(120_000);
    assert.equal(runs, 2);
  });
});
