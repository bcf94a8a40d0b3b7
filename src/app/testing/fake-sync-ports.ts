import { StoredFile } from '../device/stored-file';
import { ListEnvelope, SearchParams } from '../frame/server/search-params';
import { KegiatanRecord, QueuedKegiatan } from '../reports/kegiatan-record';
import { isNamedBy } from '../reports/queue/draft-list';
import { ListedReport } from '../reports/sync/reconcile';
import { SyncPorts } from '../reports/sync/sync-ports';

/**
 * How the server answers a draft's post: accepted, failed (500), stored but the reply lost, refused
 * for good with a status (413, 415, 422), or accepted once the promise settles.
 */
export type PostAnswer = 'ok' | 'refuse' | 'lost' | number | Promise<unknown>;

/**
 * Queue, data folder and server in memory. The queue hands out copies, as a real store does, so a
 * send that changed a draft it was given would not show in the queue by accident.
 */
export class FakeSyncPorts implements SyncPorts {
  queue: QueuedKegiatan[] = [];
  readonly files = new Map<string, Blob>();
  readonly posted: KegiatanRecord[] = [];
  readonly searches: SearchParams[] = [];
  /** Per draft title; missing means accepted. */
  readonly answers = new Map<string, PostAnswer>();
  search: (params: SearchParams) => Promise<ListEnvelope<ListedReport>> = async (params) => {
    this.searches.push(params);
    return { data: { rows: this.serverRows() } };
  };
  unreadableOnRead = new Set<string>();
  /** The disk refuses every write of the queue. */
  failStore = false;
  /** Documents read back and not yet through their post. */
  held = 0;
  peakHeld = 0;
  onPost?: () => void;

  /** Reports on the server before the send, as it lists them. */
  readonly listed: ListedReport[] = [];
  readonly marked: string[] = [];

  draft(title: string, day: number, documents: string[] = [], more: Partial<QueuedKegiatan> = {}): QueuedKegiatan {
    const folder = 'draft-' + day;
    const dokumen = documents.map((name) => {
      const uri = `/DATA/veldo-pendamping/${folder}/${name}`;
      this.files.set(uri, new Blob(['isi ' + name], { type: 'application/pdf' }));
      return { uri };
    });
    const draft: QueuedKegiatan = { kegiatan: title, date_start: new Date(Date.UTC(2026, 4, day, 1)).toISOString(), dokumen, id_user: 7, ...more };
    this.queue.push(draft);
    return structuredClone(draft);
  }

  serverRows(): ListedReport[] {
    const stored = this.posted.filter((record) => {
      const answer = this.answers.get(String(record['kegiatan']));
      return answer !== 'refuse' && typeof answer !== 'number';
    });
    return [...this.listed, ...stored.map((r) => ({ date_start: r['date_start'], kegiatan: r['kegiatan'], id_draft: r['id_draft'] ?? null }))];
  }

  /** Summaries, as the queue lists drafts: every member but the photo. */
  readDrafts = async () => this.queue.map(({ foto: _photo, ...summary }) => structuredClone(summary));
  /** Full rows opened just before their post, in order; a start in `damagedRows` does not open. */
  readonly opened: string[] = [];
  readonly damagedRows = new Set<string>();
  openDraft = async (draft: QueuedKegiatan) => {
    this.opened.push(draft.date_start ?? '');
    const queued = this.queue.find((d) => isNamedBy(d, draft));
    return queued && !this.damagedRows.has(queued.date_start ?? '') ? structuredClone(queued) : null;
  };
  storeDrafts = async (drafts: QueuedKegiatan[]) => {
    if (this.failStore) throw new Error('quota');
    // Summaries come back without their photos: the queued drafts keep theirs.
    const photoOf = (draft: QueuedKegiatan) => this.queue.find((d) => isNamedBy(d, draft))?.['foto'];
    this.queue = structuredClone(drafts).map((d) => (photoOf(d) === undefined ? d : { ...d, foto: photoOf(d) }));
  };
  markRefused = async (draft: QueuedKegiatan, mark: { status: number; message: string }) => {
    if (this.failStore) throw new Error('quota');
    this.marked.push(draft.date_start ?? '');
    this.queue = this.queue.map((d) => (isNamedBy(d, draft) ? { ...d, ditolak: mark } : d));
  };
  removeDraft = async (draft: QueuedKegiatan) => {
    if (this.failStore) throw new Error('quota');
    this.queue = this.queue.filter((d) => !isNamedBy(d, draft));
  };
  isReadable = async (file: StoredFile) => this.files.has(file.uri);
  readFile = async (file: StoredFile) => {
    const blob = this.files.get(file.uri);
    if (!blob || [...this.unreadableOnRead].some((part) => file.uri.includes(part))) throw new Error('gone');
    this.held++;
    this.peakHeld = Math.max(this.peakHeld, this.held);
    file.file = new File([blob], file.uri.substring(file.uri.lastIndexOf('/') + 1), { type: blob.type });
    return file.file;
  };
  post = async (record: KegiatanRecord) => {
    this.posted.push(record);
    this.onPost?.();
    const documents = Array.isArray(record['dokumen']) ? record['dokumen'].length : 0;
    try {
      const answer = this.answers.get(String(record['kegiatan'])) ?? 'ok';
      if (answer === 'refuse' || answer === 'lost') throw Object.assign(new Error('failed'), { status: answer === 'lost' ? 0 : 500 });
      if (typeof answer === 'number') throw Object.assign(new Error('refused'), { status: answer, error: { message: 'Ditolak ' + answer } });
      if (answer !== 'ok') await answer;
      return { data: { id: this.posted.length } };
    } finally {
      this.held -= documents;
    }
  };
}
