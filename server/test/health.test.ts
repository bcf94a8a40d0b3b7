/*
 * Probes liveness and readiness while the things readiness depends on are taken away and given
 * back. The first suite shares one server, so its tests undo their change in a `finally` block and
 * later tests meet a healthy server again. The second suite halts and resumes a PostgreSQL cluster
 * of its own under a running app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { findPostgresBin, type PostgresCluster, startPostgres } from '../scripts/pg-cluster.mjs';
import { buildTestApp, type TestApp } from './helper';
import { TEST_DATABASE_URL } from './test-database';

describe('health probes', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.close());

  test('live and ready answer 200 without a token', async () => {
    const live = await t.app.inject({ method: 'GET', url: '/health/live' });
    assert.equal(live.statusCode, 200);
    assert.deepEqual(live.json(), { status: 'ok' });
    const ready = await t.app.inject({ method: 'GET', url: '/health/ready' });
    assert.equal(ready.statusCode, 200);
    assert.deepEqual(ready.json(), { status: 'ok', checks: { database: 'ok', files: 'ok' } });
  });

  test('ready names the file store when it cannot be written, and recovers', async () => {
    const uploads = path.join(t.dataDir, 'uploads');
    fs.rmSync(uploads, { recursive: true });
    // A plain file where the folder should be: no write can succeed, not even as root.
    fs.writeFileSync(uploads, '');
    try {
      const res = await t.app.inject({ method: 'GET', url: '/health/ready' });
      assert.equal(res.statusCode, 503);
      assert.deepEqual(res.json().failing, ['files']);
      assert.match(res.json().message, /files/);
    } finally {
      fs.rmSync(uploads);
      fs.mkdirSync(uploads);
    }
    // The same server must answer 200 as soon as the folder is back, so an earlier failure may not
    // stick.
    assert.equal((await t.app.inject({ method: 'GET', url: '/health/ready' })).statusCode, 200);
  });

  test('ready answers 503 "stopping" once the process begins to stop', async () => {
    // Setting the flag by hand shows the stopping state without closing the app, which the other
    // tests still need.
    t.app.lifecycle.stopping = true;
    try {
      const res = await t.app.inject({ method: 'GET', url: '/health/ready' });
      assert.equal(res.statusCode, 503);
      assert.equal(res.json().status, 'stopping');
    } finally {
      t.app.lifecycle.stopping = false;
    }
  });

  test('an unknown path under /health is a 404, not the web app', async () => {
    assert.equal((await t.app.inject({ method: 'GET', url: '/health/nothing' })).statusCode, 404);
  });
});

// A cluster of its own, so that stopping it disturbs no other test; run once, in the PostgreSQL run.
const bin = TEST_DATABASE_URL ? findPostgresBin() : null;
// `bin` is null outside the PostgreSQL run, and the text then serves as the reason shown for the
// skip.
describe('readiness while PostgreSQL is down', { skip: bin ? false : 'PostgreSQL run only' }, () => {
  let pg: PostgresCluster;
  let t: TestApp;
  before(async () => {
    pg = await startPostgres({ bin });
    // Overrides are spread last in `buildTestApp`, so this address wins over the database created
    // there.
    t = await buildTestApp({ databaseUrl: pg.url });
  });
  // The app closes before its database server stops. The `?.` covers a setup that failed before
  // either was assigned.
  after(async () => {
    await t?.close();
    await pg?.stop();
  });

  test('ready answers 503 naming the database while it is stopped, 200 once it is back', async () => {
    assert.equal((await t.app.inject({ method: 'GET', url: '/health/ready' })).statusCode, 200);
    await pg.halt();
    const down = await t.app.inject({ method: 'GET', url: '/health/ready' });
    assert.equal(down.statusCode, 503);
    assert.deepEqual(down.json().failing, ['database']);
    // Only the halted part may be reported as failing; the file check keeps its own result.
    assert.equal(down.json().checks.files, 'ok');
    // Liveness must not depend on the database, or an outage there would make a working process
    // look dead.
    assert.equal((await t.app.inject({ method: 'GET', url: '/health/live' })).statusCode, 200);
    await pg.resume();
    // Asked once, with no retry, so the app has to be able to reach the database again on the
    // first request after the resume.
    const back = await t.app.inject({ method: 'GET', url: '/health/ready' });
    assert.equal(back.statusCode, 200, back.body);
  });
});
