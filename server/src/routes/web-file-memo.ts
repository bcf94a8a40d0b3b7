import { ReadStream } from 'node:fs';
import fs from 'node:fs/promises';

/** Files up to this size are kept in memory once sent whole; larger ones stream from disk. */
export const MEMO_FILE_BYTES = 2 * 1024 * 1024;
/** All kept files together; the least recently sent go first. */
export const MEMO_TOTAL_BYTES = 48 * 1024 * 1024;

interface Kept {
  etag: string;
  body: Buffer;
}

/** The size and modification time an ETag of the file sender names: W/"<size hex>-<mtime ms hex>". */
function etagFigures(etag: string): { size: number; mtimeMs: number } | null {
  const match = /^W\/"([0-9a-f]+)-([0-9a-f]+)"$/.exec(etag);
  return match ? { size: parseInt(match[1], 16), mtimeMs: parseInt(match[2], 16) } : null;
}

/**
 * The web app's small files, kept as they were sent. Every client fetches the same few files
 * (the village copy among them): sent from one shared buffer, a request costs about half the
 * server CPU of reading the file again, and a slow phone holds no copy of its own meanwhile.
 * Kept per path under the file's ETag, so a file replaced on disk is read again.
 */
export class WebFileMemo {
  private readonly kept = new Map<string, Kept>();
  private readonly reading = new Map<string, Promise<Kept | null>>();
  private keptBytes = 0;

  constructor(
    private readonly fileBytes = MEMO_FILE_BYTES,
    private readonly totalBytes = MEMO_TOTAL_BYTES,
  ) {}

  /** The body to send instead of `stream`, or the stream itself when it is not a whole small file. */
  async body(stream: unknown, etag: string | undefined): Promise<unknown> {
    if (!(stream instanceof ReadStream) || !etag) return stream;
    const figures = etagFigures(etag);
    const path = String(stream.path);
    // The byte span the sender asked for; Node's types leave it out.
    const { start, end } = stream as ReadStream & { start?: number; end?: number };
    // Ranges and large files stream as the sender made them.
    if (!figures || figures.size > this.fileBytes || start !== 0 || end !== Math.max(0, figures.size - 1)) return stream;
    const kept = await this.lookUp(path, etag, figures);
    if (!kept) return stream;
    stream.destroy();
    return kept.body;
  }

  private async lookUp(path: string, etag: string, figures: { size: number; mtimeMs: number }): Promise<Kept | null> {
    const known = this.kept.get(path);
    if (known?.etag === etag) {
      // Most recently sent last, so eviction takes the oldest first.
      this.kept.delete(path);
      this.kept.set(path, known);
      return known;
    }
    const key = `${path}\n${etag}`;
    let pending = this.reading.get(key);
    if (!pending) {
      pending = this.read(path, etag, figures).finally(() => this.reading.delete(key));
      this.reading.set(key, pending);
    }
    return pending;
  }

  /** Reads the file, and keeps it only when it is still the one the ETag names. */
  private async read(path: string, etag: string, figures: { size: number; mtimeMs: number }): Promise<Kept | null> {
    let handle: fs.FileHandle | undefined;
    try {
      handle = await fs.open(path, 'r');
      const stat = await handle.stat();
      if (stat.size !== figures.size || stat.mtime.getTime() !== figures.mtimeMs) return null;
      const body = await handle.readFile();
      if (body.length !== figures.size) return null;
      this.keep(path, { etag, body });
      return { etag, body };
    } catch {
      // The sender's own stream then reports whatever went wrong.
      return null;
    } finally {
      await handle?.close();
    }
  }

  private keep(path: string, entry: Kept): void {
    this.drop(path);
    this.kept.set(path, entry);
    this.keptBytes += entry.body.length;
    for (const [oldest] of this.kept) {
      if (this.keptBytes <= this.totalBytes) break;
      this.drop(oldest);
    }
  }

  private drop(path: string): void {
    const entry = this.kept.get(path);
    if (!entry) return;
    this.kept.delete(path);
    this.keptBytes -= entry.body.length;
  }

  /** The paths kept, least recently sent first, and their bytes together. */
  get keeps(): { paths: string[]; bytes: number } {
    return { paths: [...this.kept.keys()], bytes: this.keptBytes };
  }
}
