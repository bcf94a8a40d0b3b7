/*
 * Keeps documents and pictures as objects in a bucket, under a separate key prefix for each.
 * Incoming uploads are streamed in parts, while content already in memory goes out in a single
 * request. New names are random UUIDs, so saves do not overwrite one another. Reads answer null
 * for a missing object and pass other errors on, so an outage is not mistaken for a lost file.
 */
import { randomUUID } from 'node:crypto';
import { PassThrough, type Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, paginateListObjectsV2, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { checkStoredName, FileStore, type SavedUpload, STORED_NAME, type StoredFile, watchUpload } from './file-store';

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; the provider's own when unset. */
  endpoint?: string;
  region: string;
  /**
   * Used only when both keys are set; otherwise the SDK looks for credentials through its default
   * chain.
   */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** bucket in the path (most S3-compatible services) rather than in the host name. */
  forcePathStyle: boolean;
}

/** Parts of 5 MiB, two in flight: an upload holds at most about 10 MiB, whatever its size. */
const PART_BYTES = 5 * 1024 * 1024;

/**
 * A GET names the error NoSuchKey, a HEAD has no body to carry that code and gives NotFound; the
 * 404 status covers services that use other names.
 */
function isMissing(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === 'NoSuchKey' || e?.name === 'NotFound' || e?.$metadata?.httpStatusCode === 404;
}

const PICTURE_TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg' };

/** Documents under uploads/ and pictures under images/ in one bucket of an S3-compatible store. */
export class S3FileStore extends FileStore {
  readonly picturesDir = null;
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    super();
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      // Checksums only where an operation needs them: many S3-compatible services do not read
      // the chunked checksum trailers the SDK adds by default.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      ...(settings.accessKeyId && settings.secretAccessKey
        ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
        : {}),
    });
  }

  async init(): Promise<void> {
    // The bucket is made (and its access set) by whoever runs the store, not by the server.
  }

  async saveUpload(stream: Readable & { truncated?: boolean }, headBytes = 0): Promise<SavedUpload> {
    const storedName = randomUUID();
    const counted = new PassThrough();
    const seen = watchUpload(stream, headBytes);
    // pipe() does not pass errors on. Without this, a source that breaks off would leave the
    // upload waiting for an end that never comes.
    stream.on('error', (err) => counted.destroy(err));
    stream.pipe(counted);
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.settings.bucket, Key: `uploads/${storedName}`, Body: counted },
      partSize: PART_BYTES,
      queueSize: 2,
      leavePartsOnError: false,
    });
    try {
      await upload.done();
    } catch (err) {
      // Drains what is left of the source, so its sender is not stuck behind a stream nobody reads
      // any more.
      stream.resume();
      // Best effort: a failed delete is swallowed so that the caller sees the error that stopped
      // the upload.
      await this.removeUpload(storedName).catch(() => undefined);
      throw err;
    }
    // The counts and the truncated flag are read only after the upload is done, as both can change
    // while data flows. A truncated upload is stored all the same; the caller has to act on the
    // flag.
    return { storedName, ...seen(), truncated: stream.truncated === true };
  }

  async writeUpload(bytes: Buffer, extension = ''): Promise<string> {
    const storedName = randomUUID() + extension;
    await this.put(`uploads/${storedName}`, bytes);
    return storedName;
  }

  openUpload(storedName: string): Promise<StoredFile | null> {
    return this.open(`uploads/${checkStoredName(storedName)}`);
  }

  /**
   * Asks for the headers only, so the content is not transferred. Null means no such object; 0
   * means an empty one or a length the service did not report.
   */
  async uploadSize(storedName: string): Promise<number | null> {
    try {
      const out = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: `uploads/${checkStoredName(storedName)}` }));
      return out.ContentLength ?? 0;
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  /**
   * S3 answers a delete of an absent key as a success, so calling this twice does no harm.
   */
  async removeUpload(storedName: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: `uploads/${checkStoredName(storedName)}` }));
  }

  sweepOrphanUploads(known: Set<string>, minAgeMs: number, now = Date.now()): Promise<number> {
    return this.sweep('uploads/', known, minAgeMs, now);
  }

  sweepOrphanPictures(known: Set<string>, minAgeMs: number, now = Date.now()): Promise<number> {
    return this.sweep('images/', known, minAgeMs, now);
  }

  async writePicture(bytes: Buffer, extension: '.png' | '.jpg'): Promise<string> {
    const name = randomUUID() + extension;
    await this.put(`images/${name}`, bytes, PICTURE_TYPES[extension]);
    return name;
  }

  openPicture(name: string): Promise<StoredFile | null> {
    return this.open(`images/${checkStoredName(name)}`);
  }

  protected async deletePicture(name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: `images/${name}` }));
  }

  /**
   * Releases the client's connections; the store must not be used afterwards.
   */
  override close(): void {
    this.client.destroy();
  }

  /**
   * Walks the listing page by page and deletes one object at a time. An error ends the sweep, but
   * what was deleted until then stays deleted.
   */
  private async sweep(prefix: string, known: Set<string>, minAgeMs: number, now: number): Promise<number> {
    let removed = 0;
    for await (const page of paginateListObjectsV2({ client: this.client }, { Bucket: this.settings.bucket, Prefix: prefix })) {
      for (const object of page.Contents ?? []) {
        const name = object.Key!.slice(prefix.length);
        // Objects whose names do not have the form of a stored name are left alone, even when
        // unknown.
        if (known.has(name) || !STORED_NAME.test(name)) continue;
        // The age limit protects objects saved after the known names were collected: with
        // 3,600,000 ms, one 59 minutes old stays and one 61 minutes old goes. An object without a
        // date is kept.
        if (!object.LastModified || now - object.LastModified.getTime() < minAgeMs) continue;
        await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: prefix + name }));
        removed++;
      }
    }
    return removed;
  }

  private async put(key: string, bytes: Buffer, contentType?: string): Promise<void> {
    await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, Body: bytes, ContentType: contentType }));
  }

  /**
   * Answers before the content has been read. The caller must read the stream to its end or
   * destroy it, or its connection stays occupied.
   */
  private async open(key: string): Promise<StoredFile | null> {
    try {
      const out = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      return { stream: out.Body as Readable, size: out.ContentLength ?? 0 };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }
}
