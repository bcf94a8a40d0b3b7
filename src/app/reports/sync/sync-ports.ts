import { StoredFile } from '../../device/stored-file';
import { ListEnvelope, SearchParams } from '../../frame/server/search-params';
import { APP_ONLY_MEMBERS, KegiatanRecord, QueuedKegiatan, RefusedMark } from '../kegiatan-record';
import { ListedReport } from './reconcile';

/** What sending needs from the queue, the data folder and the server. */
export interface SyncPorts {
  /** The queued drafts as summaries: everything but the photo. */
  readDrafts(): Promise<QueuedKegiatan[]>;
  /** The full draft a summary names, read just before it is posted; null when it is gone or does not open. */
  openDraft(draft: QueuedKegiatan): Promise<QueuedKegiatan | null>;
  /** Stores the user's whole draft list (summaries as read, some with a refusal marked); resolves once durable. */
  storeDrafts(drafts: QueuedKegiatan[]): Promise<unknown>;
  /** Removes the queued draft this one is: by its identity, else its start. */
  removeDraft(draft: QueuedKegiatan): Promise<unknown>;
  /** Marks the queued draft this one is as refused for good, with the server's message. */
  markRefused(draft: QueuedKegiatan, mark: RefusedMark): Promise<unknown>;
  /** Whether a stored document is there to be read back, without reading it. */
  isReadable(file: StoredFile): Promise<boolean>;
  readFile(file: StoredFile): Promise<File>;
  post(record: KegiatanRecord): Promise<unknown>;
  search(params: SearchParams): Promise<ListEnvelope<ListedReport>>;
}

/** The record without the members the app keeps for itself (display, refusal); they are never sent. */
export function withoutDisplayMembers<T extends object>(record: T): T {
  const copy = { ...record };
  for (const member of APP_ONLY_MEMBERS) Reflect.deleteProperty(copy, member);
  return copy;
}

/** How a draft is named in a notice. */
export function draftTitle(draft: QueuedKegiatan): string {
  return String(draft.kegiatan || draft.tanggal || draft.date_start || '');
}

/**
 * The record to post: the draft without display members, its documents read back into files.
 * Each stored file is copied before reading, because reading attaches the content to the record
 * it is given and the queued draft must not hold document bytes.
 */
export async function postable(draft: QueuedKegiatan, readFile: SyncPorts['readFile']): Promise<KegiatanRecord> {
  const record: KegiatanRecord = withoutDisplayMembers(draft);
  const stored = Array.isArray(draft.dokumen) ? draft.dokumen : [];
  if (stored.length > 0) {
    // One after another: a document stored as data-URL text by an earlier version is decoded whole.
    const files: File[] = [];
    for (const file of stored) files.push(await readFile({ ...file }));
    record.dokumen = files;
  }
  return record;
}
