import path from 'node:path';
import { backup, restore } from '../backup/backup';
import { optionsFromEnv } from '../config';

/**
 * `npm run backup -- [--to DIR]` and `npm run restore -- --from DIR`, with the server's own
 * settings (DATA_DIR, DATABASE_URL, S3_BUCKET). PG_BIN names the folder of pg_dump/pg_restore
 * when they are not on the PATH.
 */
async function main(argv: string[]): Promise<void> {
  const command = argv[0];
  let folder: string | undefined;
  for (let i = 1; i < argv.length; i++) {
    if ((argv[i] === '--to' || argv[i] === '--from') && argv[i + 1]) folder = argv[++i];
    else throw new Error(`unknown argument: ${argv[i]}`);
  }
  const options = optionsFromEnv();
  const target = { dataDir: options.dataDir, databaseUrl: options.databaseUrl ?? null, s3: options.s3 };
  const pgBin = process.env['PG_BIN'] ?? '';
  if (command === 'backup') {
    const into = path.resolve(folder ?? path.join('backups', `veldo-${new Date().toISOString().replace(/[:.]/g, '-')}`));
    const manifest = await backup(target, into, pgBin);
    process.stdout.write(`backup written to ${into}: the ${manifest.engine} database and ${manifest.files.length} files${target.s3 ? ` of the bucket ${target.s3.bucket}` : ''}\n`);
  } else if (command === 'restore') {
    if (!folder) throw new Error('--from DIR names the backup folder');
    const manifest = await restore(target, path.resolve(folder), pgBin);
    process.stdout.write(`restored the ${manifest.engine} database and ${manifest.files.length} files from ${folder}, every one checked by size and SHA-256\n`);
  } else {
    throw new Error('backup or restore');
  }
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
