import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type Migration, Migrator, PostgresDialect } from 'kysely';
import pg from 'pg';
import * as initial from './migrations/001-initial';
import * as reportTitleAndSignIns from './migrations/002-report-title-and-sign-ins';
import * as reportDraftId from './migrations/003-report-draft-id';
import * as deviceProofs from './migrations/004-device-proofs-and-sign-in-checks';
import * as consoleIndexes from './migrations/005-console-indexes';
import * as sessionExpiry from './migrations/006-session-expiry-index';
import type { Database } from './schema';
import { watchPool } from '../metrics/registry';
import { WaitingSqliteDialect } from './sqlite-waiting';

const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-report-title-and-sign-ins': reportTitleAndSignIns,
  '003-report-draft-id': reportDraftId,
  '004-device-proofs-and-sign-in-checks': deviceProofs,
  '005-console-indexes': consoleIndexes,
  '006-session-expiry-index': sessionExpiry,
};

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'veldo.sqlite';

export interface DatabaseTarget {
  /** Folder of the embedded SQLite file, used when no URL is given. */
  dataDir: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string | null;
  /** Connections per process (PostgreSQL). */
  poolSize?: number;
}

// Millisecond instants are bigint columns; counts and sums come back as int8/numeric. All stay
// far below 2^53, so they are read as plain numbers like SQLite gives them.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

function dialectFor(target: DatabaseTarget) {
  if (target.databaseUrl) {
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: target.poolSize ?? 10, types: pgTypes as pg.CustomTypesConfig });
    // An idle connection that the database ends (a restart, an administrator) is only dropped from the
    // pool; unhandled, its error would take the whole process down.
    pool.on('error', (err) => console.error(`database connection closed by the server: ${err.message}`));
    watchPool(pool);
    return new PostgresDialect({ pool });
  }
  fs.mkdirSync(target.dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(target.dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new WaitingSqliteDialect(sqlite);
}

/** Opens (or creates) the database and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget | string): Promise<Db> {
  const db = new Kysely<Database>({ dialect: dialectFor(typeof target === 'string' ? { dataDir: target } : target) });
  // The migrator locks its own table, so processes starting together migrate once.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
  return db;
}

/** How many known migrations the database has not run yet (0 once it is up to date). */
export async function pendingMigrations(db: Db): Promise<number> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  return (await migrator.getMigrations()).filter((m) => m.executedAt === undefined).length;
}

export function nowText(): string {
  return new Date().toISOString();
}
