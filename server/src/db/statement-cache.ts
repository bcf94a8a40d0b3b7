import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Distinct texts kept; a query built with a varying IN list would otherwise grow it forever. */
const MAX_STATEMENTS = 256;

/**
 * The connection as Kysely's SQLite driver sees it, with each statement text prepared once: a
 * create runs the same few statements every time, and preparing them anew was a good share of
 * its CPU. Statements run synchronously, so one prepared statement is never in use twice.
 */
export function cachingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statement = sqlite.prepare(sql) as unknown as SqliteStatement;
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
