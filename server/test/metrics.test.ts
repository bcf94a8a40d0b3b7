/*
 * Checks the Prometheus figures served at /metrics, first from an app built inside the test
 * process, then from a cluster of three workers started as a separate program. Both groups pick
 * single series out of the scraped text with the same helper. The first covers the bearer token
 * and compares figures taken before and after two identical creates. The second shows that one
 * scrape adds up requests that different workers answered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, login, type Part, PLD, reportParts, reportTools, type TestApp } from './helper';
import { type Spawned, spawnProgram } from './spawned';
import { freshDatabase } from './test-database';

const TOKEN = 'metrics-token-for-tests';

/** The value of one series in Prometheus text, 0 when it is not there yet. */
function figure(text: string, series: string): number {
  // The space after the series keeps a longer name, or the same name with labels, from matching.
  // For "veldo_reports_created_total 4" the name has 27 characters, so the slice from 28 leaves
  // "4".
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

describe('metrics', () => {
  let t: TestApp;
  // Takes a function instead of the app, because t is only set once the before hook runs, after
  // this line.
  const tools = reportTools(() => t);
  before(async () => {
    t = await buildTestApp({ metricsToken: TOKEN });
  });
  after(() => t.close());

  const scrape = async (authorization?: string) =>
    t.app.inject({ method: 'GET', url: '/metrics', headers: authorization ? { authorization } : {} });

  for (const [name, authorization] of [
    ['no token', undefined],
    ['a wrong token', 'Bearer not-the-token'],
    ['the token without its scheme', TOKEN],
  ] as const) {
    test(`${name} is refused with 401`, async () => {
      const res = await scrape(authorization);
      assert.equal(res.statusCode, 401);
      // The body is checked as well as the status, so a refusal cannot carry figures along.
      assert.doesNotMatch(res.body, /veldo_/);
    });
  }

  test('a create is counted once (its resend is not), with its route, status and upload bytes', async () => {
    const session = await login(t.app, PLD);
    // The counters are compared as differences, so whatever the app counted before this scrape
    // does not matter.
    const before = (await scrape(`Bearer ${TOKEN}`)).body;
    const parts: Part[] = [...reportParts(), ['dokumen[]', { name: 'a.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4\nisi') }]];
    assert.equal((await tools.create(session, parts)).statusCode, 200);
    // The same session and the same parts make this a resend: it answers 200 again but stores no
    // second report.
    assert.equal((await tools.create(session, parts)).statusCode, 200);
    const res = await scrape(`Bearer ${TOKEN}`);
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^text\/plain/);
    const after = res.body;
    assert.equal(figure(after, 'veldo_reports_created_total') - figure(before, 'veldo_reports_created_total'), 1);
    const creates = 'veldo_http_requests_total{method="POST",route="/api/v1/kegiatan/create",status="200"}';
    // Both requests count here although only one report was created, hence 2 against the 1 above.
    assert.equal(figure(after, creates) - figure(before, creates), 2);
    const bytes = 'veldo_upload_bytes_total{route="/api/v1/kegiatan/create"}';
    // The resend's bytes are counted as well. The figure is a floor, not the exact size of the two
    // bodies.
    assert.ok(figure(after, bytes) - figure(before, bytes) > 2 * 1000);
    for (const name of ['veldo_http_request_duration_seconds_bucket', 'veldo_sign_in_queue', 'veldo_sign_in_busy_refusals_total', 'veldo_db_pool_connections_in_use', 'process_cpu_seconds_total']) {
      // With the m flag, ^ matches at each line start, and labels may follow the name.
      assert.match(after, new RegExp(`^${name}`, 'm'), name);
    }
  });

  test('without a configured token the figures are not offered', async () => {
    const bare = await buildTestApp();
    try {
      // The answer is 404 and not 401 when no token is configured, whatever bearer value is sent.
      assert.equal((await bare.app.inject({ method: 'GET', url: '/metrics', headers: { authorization: 'Bearer x' } })).statusCode, 404);
    } finally {
      await bare.close();
    }
  });
});

describe('metrics of a cluster', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-server-test-'));
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let server: Spawned;
  let base: string;
  before(async () => {
    database = await freshDatabase();
    server = spawnProgram('cluster.ts', { DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '', CLUSTER_WORKERS: '3', METRICS_TOKEN: TOKEN, LOG_FORMAT: 'json' });
    // Waits for all three workers first; otherwise the requests could be spread over fewer of
    // them.
    await server.waitFor(/3 worker processes listening/, 60_000);
    base = `http://127.0.0.1:${(await server.waitFor(/server: http:\/\/127\.0\.0\.1:(\d+)\//))[1]}`;
  });
  after(async () => {
    await server?.stop();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a scrape answered by any worker counts the requests of all of them', async () => {
    // A connection of its own each, so the primary hands them round the workers.
    for (let i = 0; i < 9; i++) assert.equal((await fetch(`${base}/health/live`, { headers: { connection: 'close' } })).status, 200);
    const text = await (await fetch(`${base}/metrics`, { headers: { authorization: `Bearer ${TOKEN}`, connection: 'close' } })).text();
    // The count is exact, so nothing else in this group may request /health/live.
    assert.equal(figure(text, 'veldo_http_requests_total{method="GET",route="/health/live",status="200"}'), 9);
  });
});
