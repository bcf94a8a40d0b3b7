// Bundled for the browser by the report-care tests and the bulk-send benchmark: drafts are put into
// and read from the queue with the app's own queue and data-folder code, so they follow the store's
// format wherever it goes. The page is reloaded afterwards so the app reads what was written.
import { Injector } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { environment } from '../../src/environments/environment';
import { FILESYSTEM, IS_NATIVE } from '../../src/app/device/device-seams';
import { FileStorageService } from '../../src/app/device/file-storage.service';
import { StoredFile } from '../../src/app/device/stored-file';
import { APP_SETTINGS } from '../../src/app/settings/app-settings';
import { DraftDocuments } from '../../src/app/reports/queue/draft-documents';
import { DraftQueueService } from '../../src/app/reports/queue/draft-queue.service';
import { STORE_DATABASE } from '../../src/app/store/device-store';
import { IndexedDbKeyValueStore } from '../../src/app/store/indexed-db-key-value-store';
import { KeyValueStore } from '../../src/app/store/key-value-store';
import { LocalStoreService } from '../../src/app/store/local-store.service';
import { SealedLists } from '../../src/app/store/sealed-lists';
import { EntrySealer } from '../../src/app/store/sealing';
import { localDay } from '../../src/app/reports/queue/damaged-draft';

export interface SeedDocument {
  name: string;
  type: string;
  /** Content made in the page: `size` bytes of `fill`, or the given text. */
  size?: number;
  fill?: number;
  text?: string;
}

export interface DraftInfo {
  kegiatan: string;
  date_start: string;
  uris: string[];
  /** Per document: its name and size as read back, or null when it cannot be read. */
  documents: ({ name: string; size: number; sum: number } | null)[];
}

async function services() {
  const store = await IndexedDbKeyValueStore.open(STORE_DATABASE);
  const fs = {
    readdir: (o: never) => Filesystem.readdir(o),
    mkdir: (o: never) => Filesystem.mkdir(o),
    writeFile: (o: never) => Filesystem.writeFile(o),
    appendFile: (o: never) => Filesystem.appendFile(o),
    getUri: (o: never) => Filesystem.getUri(o),
    stat: (o: never) => Filesystem.stat(o),
    readFile: (o: never) => Filesystem.readFile(o),
  };
  const injector = Injector.create({
    providers: [
      { provide: APP_SETTINGS, useValue: environment },
      { provide: KeyValueStore, useValue: store },
      { provide: FILESYSTEM, useValue: fs },
      { provide: IS_NATIVE, useValue: () => false },
      { provide: LocalStoreService, useFactory: () => new LocalStoreService(), deps: [] },
      { provide: DraftQueueService, useFactory: () => new DraftQueueService(), deps: [] },
      { provide: FileStorageService, useFactory: () => new FileStorageService(), deps: [] },
      { provide: DraftDocuments, useFactory: () => new DraftDocuments(), deps: [] },
    ],
  });
  return {
    queue: injector.get(DraftQueueService),
    documents: injector.get(DraftDocuments),
    files: injector.get(FileStorageService),
    local: injector.get(LocalStoreService),
    store,
  };
}

const PDF_HEADER = '%PDF-1.4\n';

/** `size` bytes: a PDF header (the server checks it), then `fill`. The tests make the same in Node. */
function filledPdf(size: number, fill: number): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set(new TextEncoder().encode(PDF_HEADER).subarray(0, size));
  return bytes;
}

/** Appends drafts of the signed-in user, each with its documents stored in its own folder. */
export async function seedDrafts(drafts: { record: Record<string, unknown>; documents?: SeedDocument[] }[]): Promise<void> {
  const { queue, documents } = await services();
  for (const draft of drafts) {
    const files = (draft.documents ?? []).map((doc) => new File([doc.text ?? filledPdf(doc.size ?? 0, doc.fill ?? 0)], doc.name, { type: doc.type }));
    const stored = await documents.store({ ...draft.record, dokumen: files });
    await queue.append(stored);
  }
}

/**
 * Queues drafts of the signed-in user as the version before draft summaries stored them: one
 * sealed row per draft, and beside each row a clear note of its owner and day, nothing else.
 */
export async function seedEarlierFormat(drafts: { record: Record<string, unknown>; documents?: SeedDocument[] }[]): Promise<void> {
  const { documents, local, store } = await services();
  const owner = local.getAuthorization().data?.id;
  const records = [];
  for (const draft of drafts) {
    const files = (draft.documents ?? []).map((doc) => new File([doc.text ?? filledPdf(doc.size ?? 0, doc.fill ?? 0)], doc.name, { type: doc.type }));
    records.push({ ...(await documents.store({ ...draft.record, dokumen: files })), id_user: owner });
  }
  const lists = new SealedLists(store, () => new EntrySealer(store.deviceKey));
  const noteOf = (item: unknown) => {
    const record = item as { id_user?: unknown; date_start?: unknown };
    return { u: String(record.id_user), d: localDay(record.date_start) ?? '' };
  };
  await lists.write(local.keyUnsubmit, environment.unsubmitPassPhrase, records, noteOf);
}

/**
 * Queues `count` drafts of the signed-in user in one store write, each with a photo of `photoBytes`
 * random bytes (as a data URL) and the given members: how the benchmark fills a long queue quickly.
 */
export async function seedMany(count: number, photoBytes: number, record: Record<string, unknown>): Promise<void> {
  const { queue } = await services();
  const base = Date.parse(String(record['date_start'] ?? '2026-04-01T01:00:00.000Z'));
  const photo = (i: number) => {
    const bytes = new Uint8Array(photoBytes);
    for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return 'data:image/jpeg;base64,' + btoa(binary) + i;
  };
  const drafts = Array.from({ length: count }, (_, i) => ({
    ...record,
    kegiatan: `${String(record['kegiatan'] ?? 'Draft')} ${i + 1}`,
    date_start: new Date(base + i * 3_600_000).toISOString(),
    date_end: new Date(base + i * 3_600_000 + 1_800_000).toISOString(),
    foto: photo(i),
    dokumen: [],
  }));
  await queue.replaceAll([...(await queue.read()), ...drafts] as never);
}

/** The signed-in user's drafts, each document read back with the app's code. */
export async function readDrafts(): Promise<DraftInfo[]> {
  const { queue, files } = await services();
  const infos: DraftInfo[] = [];
  for (const draft of await queue.read()) {
    const stored = (draft.dokumen ?? []) as StoredFile[];
    const documents = [];
    for (const file of stored) {
      try {
        const read = await files.readFileFromStorage({ uri: file.uri });
        const bytes = new Uint8Array(await read.file.arrayBuffer());
        documents.push({ name: read.file.name, size: bytes.length, sum: bytes.reduce((a, b) => (a + b) % 65521, 0) });
      } catch {
        documents.push(null);
      }
    }
    infos.push({ kegiatan: String(draft.kegiatan), date_start: draft.date_start, uris: stored.map((f) => f.uri), documents });
  }
  return infos;
}

/** Takes a stored document away, as a cleaned-up phone would. */
export async function removeStoredFile(uri: string): Promise<void> {
  const path = uri.substring(uri.indexOf('veldo-pendamping/'));
  await Filesystem.deleteFile({ path, directory: Directory.Data });
}

