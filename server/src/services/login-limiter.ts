import type { Db } from '../db/database';

export interface LimitKey {
  key: string;
  max: number;
}

/**
 * Failed sign-ins per key inside a sliding window, kept in the database so a restart does not
 * reset them. Attempts still being checked are counted in memory: a key whose failures plus
 * running checks reach its limit waits for one of them to settle, so guesses sent in parallel
 * meet the limit while correct sign-ins sent in parallel all pass.
 */
export class LoginLimiter {
  private readonly pending = new Map<string, number>();
  private waiters: Array<() => void> = [];
  private lock: Promise<unknown> = Promise.resolve();
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Reserves one attempt on every key, or answers the milliseconds to wait when a key is full
   * of failures. A reservation must be ended with `settle`.
   */
  async reserve(keys: LimitKey[]): Promise<{ reserved: true } | { reserved: false; waitMs: number }> {
    for (;;) {
      const outcome = await this.locked(async () => {
        let waitMs = 0;
        let busy = false;
        for (const { key, max } of keys) {
          const times = await this.recent(key);
          if (times.length >= max) waitMs = Math.max(waitMs, times[times.length - max]! + this.windowMs - this.now(), 1);
          else if (times.length + (this.pending.get(key) ?? 0) >= max) busy = true;
        }
        if (waitMs > 0) return { reserved: false as const, waitMs };
        if (busy) return null;
        for (const { key } of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
        return { reserved: true as const };
      });
      if (outcome) return outcome;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Ends a reservation: a failure is written for every key; a success clears `clearOnSuccess`. */
  async settle(keys: LimitKey[], failed: boolean, clearOnSuccess: string[] = []): Promise<void> {
    try {
      await this.locked(async () => {
        const at = this.now();
        try {
          if (failed) await this.db.insertInto('login_failures').values(keys.map(({ key }) => ({ key, at }))).execute();
          else if (clearOnSuccess.length > 0) await this.db.deleteFrom('login_failures').where('key', 'in', clearOnSuccess).execute();
        } finally {
          // Even when the write fails, the attempt is over: nobody may wait on it for ever.
          for (const { key } of keys) {
            const left = (this.pending.get(key) ?? 1) - 1;
            if (left > 0) this.pending.set(key, left);
            else this.pending.delete(key);
          }
        }
        if (at - this.lastPrune > this.windowMs) {
          this.lastPrune = at;
          await this.db.deleteFrom('login_failures').where('at', '<=', at - this.windowMs).execute();
        }
      });
    } finally {
      const waiting = this.waiters;
      this.waiters = [];
      for (const wake of waiting) wake();
    }
  }

  private async recent(key: string): Promise<number[]> {
    const rows = await this.db
      .selectFrom('login_failures')
      .select('at')
      .where('key', '=', key)
      .where('at', '>', this.now() - this.windowMs)
      .orderBy('at')
      .execute();
    return rows.map((r) => r.at);
  }

  /** Counting and reserving run one at a time, so two checks never both see the last free slot. */
  private locked<T>(work: () => Promise<T>): Promise<T> {
    const run = this.lock.then(work, work);
    this.lock = run.catch(() => undefined);
    return run;
  }
}
