import { setTimeout as sleep } from 'node:timers/promises';
import type SQLite from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult, SqliteDialect, type TransactionSettings } from 'kysely';
import { cachingStatements } from './statement-cache';

/**
 * How SQLite waits for another connection's write lock. better-sqlite3 waits inside the call, so
 * SQLite's own wait (`busy_timeout`) holds the whole event loop: it is kept short, and the rest
 * of the wait is spent asleep between tries, serving other requests meanwhile.
 */
export interface LockWait {
  /** SQLite's own wait per try, in ms (the event loop is held this long at most). */
  busyTimeoutMs: number;
  /** All tries of one statement together, in ms; then the SQLITE_BUSY error is thrown. */
  totalMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export const LOCK_WAIT: LockWait = { busyTimeoutMs: 1, totalMs: 5000, firstDelayMs: 5, maxDelayMs: 100 };

/** SQLITE_BUSY and its extended codes (SQLITE_BUSY_SNAPSHOT, …). */
export function isSqliteBusy(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Retries a statement that found the database locked, asleep between tries, as long as it runs
 * outside a transaction: then a refused try changed nothing. Transactions take the write lock
 * when they begin (BEGIN IMMEDIATE), so the begin is the one statement of theirs that waits.
 */
class WaitingConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly sqlite: SQLite.Database,
    private readonly wait: LockWait,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const started = Date.now();
    let delay = this.wait.firstDelayMs;
    for (;;) {
      const outside = !this.sqlite.inTransaction;
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (err) {
        if (!outside || !isSqliteBusy(err) || Date.now() - started + delay > this.wait.totalMs) throw err;
        await sleep(delay);
        delay = Math.min(this.wait.maxDelayMs, delay * 2);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

const innerOf = (connection: DatabaseConnection) => (connection as WaitingConnection).inner;

class WaitingDriver implements Driver {
  constructor(
    private readonly driver: Driver,
    private readonly sqlite: SQLite.Database,
    private readonly wait: LockWait,
  ) {}

  init(): Promise<void> {
    return this.driver.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WaitingConnection(await this.driver.acquireConnection(), this.sqlite, this.wait);
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    // The write lock up front: a deferred transaction that read first could not wait for it later.
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.commitTransaction(innerOf(connection));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.driver.rollbackTransaction(innerOf(connection));
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.driver.releaseConnection(innerOf(connection));
  }

  destroy(): Promise<void> {
    return this.driver.destroy();
  }
}

/** Kysely's SQLite dialect with writers that wait for the lock without holding the event loop. */
export class WaitingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly wait: LockWait = LOCK_WAIT,
  ) {
    super({ database: cachingStatements(sqlite) });
    sqlite.pragma(`busy_timeout = ${Math.max(0, Math.floor(wait.busyTimeoutMs))}`);
  }

  override createDriver(): Driver {
    return new WaitingDriver(super.createDriver(), this.sqlite, this.wait);
  }
}
