import { Injectable, inject } from '@angular/core';

import { FileStorageService } from '../../device/file-storage.service';
import { StoredFile } from '../../device/stored-file';
import { KegiatanRecord, QueuedKegiatan } from '../kegiatan-record';
import { draftFolder } from './draft-folder';
import { DraftStoreError } from './draft-store-error';

/** Writes a draft's documents into a folder of its own before the draft is queued. */
@Injectable({ providedIn: 'root' })
export class DraftDocuments {
  private readonly files = inject(FileStorageService);

  /**
   * The record with `dokumen` replaced by the stored files, in order. All writes start together;
   * any failed write fails the whole (with `DraftStoreError`), so nothing half-stored is queued.
   */
  async store(record: KegiatanRecord): Promise<QueuedKegiatan> {
    const documents = record.dokumen ?? [];
    const folder = draftFolder(record.date_start);
    let stored: StoredFile[];
    try {
      stored = await Promise.all(documents.map((document) => this.storeOne(document, folder)));
    } catch (error) {
      throw new DraftStoreError('document', error);
    }
    return { ...record, dokumen: stored };
  }

  private async storeOne(document: unknown, folder: string): Promise<StoredFile> {
    if (document instanceof Blob) return this.files.writeFileToStorage(document as File, folder);
    const read = document as StoredFile | null;
    // A document read back from an earlier version of the draft goes into this version's folder.
    if (read?.file instanceof Blob) return this.files.writeFileToStorage(read.file, folder);
    if (read && typeof read.uri === 'string') return { uri: read.uri };
    throw new Error('Not a document');
  }
}
