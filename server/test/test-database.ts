import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Set by the test script for the PostgreSQL run: a server's maintenance database, e.g. postgres://postgres@127.0.0.1:5433/postgres. */
export const TEST_DATABASE_URL = process.env['TEST_DATABASE_URL'] || null;

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * In the PostgreSQL run, a new empty database for one test server (dropped again by `drop`);
 * in the SQLite run, null.
 */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  if (!TEST_DATABASE_URL) return null;
  // A generated name of letters and digits only; nothing from outside goes into the statement.
  const name = `veldo_test_${randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`create database ${name}`));
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin((c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  };
}
