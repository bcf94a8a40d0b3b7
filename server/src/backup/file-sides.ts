/*
 * Gives backup and restore one way to list, read and write stored files, whether they lie in a
 * local data folder or an S3 bucket. Both sides name a file by the same relative path, such as
 * `uploads/a.pdf`, which serves as a path under the data folder or as the object key. Streams from
 * read() go through hashStream, which measures and optionally saves them in one pass. The caller
 * closes a side when finished, which releases the bucket's client.
 */
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { type Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { GetObjectCommand, paginateListObjectsV2, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Settings } from '../services/s3-file-store';

/** The folders (or key prefixes) of the stored files: documents and pictures. */
export const FILE_FOLDERS = ['uploads', 'images'];

/** Where the server's files live, as the backup reads and the restore writes them. */
export interface FileSide {
  /** Every file as "uploads/<name>" or "images/<name>". */
  list(): Promise<string[]>;
  read(relative: string): Promise<Readable>;
  /** Writes the file at `from` under `relative`. */
  write(relative: string, from: string): Promise<void>;
  close(): void;
}

/** SHA-256 and size of a stream's bytes, written to `into` on the way when given. */
export async function hashStream(stream: Readable, into?: string): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  // Passes each chunk on unchanged after counting it, so size and hash describe the very bytes
  // that reach the sink.
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  // Without a target the bytes are still drained into a discarding sink; with nothing consuming
  // them, backpressure would stall a large stream.
  const sink = into ? createWriteStream(into) : new Writable({ write: (_chunk, _encoding, done) => done() });
  await pipeline(stream, counter, sink);
  return { size, sha256: hash.digest('hex') };
}

export function folderSide(dataDir: string): FileSide {
  return {
    async list() {
      const files: string[] = [];
      for (const folder of FILE_FOLDERS) {
        // A folder that cannot be read, for instance one not created yet, counts as empty and does
        // not fail the listing.
        const names = await fs.readdir(path.join(dataDir, folder)).catch(() => [] as string[]);
        for (const name of names) if ((await fs.stat(path.join(dataDir, folder, name))).isFile()) files.push(`${folder}/${name}`);
      }
      return files;
    },
    read: async (relative) => createReadStream(path.join(dataDir, relative)),
    async write(relative, from) {
      await fs.mkdir(path.dirname(path.join(dataDir, relative)), { recursive: true });
      await fs.copyFile(from, path.join(dataDir, relative));
    },
    close: () => undefined,
  };
}

const PICTURE_TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg' };

export function bucketSide(settings: S3Settings): FileSide {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.accessKeyId && settings.secretAccessKey ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
  });
  const Bucket = settings.bucket;
  return {
    async list() {
      const keys: string[] = [];
      for (const folder of FILE_FOLDERS) {
        // Pages are followed to the end, since one S3 listing reply holds a limited number of
        // keys. The slash in the prefix keeps a key like `uploads-old/a` out; keys ending in a
        // slash are folder markers, not files.
        for await (const page of paginateListObjectsV2({ client }, { Bucket, Prefix: `${folder}/` })) {
          for (const object of page.Contents ?? []) if (object.Key && !object.Key.endsWith('/')) keys.push(object.Key);
        }
      }
      return keys;
    },
    async read(relative) {
      return (await client.send(new GetObjectCommand({ Bucket, Key: relative }))).Body as Readable;
    },
    async write(relative, from) {
      const { size } = await fs.stat(from);
      // `images/a.png` is stored as image/png; documents, and pictures with another extension, get
      // no explicit type.
      const type = relative.startsWith('images/') ? PICTURE_TYPES[path.extname(relative)] : undefined;
      // The length is stated because the body is a stream, whose size the client cannot tell
      // beforehand.
      await client.send(new PutObjectCommand({ Bucket, Key: relative, Body: createReadStream(from), ContentLength: size, ContentType: type }));
    },
    close: () => client.destroy(),
  };
}
