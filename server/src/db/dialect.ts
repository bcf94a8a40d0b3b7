import { type ColumnDataType, type Kysely, type RawBuilder, sql } from 'kysely';
import { PostgresAdapter } from 'kysely';

/** True when the database is PostgreSQL; SQLite otherwise. */
export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The one schema piece the two engines spell differently: a generated whole-number key
 * (SQLite's rowid alias needs exactly "integer primary key autoincrement").
 */
export function idColumnType(db: Kysely<unknown>): ColumnDataType {
  return isPostgres(db) ? 'serial' : 'integer';
}

/** A unique-constraint violation, as either engine reports it. */
export function isUniqueViolation(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * `lower(column)` holds `text` (already lower-case) anywhere: LIKE with its wildcards escaped
 * reads the same on both engines, where instr/strpos do not.
 */
export function containsLower(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(coalesce(${sql.ref(column)}, '')) like ${pattern} escape '\\'`;
}
