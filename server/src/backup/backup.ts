import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { DATABASE_FILE } from '../db/database';
import { describeFile, type FileEntry, type Manifest, MANIFEST, safeRelative, verifyEntries } from './manifest';

const run = promisify(execFile);

export interface BackupTarget {
  dataDir: string;
  databaseUrl: string | null;
  /** Files in a bucket are copied by the store's own tools (see the README). */
  s3: boolean;
}

const FILE_FOLDERS = ['uploads', 'images'];
const DUMP = 'database.dump';

/**
 * Connection settings as pg_dump's arguments and environment: the password goes in PGPASSWORD,
 * never on a command line that every user of the machine can read.
 */
export function pgConnection(url: string): { args: string[]; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  const args = ['--host', u.hostname, '--port', u.port || '5432', '--username', decodeURIComponent(u.username), '--dbname', decodeURIComponent(u.pathname.slice(1))];
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (u.password) env['PGPASSWORD'] = decodeURIComponent(u.password);
  return { args, env };
}

async function listFiles(root: string, folder: string): Promise<string[]> {
  const dir = path.join(root, folder);
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const files: string[] = [];
  for (const name of names) if ((await fs.stat(path.join(dir, name))).isFile()) files.push(path.join(folder, name));
  return files;
}

/**
 * Writes a backup folder: the database first (SQLite's online backup, or pg_dump's custom
 * format), then the documents and pictures, each recorded with its size and SHA-256 and checked
 * again once copied. A file no row names yet only takes room; a row whose file is missing would not.
 */
export async function backup(target: BackupTarget, into: string, pgBin = ''): Promise<Manifest> {
  await fs.mkdir(into, { recursive: true });
  if ((await fs.readdir(into)).length > 0) throw new Error(`${into} is not empty`);
  let database: FileEntry;
  if (target.databaseUrl) {
    const { args, env } = pgConnection(target.databaseUrl);
    await run(path.join(pgBin, 'pg_dump'), ['--format=custom', '--no-owner', '--file', path.join(into, DUMP), ...args], { env });
    database = await describeFile(into, DUMP);
  } else {
    const source = new SQLite(path.join(target.dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
    try {
      await source.backup(path.join(into, DATABASE_FILE));
    } finally {
      source.close();
    }
    database = await describeFile(into, DATABASE_FILE);
  }
  const files: FileEntry[] = [];
  if (!target.s3) {
    for (const folder of FILE_FOLDERS) {
      await fs.mkdir(path.join(into, 'files', folder), { recursive: true });
      for (const relative of await listFiles(target.dataDir, folder)) {
        const original = await describeFile(target.dataDir, relative);
        await fs.copyFile(path.join(target.dataDir, relative), path.join(into, 'files', relative));
        const entry = { ...original, path: `files/${original.path}` };
        await verifyEntries(into, [entry]);
        files.push(entry);
      }
    }
  }
  const manifest: Manifest = { format: 1, createdAt: new Date().toISOString(), engine: target.databaseUrl ? 'postgres' : 'sqlite', database, files };
  await fs.writeFile(path.join(into, MANIFEST), JSON.stringify(manifest, null, 2));
  return manifest;
}

/**
 * Puts a backup back: every file of it is checked against the manifest first (nothing is
 * touched when one differs), then the database is replaced and the files are copied back and
 * checked again. The server must be stopped meanwhile.
 */
export async function restore(target: BackupTarget, from: string, pgBin = ''): Promise<Manifest> {
  const manifest = JSON.parse(await fs.readFile(path.join(from, MANIFEST), 'utf8')) as Manifest;
  const entries = [manifest.database, ...manifest.files].map((e) => ({ ...e, path: safeRelative(e.path) }));
  await verifyEntries(from, entries);
  if ((manifest.engine === 'postgres') !== Boolean(target.databaseUrl)) throw new Error(`the backup holds a ${manifest.engine} database; the settings name another engine`);
  if (target.databaseUrl) {
    const { args, env } = pgConnection(target.databaseUrl);
    await run(path.join(pgBin, 'pg_restore'), ['--clean', '--if-exists', '--no-owner', '--single-transaction', ...args, path.join(from, manifest.database.path)], { env });
  } else {
    await fs.mkdir(target.dataDir, { recursive: true });
    for (const extra of ['-wal', '-shm']) await fs.rm(path.join(target.dataDir, DATABASE_FILE + extra), { force: true });
    const part = path.join(target.dataDir, `${DATABASE_FILE}.restoring`);
    await fs.copyFile(path.join(from, manifest.database.path), part);
    await fs.rename(part, path.join(target.dataDir, DATABASE_FILE));
  }
  const files = entries.slice(1);
  for (const entry of files) {
    const relative = entry.path.replace(/^files\//, '');
    if (!FILE_FOLDERS.includes(relative.split('/')[0]!)) throw new Error(`unexpected file in the backup: ${entry.path}`);
    await fs.mkdir(path.dirname(path.join(target.dataDir, relative)), { recursive: true });
    await fs.copyFile(path.join(from, entry.path), path.join(target.dataDir, relative));
    await verifyEntries(target.dataDir, [{ ...entry, path: relative }]);
  }
  return manifest;
}
