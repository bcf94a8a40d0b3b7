/*
 * Checks the order, limit, failure handling and stopping of `runBounded` with work whose end the
 * test controls. Promises settled by hand hold items open, and a timer turn lets the lanes go as
 * far as they can before the started items are looked at.
 */
import { runBounded } from './bounded-posts';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
/**
 * A timer fires after the pending promise callbacks, so by then a freed lane has taken its next
 * item.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('runBounded', () => {
  it('never runs more than the limit at once and starts the next in item order as one finishes', async () => {
    const gates = Array.from({ length: 5 }, () => deferred<string>());
    const started: number[] = [];
    let running = 0;
    let peak = 0;
    const run = runBounded([0, 1, 2, 3, 4], 3, async (i) => {
      started.push(i);
      peak = Math.max(peak, ++running);
      try {
        return await gates[i].promise;
      } finally {
        // Runs on rejection too, so a failed item does not inflate the count behind `peak`.
        running--;
      }
    });
    await settle();
    expect(started).toEqual([0, 1, 2]);
    gates[1].resolve('b');
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    // Gate 1 is already settled and ignores this second resolve, so its result stays 'b'.
    gates.forEach((gate, i) => (i === 2 ? gate.reject(new Error('refused')) : gate.resolve(String(i))));
    const results = await run;
    expect(peak).toBe(3);
    expect(results.map((r) => r.ok)).toEqual([true, true, false, true, true]);
    expect(results[1]).toEqual({ ok: true, value: 'b' });
  });

  it('answers only after every started item has finished, also after a failure', async () => {
    const slow = deferred<string>();
    let done = false;
    const run = runBounded([0, 1], 3, async (i) => (i === 0 ? slow.promise : Promise.reject(new Error('x')))).then((r) => {
      done = true;
      return r;
    });
    await settle();
    // Item 1 has rejected by now; the run still waits for item 0.
    expect(done).toBe(false);
    slow.resolve('late');
    expect((await run)[0]).toEqual({ ok: true, value: 'late' });
  });

  it('starts nothing more after stop, and answers the rest as skipped', async () => {
    const started: number[] = [];
    // With one lane, item 1 stops the run and then throws: its own result is the error, and items
    // 2 and 3 keep the skipped result they were given at the start.
    const results = await runBounded([0, 1, 2, 3], 1, async (i, _index, stop) => {
      started.push(i);
      if (i === 1) {
        stop();
        throw new Error('unreadable');
      }
      return i;
    });
    expect(started).toEqual([0, 1]);
    expect(results.slice(2)).toEqual([
      { ok: false, skipped: true },
      { ok: false, skipped: true },
    ]);
  });

  it('answers an empty list at once', async () => {
    expect(await runBounded([], 3, async () => 1)).toEqual([]);
  });
});
