/*
 * Checks the sign-in limiter without waiting in real time. The delay formula is tested as a plain
 * function; the limiter itself runs on the test app's database with a clock that moves only when a
 * test moves it. Every attempt follows the same path: reserve a place on a key, then settle it as
 * failed or not. The clock is never set back between tests, so each test uses its own key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CHECK_EXPIRY_MS, growingDelayMs, type LimitKey, LoginLimiter } from '../src/services/login-limiter';
import { buildTestApp, type TestApp } from './helper';

const HOUR = 3_600_000;

describe('growing pause after the free failures', () => {
  // The pause starts at one second once the free failures are used up and doubles with each
  // further one: 13 failures with 10 free give 1000 * 2^3 = 8000. At 16 doubling would give
  // 64,000, so the cap of 60,000 applies.
  const cases: Array<[failures: number, free: number, ms: number]> = [
    [0, 10, 0],
    [9, 10, 0],
    [10, 10, 1000],
    [11, 10, 2000],
    [13, 10, 8000],
    [15, 10, 32_000],
    [16, 10, 60_000],
    [99, 10, 60_000],
  ];
  for (const [failures, free, ms] of cases) {
    test(`${failures} failures with ${free} free wait ${ms} ms`, () => assert.equal(growingDelayMs(failures, free), ms));
  }
});

describe('the sign-in limiter on a clock of its own', () => {
  let t: TestApp;
  let clock = Date.UTC(2030, 0, 1);
  let limiter: LoginLimiter;
  before(async () => {
    t = await buildTestApp();
    // The clock is passed as a function, so later changes to the variable are seen by the limiter.
    limiter = new LoginLimiter(t.app.services.db, HOUR, () => clock);
  });
  after(() => t.close());

  /** A guesser who tries again the moment the limiter lets him: answers the instants of his failures. */
  async function guessFor(key: LimitKey, ms: number): Promise<{ failures: number[]; waits: number[] }> {
    const failures: number[] = [];
    const waits: number[] = [];
    const end = clock + ms;
    // Only a refused attempt moves the clock, by exactly the wait it was told, so several failures
    // can share one instant.
    while (clock < end) {
      const slot = await limiter.tryReserve([key]);
      assert.notEqual(slot, 'busy');
      // Never reached after the assert, but it narrows the type, which notEqual does not do.
      if (slot === 'busy') return { failures, waits };
      if (!slot.reserved) {
        waits.push(slot.waitMs);
        clock += slot.waitMs;
        continue;
      }
      await limiter.settle([key], slot, true);
      failures.push(clock);
    }
    return { failures, waits };
  }

  // Counts the failures in the hour that begins at each failure, its end excluded, and takes the
  // fullest.
  const mostInAnHour = (times: number[]) => Math.max(...times.map((at) => times.filter((b) => b >= at && b < at + HOUR).length));

  test('without a proof an account takes at most 100 failures in any hour, pausing longer and longer', async () => {
    const { failures, waits } = await guessFor({ key: 'nik:pacing', max: 100, windowMs: HOUR, free: 10 }, 3 * HOUR);
    assert.ok(mostInAnHour(failures) <= 100, String(mostInAnHour(failures)));
    assert.equal(failures[9], failures[0], 'the first ten come at once');
    assert.deepEqual(waits.slice(0, 7), [1000, 2000, 4000, 8000, 16_000, 32_000, 60_000]);
  });

  test('with no pauses the hard limit alone holds at 100 an hour', async () => {
    const { failures } = await guessFor({ key: 'nik:flat', max: 100, windowMs: HOUR, free: 1000 }, 3 * HOUR);
    assert.equal(mostInAnHour(failures), 100);
    // With 1000 free failures no pause begins before the limit of 100, so each of the three hours
    // takes its full 100.
    assert.equal(failures.length, 300);
  });

  test('checks under way fill a key, and a check whose process died stops counting when it expires', async () => {
    const key: LimitKey = { key: 'nik:crashed', max: 2, windowMs: HOUR };
    const first = await limiter.tryReserve([key]);
    const second = await limiter.tryReserve([key]);
    assert.ok(first !== 'busy' && first.reserved && second !== 'busy' && second.reserved);
    // Neither is ever settled, as when their process was killed mid-check.
    assert.equal(await limiter.tryReserve([key]), 'busy');
    // One millisecond short of the expiry both places are still held; the next step lands exactly
    // on it and frees them.
    clock += CHECK_EXPIRY_MS - 1;
    assert.equal(await limiter.tryReserve([key]), 'busy');
    clock += 1;
    const after = await limiter.tryReserve([key]);
    assert.ok(after !== 'busy' && after.reserved, 'expired checks hold nothing');
  });

  test('a settled check wakes a sign-in waiting for the key', async () => {
    const key: LimitKey = { key: 'nik:waiting', max: 1, windowMs: HOUR };
    const held = await limiter.tryReserve([key]);
    assert.ok(held !== 'busy' && held.reserved);
    // Not awaited on purpose: the only place is taken, so waiting here would keep the settle below
    // from being reached.
    const waiting = limiter.reserve([key]);
    await limiter.settle([key], held, false);
    const next = await waiting;
    assert.ok(next.reserved);
  });
});
