import path from 'node:path';
import { optionsFromEnv } from './config';
import { backoffFromEnv } from './supervision/backoff';
import { supervise } from './supervision/supervise';

// `npm start` and `npm run start:cluster`: the server (or the cluster's primary with --cluster),
// started again whenever it ends, one per data folder.
async function main(): Promise<number> {
  const program = process.argv.includes('--cluster') ? 'cluster' : 'server';
  return supervise({
    // The same module name next to this one: .ts under tsx, .js once built.
    program: path.join(__dirname, `${program}${path.extname(__filename)}`),
    dataDir: optionsFromEnv().dataDir,
    env: process.env,
    backoff: backoffFromEnv(process.env),
  });
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error('[supervisor] could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
