import type { Db } from '../db/database';
import { exclusively } from './key-locks';

export interface LimitKey {
  key: string;
  /** Failures allowed inside the window. */
  max: number;
  windowMs: number;
  /** Failures allowed before each further attempt must wait longer after the last failure. */
  free?: number;
}

/** A reservation of one check on every key, or the milliseconds to wait before trying again. */
export type Reservation = { reserved: true; ids: number[] } | { reserved: false; waitMs: number };

/** A check not settled by then is taken as ended (its process died), so nothing is held for ever. */
export const CHECK_EXPIRY_MS = 60_000;
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 60_000;
/** How long a sign-in waits for running checks of its keys before it is told to come back. */
const PATIENCE_MS = 15_000;

/** The wait after the last failure once `free` failures are in the window: 1 s, doubling, at most a minute. */
export function growingDelayMs(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - free));
}

/**
 * Failed sign-ins per key inside a sliding window, and the checks under way, both kept in the
 * database: every process of a cluster counts the same, and a restart does not reset them.
 * A key whose failures plus running checks reach its limit waits for one of them to settle,
 * so guesses sent in parallel meet the limit while correct sign-ins sent in parallel all pass.
 */
export class LoginLimiter {
  private waiters: Array<() => void> = [];
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    /** The longest window of any key: older failures are removed. */
    private readonly retainMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reserves one check on every key, waiting while running checks fill a key. End it with `settle`. */
  async reserve(keys: LimitKey[]): Promise<Reservation> {
    const giveUpAt = Date.now() + PATIENCE_MS;
    let pause = 20;
    for (;;) {
      const outcome = await this.tryReserve(keys);
      if (outcome !== 'busy') return outcome;
      if (Date.now() >= giveUpAt) return { reserved: false, waitMs: CHECK_EXPIRY_MS };
      // A check of this process wakes the waiters when it settles; those of others are polled.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, pause);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      pause = Math.min(pause * 2, 250);
    }
  }

  /** One look at the keys: reserved, refused with a wait, or busy with running checks. */
  async tryReserve(keys: LimitKey[]): Promise<Reservation | 'busy'> {
    return exclusively(this.db, keys.map((k) => k.key), async (trx) => {
      const now = this.now();
      let waitMs = 0;
      let busy = false;
      for (const { key, max, windowMs, free } of keys) {
        const times = (
          await trx.selectFrom('login_failures').select('at').where('key', '=', key).where('at', '>', now - windowMs).orderBy('at').execute()
        ).map((r) => Number(r.at));
        const running = await trx
          .selectFrom('login_checks')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('key', '=', key)
          .where('expires_at', '>', now)
          .executeTakeFirstOrThrow();
        const pending = Number(running.n);
        if (times.length >= max) {
          waitMs = Math.max(waitMs, times[times.length - max]! + windowMs - now, 1);
        } else if (free !== undefined && times.length >= free) {
          // Past the free failures: one check at a time, each after a longer pause.
          const until = times[times.length - 1]! + growingDelayMs(times.length, free) - now;
          if (until > 0) waitMs = Math.max(waitMs, until);
          else if (pending > 0) busy = true;
        } else if (times.length + pending >= Math.min(max, free ?? max)) {
          busy = true;
        }
      }
      if (waitMs > 0) return { reserved: false as const, waitMs };
      if (busy) return 'busy' as const;
      const rows = await trx
        .insertInto('login_checks')
        .values(keys.map(({ key }) => ({ key, expires_at: now + CHECK_EXPIRY_MS })))
        .returning('id')
        .execute();
      return { reserved: true as const, ids: rows.map((r) => Number(r.id)) };
    });
  }

  /** Ends a reservation: a failure is written for every key; a success clears `clearOnSuccess`. */
  async settle(keys: LimitKey[], reservation: { ids: number[] }, failed: boolean, clearOnSuccess: string[] = []): Promise<void> {
    try {
      await exclusively(this.db, keys.map((k) => k.key), async (trx) => {
        const at = this.now();
        // The failure and the end of the check commit together: no count sees neither.
        await trx.deleteFrom('login_checks').where('id', 'in', reservation.ids).execute();
        if (failed) await trx.insertInto('login_failures').values(keys.map(({ key }) => ({ key, at }))).execute();
        else if (clearOnSuccess.length > 0) await trx.deleteFrom('login_failures').where('key', 'in', clearOnSuccess).execute();
      });
      await this.prune();
    } finally {
      const waiting = this.waiters;
      this.waiters = [];
      for (const wake of waiting) wake();
    }
  }

  private async prune(): Promise<void> {
    const at = this.now();
    if (at - this.lastPrune < 60_000) return;
    this.lastPrune = at;
    await this.db.deleteFrom('login_failures').where('at', '<=', at - this.retainMs).execute();
    await this.db.deleteFrom('login_checks').where('expires_at', '<=', at).execute();
  }
}
