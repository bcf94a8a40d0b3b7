import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type Migration, Migrator, SqliteDialect } from 'kysely';
import * as initial from './migrations/001-initial';
import * as reportTitleAndSignIns from './migrations/002-report-title-and-sign-ins';
import type { Database } from './schema';

const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-report-title-and-sign-ins': reportTitleAndSignIns,
};

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'veldo.sqlite';

/** Opens (or creates) the database in the data folder and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(dataDir, DATABASE_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
  return db;
}

export function nowText(): string {
  return new Date().toISOString();
}
