import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { buildTestApp, login, PLD, type TestApp } from './helper';
import { TEST_DATABASE_URL } from './test-database';

/** Ends every connection to the server's own database, as a database restart or an administrator would. */
async function terminateConnections(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await client.connect();
  try {
    const name = new URL(databaseUrl).pathname.slice(1);
    const result = await client.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);
    return result.rowCount ?? 0;
  } finally {
    await client.end();
  }
}

describe('connections the database ends', { skip: TEST_DATABASE_URL ? false : 'PostgreSQL only' }, () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  test('idle connections ended by the database leave the server running, and the next request is answered', async () => {
    // Several sign-ins in parallel leave several idle connections in the pool.
    await Promise.all(Array.from({ length: 4 }, () => login(t.app, PLD)));
    assert.ok((await terminateConnections(t.databaseUrl!)) > 0, 'the pool held connections to end');
    // The pool hears of each ended connection on its own; give those events a turn to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const again = await login(t.app, PLD);
    assert.ok(again.token);
  });
});
