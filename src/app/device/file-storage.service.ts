import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding } from '@capacitor/filesystem';

import { base64ToBytes, bytesToBase64 } from './base64';
import { DATA_FOLDER, safeFileName, safeSubFolder } from './data-folder';
import { FILESYSTEM, IS_NATIVE } from './device-seams';
import { StoredFile } from './stored-file';
import { webFileExists } from './web-file-presence';

export type StorableFile = File | (Blob & { name: string });

// The phone writer never holds more than one slice of a document as base64.
export const SLICE_BYTES = 262144;
// Multiple of 4, so each piece decodes on its own.
const BASE64_PIECE = 4 * 0x10000;
const DIRECTORY = Directory.Data;

/**
 * The data folder's files. On the phone a file holds the document's bytes; in the browser it holds
 * the document as a Blob (files stored by earlier versions hold its data-URL text, still read).
 */
@Injectable({ providedIn: 'root' })
export class FileStorageService {
  private readonly fs = inject(FILESYSTEM);
  private readonly isNative = inject(IS_NATIVE);
  // Writes to one path run one after another, so slices of two writers never mix.
  private readonly writing = new Map<string, Promise<unknown>>();

  /** Ensures the data folder; never fails, a missing folder shows up later as failed writes. */
  async readdir(): Promise<void> {
    for (let round = 0; round < 2; round++) {
      try {
        await this.fs.readdir({ path: DATA_FOLDER, directory: DIRECTORY });
      } catch {
        try {
          await this.fs.mkdir({ path: DATA_FOLDER, directory: DIRECTORY, recursive: true });
        } catch {
          // Ignored on purpose: the next round or the next write tells.
        }
      }
    }
  }

  async writeFileToStorage(file: StorableFile | null | undefined, subFolder?: string): Promise<StoredFile> {
    if (!file) throw new Error('No file to store');
    const path = storagePath(file.name, subFolder);
    return this.oneAtATime(path, () => (this.isNative() ? this.writeBytes(path, file) : this.writeBlob(path, file)));
  }

  /** Same as `writeFileToStorage`; the monthly report goes through here. */
  writeFileToStorageDoc(file: StorableFile | null | undefined, subFolder?: string): Promise<StoredFile> {
    return this.writeFileToStorage(file, subFolder);
  }

  /** Attaches the stored content to the record as `file`, in place, and answers that same record. */
  async readFileFromStorage<T extends StoredFile>(record: T): Promise<T & { file: File }> {
    if (!record?.uri) throw new Error('Stored file has no address');
    record.file = this.isNative() ? await this.loadFromDevice(record.uri) : await this.loadWebFile(record.uri);
    return record as T & { file: File };
  }

  /** Whether a stored file is there, as a file, without reading it. */
  async isReadable(record: StoredFile | null | undefined): Promise<boolean> {
    if (!record?.uri) return false;
    if (!this.isNative()) {
      const found = await webFileExists('/' + DIRECTORY + '/' + pathOfUri(record.uri)).catch(() => null);
      if (found !== null) return found;
    }
    try {
      const stat = this.isNative()
        ? await this.fs.stat({ path: record.uri })
        : await this.fs.stat({ path: pathOfUri(record.uri), directory: DIRECTORY });
      // Either store may hold an empty document (a browser Blob of no bytes).
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  private async writeBytes(path: string, file: Blob): Promise<StoredFile> {
    await this.createFile(() => this.fs.writeFile({ path, directory: DIRECTORY, data: '', recursive: true }));
    for (let start = 0; start < file.size; start += SLICE_BYTES) {
      const slice = new Uint8Array(await file.slice(start, start + SLICE_BYTES).arrayBuffer());
      await this.fs.appendFile({ path, directory: DIRECTORY, data: bytesToBase64(slice) });
    }
    const { uri } = await this.fs.getUri({ path, directory: DIRECTORY });
    return { uri };
  }

  // A Blob goes into the browser store as it is: no base64 text in memory when writing, and reading
  // answers a disk-backed Blob that an upload streams without copying it into the page.
  private async writeBlob(path: string, file: Blob): Promise<StoredFile> {
    const content = file.slice(0, file.size, file.type);
    const result = await this.createFile(() => this.fs.writeFile({ path, directory: DIRECTORY, data: content, recursive: true }));
    // The browser store may answer before its transaction commits (or aborts on quota): look again.
    const stored = await this.fs.stat({ path, directory: DIRECTORY });
    if (stored.type !== 'file' || stored.size !== content.size) throw new Error('File was not stored: ' + path);
    return { uri: result.uri };
  }

  /**
   * Two documents of one draft are written at once into its new folder: both writers then create
   * the folder, and the slower one fails because it exists already. The folder is there by then,
   * so that writer tries once more.
   */
  private async createFile<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      if (!/already exist/i.test(String((error as Error)?.message ?? error))) throw error;
      return write();
    }
  }

