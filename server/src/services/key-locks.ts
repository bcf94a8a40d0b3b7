import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import type { Database } from '../db/schema';

const BUSY_RETRIES = 250;
const BUSY_PAUSE_MS = 20;

/** A whole number for PostgreSQL's advisory locks, the same for the same key in every process. */
function lockNumber(key: string): bigint {
  return createHash('sha256').update(key, 'utf8').digest().readBigInt64BE(0);
}

function isBusy(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `work` in a transaction that no other process runs at the same time for any of `keys`,
 * so a count read inside it is still true when the writes that follow it commit. PostgreSQL:
 * advisory locks per key, taken in one fixed order so two callers never wait on each other.
 * SQLite: the database's one write lock, taken at the start (BEGIN IMMEDIATE).
 */
export async function exclusively<T>(db: Db, keys: string[], work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  if (isPostgres(db as unknown as Kysely<unknown>)) {
    const numbers = [...new Set(keys.map(lockNumber))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return db.transaction().execute(async (trx) => {
      for (const n of numbers) await sql`select pg_advisory_xact_lock(${n.toString()}::bigint)`.execute(trx);
      return work(trx);
    });
  }
  return db.connection().execute(async (conn) => {
    for (let attempt = 0; ; attempt++) {
      try {
        await sql`begin immediate`.execute(conn);
        break;
      } catch (err) {
        // Another process holds the write lock: wait for it without holding this one's thread.
        if (!isBusy(err) || attempt >= BUSY_RETRIES) throw err;
        await new Promise((r) => setTimeout(r, BUSY_PAUSE_MS));
      }
    }
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw err;
    }
  });
}
