import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { DATABASE_FILE } from '../db/database';
import type { S3Settings } from '../services/s3-file-store';
import { bucketSide, FILE_FOLDERS, type FileSide, folderSide, hashStream } from './file-sides';
import { describeFile, type FileEntry, type Manifest, MANIFEST, safeRelative, verifyEntries } from './manifest';

const run = promisify(execFile);

export interface BackupTarget {
  dataDir: string;
  databaseUrl: string | null;
  /** The bucket of the files; in the data folder without one. */
  s3?: S3Settings;
}

const sideOf = (target: BackupTarget): FileSide => (target.s3 ? bucketSide(target.s3) : folderSide(target.dataDir));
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

/**
 * Writes a backup folder: the database first (SQLite's online backup, or pg_dump's custom
 * format), then the documents and pictures (of the data folder or the bucket), each recorded
 * with its size and SHA-256 and checked again once copied. A file no row names yet only takes room; a row whose file is missing would not.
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
  const side = sideOf(target);
  try {
    for (const relative of await side.list()) {
      const inBackup = `files/${relative}`;
      await fs.mkdir(path.dirname(path.join(into, inBackup)), { recursive: true });
      // Hashed as it is read from the store, then the written copy is read back and compared.
      const entry = { path: inBackup, ...(await hashStream(await side.read(relative), path.join(into, inBackup))) };
      await verifyEntries(into, [entry]);
      files.push(entry);
    }
  } finally {
    side.close();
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
  const side = sideOf(target);
  try {
    for (const entry of entries.slice(1)) {
      const relative = entry.path.replace(/^files\//, '');
      if (!FILE_FOLDERS.includes(relative.split('/')[0]!) || relative.split('/').length !== 2) throw new Error(`unexpected file in the backup: ${entry.path}`);
      await side.write(relative, path.join(from, entry.path));
      const stored = await hashStream(await side.read(relative));
      if (stored.size !== entry.size || stored.sha256 !== entry.sha256) throw new Error(`${relative}: differs from the backup once stored`);
    }
  } finally {
    side.close();
  }
  return manifest;
}
