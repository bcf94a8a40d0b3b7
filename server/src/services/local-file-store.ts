import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { checkStoredName, FileStore, type SavedUpload, STORED_NAME, type StoredFile, watchUpload } from './file-store';

async function openFile(file: string): Promise<StoredFile | null> {
  const stat = await fs.stat(file).catch(() => null);
  if (!stat?.isFile()) return null;
  return { stream: createReadStream(file), size: stat.size };
}

/** Removes the files of `dir` with generated names that `known` lacks and that are older than `minAgeMs`. */
async function sweepFolder(dir: string, known: Set<string>, minAgeMs: number, now: number): Promise<number> {
  let removed = 0;
  for (const name of await fs.readdir(dir)) {
    if (known.has(name) || !STORED_NAME.test(name)) continue;
    const file = path.join(dir, name);
    const stat = await fs.stat(file).catch(() => null);
    if (!stat?.isFile() || now - stat.mtimeMs < minAgeMs) continue;
    await fs.rm(file, { force: true });
    removed++;
  }
  return removed;
}

/** Files under the data folder: documents in uploads/, pictures in images/. */
export class LocalFileStore extends FileStore {
  readonly uploadsDir: string;
  readonly imagesDir: string;
  readonly picturesDir: string;

  constructor(dataDir: string) {
    super();
    this.uploadsDir = path.join(dataDir, 'uploads');
    this.imagesDir = path.join(dataDir, 'images');
    this.picturesDir = this.imagesDir;
  }

  async init(): Promise<void> {
    await fs.mkdir(this.uploadsDir, { recursive: true });
    await fs.mkdir(this.imagesDir, { recursive: true });
  }

  async saveUpload(stream: Readable & { truncated?: boolean }, headBytes = 0): Promise<SavedUpload> {
    const storedName = randomUUID();
    const target = this.uploadPath(storedName);
    const seen = watchUpload(stream, headBytes);
    try {
      await pipeline(stream, createWriteStream(target, { flags: 'wx' }));
    } catch (err) {
      await this.removeUpload(storedName);
      throw err;
    }
    return { storedName, ...seen(), truncated: stream.truncated === true };
  }

  async writeUpload(bytes: Buffer, extension = ''): Promise<string> {
    const storedName = randomUUID() + extension;
    await fs.writeFile(this.uploadPath(storedName), bytes, { flag: 'wx' });
    return storedName;
  }

  openUpload(storedName: string): Promise<StoredFile | null> {
    return openFile(this.uploadPath(storedName));
  }

  sweepOrphanUploads(known: Set<string>, minAgeMs: number, now = Date.now()): Promise<number> {
    return sweepFolder(this.uploadsDir, known, minAgeMs, now);
  }

  sweepOrphanPictures(known: Set<string>, minAgeMs: number, now = Date.now()): Promise<number> {
    return sweepFolder(this.imagesDir, known, minAgeMs, now);
  }

  async uploadSize(storedName: string): Promise<number | null> {
    try {
      return (await fs.stat(this.uploadPath(storedName))).size;
    } catch {
      return null;
    }
  }

  async removeUpload(storedName: string): Promise<void> {
    await fs.rm(this.uploadPath(storedName), { force: true });
  }

  async writePicture(bytes: Buffer, extension: '.png' | '.jpg'): Promise<string> {
    const name = randomUUID() + extension;
    await fs.writeFile(this.picturePath(name), bytes, { flag: 'wx' });
    return name;
  }

  openPicture(name: string): Promise<StoredFile | null> {
    return openFile(this.picturePath(name));
  }

  protected async deletePicture(name: string): Promise<void> {
    await fs.rm(this.picturePath(name), { force: true });
  }

  private uploadPath(storedName: string): string {
    return path.join(this.uploadsDir, checkStoredName(storedName));
  }

  private picturePath(name: string): string {
    return path.join(this.imagesDir, checkStoredName(name));
  }
}
