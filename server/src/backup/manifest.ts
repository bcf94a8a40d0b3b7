import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

export interface FileEntry {
  /** Path inside the backup folder, with forward slashes. */
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  format: 1;
  createdAt: string;
  engine: 'sqlite' | 'postgres';
  database: FileEntry;
  files: FileEntry[];
}

export const MANIFEST = 'manifest.json';

export async function describeFile(root: string, relative: string): Promise<FileEntry> {
  const full = path.join(root, relative);
  const hash = createHash('sha256');
  await pipeline(createReadStream(full), hash);
  return { path: relative.split(path.sep).join('/'), size: (await fs.stat(full)).size, sha256: hash.digest('hex') };
}

/** Throws naming the first file of `root` that is missing or differs from its entry. */
export async function verifyEntries(root: string, entries: FileEntry[]): Promise<void> {
  for (const entry of entries) {
    const seen = await describeFile(root, entry.path).catch(() => null);
    if (!seen) throw new Error(`${entry.path}: missing`);
    if (seen.size !== entry.size || seen.sha256 !== entry.sha256) throw new Error(`${entry.path}: size or hash differs from the backup's record`);
  }
}

/** Entry names must stay inside the backup: a manifest is outside input when restored. */
export function safeRelative(relative: string): string {
  const normal = path.posix.normalize(relative);
  if (path.posix.isAbsolute(normal) || normal.startsWith('../') || normal === '..' || normal.includes('\0')) throw new Error(`unsafe path in the manifest: ${relative}`);
  return normal;
}
