// Bundled for the browser by the report tests: the app's own queue and data-folder code reads
// what the app stored, so the tests follow the store's format wherever it goes.
import { Injector } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';

import { environment } from '../../src/environments/environment';
import { FILESYSTEM, IS_NATIVE, SECURE_STORAGE } from '../../src/app/device/device-seams';
import { FileStorageService } from '../../src/app/device/file-storage.service';
import { StoredFile } from '../../src/app/device/stored-file';
import { APP_SETTINGS } from '../../src/app/settings/app-settings';
import { DraftQueueService } from '../../src/app/reports/queue/draft-queue.service';
import { DeviceStore } from '../../src/app/store/device-store';
import { KeyValueStore } from '../../src/app/store/key-value-store';
import { LocalStoreService } from '../../src/app/store/local-store.service';

export interface DraftSummary {
  kegiatan: string;
  date_start: string;
  id_user: unknown;
  foto: number;
  documents: { name: string; bytes: number[] }[];
}

/** The signed-in user's drafts as the app would read them, each document read back from the folder. */
export async function readDrafts(): Promise<DraftSummary[]> {
  const browser = Injector.create({
    providers: [
      { provide: IS_NATIVE, useValue: () => false },
      // A browser keeps its secret in the store's own database; the phone's storage is never asked.
      { provide: SECURE_STORAGE, useValue: { getItem: () => Promise.reject(new Error('no phone')), setItem: () => Promise.reject(new Error('no phone')) } },
      { provide: DeviceStore, useFactory: () => new DeviceStore(), deps: [] },
    ],
  });
  // The app's own store, opened as the app opens it at start.
  const store = browser.get(DeviceStore);
  await store.load();
  const injector = Injector.create({
    providers: [
      { provide: APP_SETTINGS, useValue: environment },
      { provide: KeyValueStore, useValue: store },
      { provide: FILESYSTEM, useValue: { readFile: (options: Parameters<typeof Filesystem.readFile>[0]) => Filesystem.readFile(options) } },
      { provide: IS_NATIVE, useValue: () => false },
      { provide: LocalStoreService, useFactory: () => new LocalStoreService(), deps: [] },
      { provide: DraftQueueService, useFactory: () => new DraftQueueService(), deps: [] },
      { provide: FileStorageService, useFactory: () => new FileStorageService(), deps: [] },
    ],
  });
  const drafts = await injector.get(DraftQueueService).read();
  const files = injector.get(FileStorageService);
  const summaries: DraftSummary[] = [];
  for (const draft of drafts) {
    const documents = [];
    for (const stored of (draft.dokumen ?? []) as StoredFile[]) {
      const read = await files.readFileFromStorage({ uri: stored.uri });
      documents.push({ name: read.file.name, bytes: [...new Uint8Array(await read.file.arrayBuffer())] });
    }
    summaries.push({ kegiatan: String(draft.kegiatan), date_start: draft.date_start, id_user: draft.id_user, foto: String(draft.foto ?? '').length, documents });
  }
  return summaries;
}
