import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { checkStoredName, FileStore, type SavedUpload, STORED_NAME, type StoredFile } from './file-store';

async function openFile(file: string): Promise<StoredFile | null> {
  const stat = await fs.stat(file).catch(() => null);
  if (!stat?.isFile()) return null;
  return { stream: createReadStream(file), size: stat.size };
}

/** Bytes gathered before one write: an upload arrives in pieces of 64 KiB or less. */
const BATCH_BYTES = 1024 * 1024;
const BATCH_PIECES = 256;

/**
 * Streams `source` into a new file, a batch of pieces per write: one write per piece costs a
 * thread hand-over each, which was most of the cost of storing a document. The source waits
 * while a batch is written, so no more than a batch is held. Answers the size and the first
 * `headBytes` bytes.
 */
async function writeInBatches(source: Readable, file: string, headBytes: number): Promise<{ size: number; head: Buffer }> {
  // Opened before the source is read, so none of its pieces pass unseen meanwhile.
  const handle = await fs.open(file, 'wx').catch((err: unknown) => {
    source.destroy();
    throw err;
  });
  let total = 0;
  let head = Buffer.alloc(0);
  try {
    let batch: Buffer[] = [];
    let size = 0;
    const write = async () => {
      // A write cut short (a full disk) answers fewer bytes rather than failing.
      const { bytesWritten } = await handle.writev(batch);
      if (bytesWritten !== size) throw new Error(`upload written in part (${bytesWritten} of ${size} bytes)`);
      batch = [];
      size = 0;
    };
    for await (const piece of source as AsyncIterable<Buffer>) {
      if (head.length < headBytes) head = Buffer.concat([head, piece.subarray(0, headBytes - head.length)]);
      batch.push(piece);
      size += piece.length;
      total += piece.length;
      if (size >= BATCH_BYTES || batch.length >= BATCH_PIECES) await write();
    }
    if (batch.length > 0) await write();
  } finally {
    await handle.close();
  }
  return { size: total, head };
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
    let written: { size: number; head: Buffer };
    try {
      written = await writeInBatches(stream, target, headBytes);
    } catch (err) {
      await this.removeUpload(storedName);
      throw err;
    }
    return { storedName, ...written, truncated: stream.truncated === true };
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
