import path from 'node:path';
import { openDatabase } from '../db/database';
import { SettingsRepository } from '../repositories/settings.repository';

/**
 * Raises the catalogue version stored in the database by one (or sets it with --set N), so
 * that the app's version check fetches the catalogue again. The running server sees it at once.
 *   node dist/cli/bump-catalogue.js [--data-dir DIR] [--set N]    (DATABASE_URL selects PostgreSQL)
 */
async function main(argv: string[]): Promise<void> {
  let dataDir = process.env['DATA_DIR'] || '.data';
  let set: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--data-dir' && argv[i + 1]) dataDir = argv[++i]!;
    else if (argv[i] === '--set' && argv[i + 1]) set = Number(argv[++i]);
    else throw new Error(`unknown argument: ${argv[i]}`);
  }
  if (set !== undefined && (!Number.isSafeInteger(set) || set < 1)) throw new Error('--set needs a whole number of at least 1');
  const db = await openDatabase({ dataDir: path.resolve(dataDir), databaseUrl: process.env['DATABASE_URL']?.trim() || null, poolSize: 1 });
  try {
    const version = await new SettingsRepository(db).setCatalogueVersion(set);
    process.stdout.write(`catalogue version is now ${version}\n`);
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
