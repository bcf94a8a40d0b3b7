// The national seed and the console's measurement on both engines, each on a throw-away database:
// a SQLite file in a temporary folder and a temporary PostgreSQL cluster (shared_buffers 1GB).
// NATIONAL_USERS / NATIONAL_REPORTS set the size (35,000 / 2,000,000); CONSOLE_ENGINES
// ("sqlite,postgres") the runs. Build first (`npm run build`).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPostgres } from '../scripts/pg-cluster.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const ENGINES = (process.env.CONSOLE_ENGINES || 'sqlite,postgres').split(',').map((s) => s.trim());
const password = randomBytes(9).toString('base64url');

function run(script, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env, NATIONAL_PASSWORD: password } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${script} ended with ${code}`))));
  });
}

for (const engine of ENGINES) {
  process.stdout.write(`\n== ${engine} ==\n`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veldo-national-'));
  const pg = engine === 'postgres' ? await startPostgres({ settings: { shared_buffers: '1GB', max_wal_size: '8GB', work_mem: '64MB' } }) : null;
  const env = { DATA_DIR: dataDir, DATABASE_URL: pg ? pg.url : '' };
  try {
    await run('dist/cli/seed-national.js', env);
    await run('bench/console.mjs', env);
  } finally {
    await pg?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
