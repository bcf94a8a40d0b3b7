/** What became of one item of a bounded run. */
export type Settled<R> = { ok: true; value: R } | { ok: false; error: unknown } | { ok: false; skipped: true };

/**
 * Runs `work` for every item with at most `limit` running at once, in item order, and answers one
 * result per item once every started one has finished. After `stop()` no further item starts;
 * the items not started are answered as skipped.
 */
export async function runBounded<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number, stop: () => void) => Promise<R>,
): Promise<Settled<R>[]> {
  const results: Settled<R>[] = items.map(() => ({ ok: false, skipped: true }));
  let next = 0;
  let stopped = false;
  const stop = () => (stopped = true);
  const lane = async () => {
    while (!stopped && next < items.length) {
      const index = next++;
      try {
        results[index] = { ok: true, value: await work(items[index], index, stop) };
      } catch (error) {
        results[index] = { ok: false, error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  return results;
}
