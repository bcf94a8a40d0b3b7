import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { unprocessable } from '../errors';
import { isJpeg, isPng } from './png';

/** Generated names only: no part of a client's file name ever reaches the file system. */
const STORED_NAME = /^[0-9a-f-]{36}(\.[a-z]{3,4})?$/;

export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;

/**
 * Files under the data folder: documents in uploads/ (only sent through the download
 * endpoints) and pictures in images/ (served at /image).
 */
export class FileStore {
  readonly uploadsDir: string;
  readonly imagesDir: string;

  constructor(dataDir: string) {
    this.uploadsDir = path.join(dataDir, 'uploads');
    this.imagesDir = path.join(dataDir, 'images');
  }

  async init(): Promise<void> {
    await fs.mkdir(this.uploadsDir, { recursive: true });
    await fs.mkdir(this.imagesDir, { recursive: true });
  }

  /** Streams an upload to a new file; `truncated` tells that the size limit cut it off. */
  async saveUpload(stream: Readable & { truncated?: boolean }): Promise<{ storedName: string; size: number; truncated: boolean }> {
    const storedName = randomUUID();
    const target = this.uploadPath(storedName);
    let size = 0;
    stream.on('data', (chunk: Buffer) => (size += chunk.length));
    try {
      await pipeline(stream, createWriteStream(target, { flags: 'wx' }));
    } catch (err) {
      await this.removeUpload(storedName);
      throw err;
    }
    return { storedName, size, truncated: stream.truncated === true };
  }

  async writeUpload(bytes: Buffer, extension = ''): Promise<string> {
    const storedName = randomUUID() + extension;
    await fs.writeFile(this.uploadPath(storedName), bytes, { flag: 'wx' });
    return storedName;
  }

  openUpload(storedName: string): Readable {
    return createReadStream(this.uploadPath(storedName));
  }

  /** The first bytes of a stored upload (fewer when it is shorter). */
  async uploadHead(storedName: string, bytes: number): Promise<Buffer> {
    const handle = await fs.open(this.uploadPath(storedName), 'r');
    try {
      const buffer = Buffer.alloc(bytes);
      const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  /**
   * Removes files under uploads/ that no row names and that are older than `minAgeMs`: left
   * behind by a crash between writing a document and storing its row. Younger ones may belong
   * to a form being read right now. Answers how many were removed.
   */
  async sweepOrphanUploads(known: Set<string>, minAgeMs: number, now = Date.now()): Promise<number> {
    let removed = 0;
    for (const name of await fs.readdir(this.uploadsDir)) {
      if (known.has(name) || !STORED_NAME.test(name)) continue;
      const stat = await fs.stat(this.uploadPath(name)).catch(() => null);
      if (!stat?.isFile() || now - stat.mtimeMs < minAgeMs) continue;
      await this.removeUpload(name);
      removed++;
    }
    return removed;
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

  /** Stores a picture sent as a data URL (PNG or JPEG) and answers its file name. */
  async savePictureDataUrl(dataUrl: string): Promise<string> {
    const match = /^data:image\/(png|jpe?g);base64,([A-Za-z0-9+/=\s]+)$/i.exec(dataUrl.trim());
    if (!match) throw unprocessable('Foto harus berupa gambar PNG atau JPEG dalam bentuk data URL');
    const bytes = Buffer.from(match[2]!.replace(/\s+/g, ''), 'base64');
    if (bytes.length > MAX_PICTURE_BYTES) throw unprocessable('Ukuran foto maksimal 15 MB');
    if (isPng(bytes)) return this.writePicture(bytes, '.png');
    if (isJpeg(bytes)) return this.writePicture(bytes, '.jpg');
    throw unprocessable('Foto tidak dapat dibaca sebagai gambar PNG atau JPEG');
  }

  async removePicture(name: string | null | undefined): Promise<void> {
    if (name && STORED_NAME.test(name)) await fs.rm(this.picturePath(name), { force: true });
  }

  private uploadPath(storedName: string): string {
    if (!STORED_NAME.test(storedName)) throw new Error('invalid stored file name');
    return path.join(this.uploadsDir, storedName);
  }

  private picturePath(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('invalid picture name');
    return path.join(this.imagesDir, name);
  }
}