  private async loadFromDevice(uri: string): Promise<File> {
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error('Stored file could not be loaded, status ' + response.status);
    const blob = await response.blob();
    return new File([blob], decodeSegment(lastSegment(uri)), { type: blob.type });
  }

  private async loadWebFile(uri: string): Promise<File> {
    const path = pathOfUri(uri);
    const { data } = await this.fs.readFile({ path, directory: DIRECTORY, encoding: Encoding.UTF8 });
    if (typeof data !== 'string') return new File([data], lastSegment(path), { type: data.type });
    const { bytes, mediaType } = decodeDataUrl(data);
    return new File([bytes], lastSegment(path), { type: mediaType });
  }

  private oneAtATime<T>(path: string, work: () => Promise<T>): Promise<T> {
    const before = this.writing.get(path) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.catch(() => undefined);
    this.writing.set(path, settled);
    void settled.then(() => {
      if (this.writing.get(path) === settled) this.writing.delete(path);
    });
    return run;
  }
}

function storagePath(name: string, subFolder?: string): string {
  const parts = [DATA_FOLDER];
  if (subFolder) parts.push(safeSubFolder(subFolder));
  parts.push(safeFileName(name));
  return parts.join('/');
}

/** The data-folder path of a browser address, keeping a sub-folder when there is one. */
function pathOfUri(uri: string): string {
  const prefix = '/' + DIRECTORY + '/' + DATA_FOLDER + '/';
  const marker = DATA_FOLDER + '/';
  const at = uri.lastIndexOf(marker);
  const relative = uri.startsWith(prefix) ? uri.substring(prefix.length) : at >= 0 ? uri.substring(at + marker.length) : lastSegment(uri);
  const parts = relative.split('/').filter((part) => part !== '');
  const name = parts.pop() ?? '';
  const subFolder = parts.pop();
  return storagePath(name, subFolder);
}

function lastSegment(uri: string): string {
  return uri.substring(uri.lastIndexOf('/') + 1);
}

// Phone addresses are URIs, so a name with spaces arrives percent-encoded.
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function decodeDataUrl(text: string): { bytes: Uint8Array<ArrayBuffer>; mediaType: string } {
  if (!text.startsWith('data:')) throw new Error('Stored file is not a data URL');
  const comma = text.indexOf(',');
  const header = comma < 0 ? text.substring(5) : text.substring(5, comma);
  const body = comma < 0 ? '' : text.substring(comma + 1);
  const params = header.split(';').map((param) => param.trim());
  const isBase64 = params.some((param) => param.toLowerCase() === 'base64');
  const mediaType = params.filter((param) => param.toLowerCase() !== 'base64').join(';');
  const bytes = isBase64 ? decodeBase64InPieces(body) : new TextEncoder().encode(decodeURIComponent(body));
  return { bytes: bytes as Uint8Array<ArrayBuffer>, mediaType };
}

type Base64Decoder = (base64: string) => Uint8Array<ArrayBuffer>;
// Native where the browser has it: several times faster than atob, and no binary string at all.
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64?.bind(Uint8Array);

// A 30 MB document would otherwise become one 30 M character binary string at once.
function decodeBase64InPieces(base64: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) {
    try {
      return nativeFromBase64(base64);
    } catch {
      // Text the strict native decoder refuses (line breaks, missing padding): decode it by hand.
    }
  }
  const bytes = new Uint8Array(Math.floor((base64.length * 3) / 4));
  let length = 0;
  for (let start = 0; start < base64.length; start += BASE64_PIECE) {
    const piece = base64ToBytes(base64.substring(start, start + BASE64_PIECE));
    bytes.set(piece, length);
    length += piece.length;
  }
  return bytes.subarray(0, length);
}
