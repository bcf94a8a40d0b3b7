// The server's test suite, once on SQLite and once on a throw-away PostgreSQL cluster.
// Without PostgreSQL binaries the second run fails in CI (CI=true) and is skipped elsewhere.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findPostgresBin, startPostgres } from './pg-cluster.mjs';

const root = path.join(import.meta.dirname, '..');
/**
 * Names given as arguments replace the folder scan. They resolve against server/, the working
 * folder suite() sets, so a found `a.test.ts` becomes `test/a.test.ts`.
 */
const files = process.argv.slice(2).length > 0 ? process.argv.slice(2) : fs.readdirSync(path.join(root, 'test')).filter((f) => f.endsWith('.test.ts')).map((f) => `test/${f}`);

function suite(label, env) {
  process.stdout.write(`\n== server tests on ${label} ==\n`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when a signal ended the child or it could not start; that counts as failure
  // 1, while a real 0 stays 0.
  return run.status ?? 1;
}

const only = process.env.TEST_DB;
/**
 * Gathers both runs with a bitwise or, so a SQLite failure still lets PostgreSQL run and is kept:
 * 1 | 0 is 1.
 */
let failed = 0;
if (only !== 'postgres') failed |= suite('SQLite', { TEST_DATABASE_URL: '' });
if (only !== 'sqlite') {
  const bin = findPostgresBin();
  if (!bin) {
    const message = 'PostgreSQL binaries not found (/usr/lib/postgresql/*/bin or PG_BIN): the PostgreSQL run of the server tests';
    if (process.env.CI === 'true') {
      console.error(`${message} cannot run in CI.`);
      process.exit(1);
    }
    console.warn(`\n${message} is SKIPPED. Install Debian's postgresql package to run it.\n`);
  } else {
    const pg = await startPostgres({ bin });
    try {
      failed |= suite(`PostgreSQL (${path.basename(path.dirname(bin))})`, { TEST_DATABASE_URL: pg.url });
    } finally {
      // Awaited here because the process.exit() below would not wait for the cluster's shutdown
      // and folder removal.
      await pg.stop();
    }
  }
}
process.exit(failed ? 1 : 0);
