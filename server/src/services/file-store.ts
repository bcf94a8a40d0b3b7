import type { Readable } from 'node:stream';
import { unprocessable } from '../errors';
import { isJpeg, isPng } from './png';

/** Generated names only: no part of a client's file name ever reaches the store. */
export const STORED_NAME = /^[0-9a-f-]{36}(\.[a-z]{3,4})?$/;

export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;

const DATA_URL_PREFIX = /^\s*data:image\/(png|jpe?g);base64,/i;

export interface StoredFile {
  stream: Readable;
  size: number;
}

export interface SavedUpload {
  storedName: string;
  size: number;
  truncated: boolean;
  head: Buffer;
}

/** Counts the bytes passing through `stream` and keeps the first `headBytes` of them. */
export function watchUpload(stream: Readable, headBytes: number): () => { size: number; head: Buffer } {
  let size = 0;
  const head: Buffer[] = [];
  let kept = 0;
  stream.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (kept < headBytes) {
      head.push(chunk.subarray(0, headBytes - kept));
      kept += Math.min(chunk.length, headBytes - kept);
    }
  });
  return () => ({ size, head: Buffer.concat(head) });
}

export function checkStoredName(name: string): string {
  if (!STORED_NAME.test(name)) throw new Error('invalid stored file name');
  return name;
}

/**
 * Where documents (uploads, only sent through the download endpoints) and pictures (served at
 * /image) live: the local data folder or an object store. Files are streamed both ways.
 */
export abstract class FileStore {
  /** The folder of the pictures when they can be served straight from disk; null otherwise. */
  abstract readonly picturesDir: string | null;

  abstract init(): Promise<void>;

  /**
   * Streams an upload to a new file; `truncated` tells that the size limit cut it off, `head`
   * holds its first `headBytes` bytes (fewer when it is shorter), kept as they passed.
   */
  abstract saveUpload(stream: Readable & { truncated?: boolean }, headBytes?: number): Promise<SavedUpload>;

  abstract writeUpload(bytes: Buffer, extension?: string): Promise<string>;

  /** The upload with its size, or null when there is no such file. */
  abstract openUpload(storedName: string): Promise<StoredFile | null>;

  abstract uploadSize(storedName: string): Promise<number | null>;

  abstract removeUpload(storedName: string): Promise<void>;

  /**
   * Removes uploads that no row names and that are older than `minAgeMs`: left behind by a
   * crash between writing a document and storing its row. Younger ones may belong to a form
   * being read right now. Answers how many were removed.
   */
  abstract sweepOrphanUploads(known: Set<string>, minAgeMs: number, now?: number): Promise<number>;

  /** As `sweepOrphanUploads`, for pictures: written before the row that names them. */
  abstract sweepOrphanPictures(known: Set<string>, minAgeMs: number, now?: number): Promise<number>;

  abstract writePicture(bytes: Buffer, extension: '.png' | '.jpg'): Promise<string>;

  abstract openPicture(name: string): Promise<StoredFile | null>;

  protected abstract deletePicture(name: string): Promise<void>;

  /** Throws unless a file can be written and removed again (a readiness probe). */
  async checkWritable(): Promise<void> {
    await this.removeUpload(await this.writeUpload(Buffer.from('ready')));
  }

  /** Lets go of connections; the store is not used afterwards. */
  close(): void {}

  /** Stores a picture sent as a data URL (PNG or JPEG) and answers its file name. */
  async savePictureDataUrl(dataUrl: string): Promise<string> {
    // Only the prefix is read as text: a photo is most of a megabyte of base64, decoded once
    // (Buffer skips the line breaks itself); what it holds is judged by its first bytes below.
    const prefix = DATA_URL_PREFIX.exec(dataUrl.slice(0, 64));
    if (!prefix) throw unprocessable('Foto harus berupa gambar PNG atau JPEG dalam bentuk data URL');
    return this.savePicture(Buffer.from(dataUrl.slice(prefix[0].length), 'base64'));
  }

  /** Stores the decoded picture of a data URL: a PNG or JPEG of at most 15 MB. */
  async savePicture(bytes: Buffer): Promise<string> {
    if (bytes.length === 0) throw unprocessable('Foto harus berupa gambar PNG atau JPEG dalam bentuk data URL');
    if (bytes.length > MAX_PICTURE_BYTES) throw unprocessable('Ukuran foto maksimal 15 MB');
    if (isPng(bytes)) return this.writePicture(bytes, '.png');
    if (isJpeg(bytes)) return this.writePicture(bytes, '.jpg');
    throw unprocessable('Foto tidak dapat dibaca sebagai gambar PNG atau JPEG');
  }

  async removePicture(name: string | null | undefined): Promise<void> {
    if (name && STORED_NAME.test(name)) await this.deletePicture(name);
  }
}
