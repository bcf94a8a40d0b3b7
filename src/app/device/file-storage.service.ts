import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding } from '@capacitor/filesystem';

import { base64ToBytes, bytesToBase64 } from './base64';
import { DATA_FOLDER, safeFileName, safeSubFolder } from './data-folder';
import { FILESYSTEM, IS_NATIVE } from './device-seams';
import { StoredFile } from './stored-file';

/** The phone writer never holds more than this much of a document as base64 at once. */
export const SLICE_BYTES = 262_144;

type NamedFile = Blob & { name: string };

/** Files in the data folder. Phone: raw bytes, written in slices. Browser: the data-URL text. */
@Injectable({ providedIn: 'root' })
export class FileStorageService {
  private readonly fs = inject(FILESYSTEM);
  private readonly isNative = inject(IS_NATIVE);

  /** Makes sure the data folder exists; never fails. */
  async readdir(): Promise<void> {
    for (let round = 0; round < 2; round++) {
      try {
        await this.fs.readdir({ path: DATA_FOLDER, directory: Directory.Data });
      } catch {
        await this.fs.mkdir({ path: DATA_FOLDER, directory: Directory.Data, recursive: true }).catch(() => undefined);
      }
    }
  }

  writeFileToStorage(file: NamedFile | null | undefined, subFolder?: string): Promise<StoredFile> {
    return this.write(file, subFolder);
  }

  /** Same as `writeFileToStorage`; used for the monthly report. */
  writeFileToStorageDoc(file: NamedFile | null | undefined, subFolder?: string): Promise<StoredFile> {
    return this.write(file, subFolder);
  }

  /** Attaches the stored content as `file` to the same record and answers it. */
  async readFileFromStorage<T extends StoredFile>(record: T): Promise<T> {
    const name = lastSegment(record.uri);
    if (this.isNative()) {
      const reply = await fetch(Capacitor.convertFileSrc(record.uri));
      if (!reply.ok) throw new Error('Stored file could not be read: ' + name);
      const blob = await reply.blob();
      record.file = new File([blob], name, { type: blob.type });
      return record;
    }
    const { data } = await this.fs.readFile({
      path: DATA_FOLDER + '/' + relativeToDataFolder(record.uri),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    const text = typeof data === 'string' ? data : await data.text();
    const { bytes, type } = decodeDataUrl(text);
    record.file = new File([bytes], name, { type });
    return record;
  }

  private async write(file: NamedFile | null | undefined, subFolder?: string): Promise<StoredFile> {
    if (!file) throw new Error('No file to store');
    const folder = subFolder ? DATA_FOLDER + '/' + safeSubFolder(subFolder) : DATA_FOLDER;
    const path = folder + '/' + safeFileName(file.name);
    if (this.isNative()) {
      await this.fs.writeFile({ path, data: '', directory: Directory.Data, recursive: true });
      for (let start = 0; start < file.size; start += SLICE_BYTES) {
        const slice = new Uint8Array(await file.slice(start, start + SLICE_BYTES).arrayBuffer());
        await this.fs.appendFile({ path, data: bytesToBase64(slice), directory: Directory.Data });
      }
      return { uri: (await this.fs.getUri({ path, directory: Directory.Data })).uri };
    }
    const result = await this.fs.writeFile({
      path,
      data: await readAsDataUrl(file),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    return { uri: result.uri };
  }
}

function lastSegment(uri: string): string {
  return uri.substring(uri.lastIndexOf('/') + 1);
}

/** The part after the data folder, so a draft's sub-folder is kept; else the file name alone. */
function relativeToDataFolder(uri: string): string {
  const marker = DATA_FOLDER + '/';
  const at = uri.lastIndexOf(marker);
  const relative = at >= 0 ? uri.substring(at + marker.length) : lastSegment(uri);
  return relative
    .split('/')
    .filter((part) => part !== '' && part !== '.' && part !== '..')
    .join('/');
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(file);
  });
}

export function decodeDataUrl(text: string): { bytes: Uint8Array<ArrayBuffer>; type: string } {
  const comma = text.indexOf(',');
  if (!text.startsWith('data:') || comma < 0) throw new Error('Stored file is not a data URL');
  const header = text.substring(5, comma);
  const type = header.split(';')[0] || 'application/octet-stream';
  const payload = text.substring(comma + 1);
  const bytes = header.endsWith(';base64')
    ? base64ToBytes(payload)
    : new TextEncoder().encode(decodeURIComponent(payload));
  return { bytes: bytes as Uint8Array<ArrayBuffer>, type };
}
