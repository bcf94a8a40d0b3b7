/*
 * Plays the device's queue, its data folder and the server for sends run in memory. `draft` seeds
 * the queue and the files behind it, and `post` records what arrives, which `serverRows` then
 * turns into the listing a default `search` answers. `readFile` and `post` share the `held` count:
 * one raises it per document, the other lowers it, so a read document counts until its post has
 * settled. The ports are arrow properties, so they keep `this` when handed over bare, as a send
 * does with `ports.readFile`.
 */
import { StoredFile } from '../../device/stored-file';
import { ListEnvelope, SearchParams } from '../../frame/server/search-params';
import { Draft, SyncPorts } from './sync-ports';

/**
 * A promise keeps the post in flight until it settles; its rejection becomes the post's own error,
 * yet the record still shows in `serverRows`, like a report whose reply was lost.
 */
export type PostAnswer = 'ok' | 'refuse' | Promise<unknown>;

/**
 * Queue, data folder and server in memory. The queue hands out copies, as a real store does, so a
 * send that changed a draft it was given would not show in the queue by accident.
 */
export class FakeSyncPorts implements SyncPorts {
  queue: Draft[] = [];
  readonly files = new Map<string, Blob>();
  readonly posted: Record<string, unknown>[] = [];
  readonly searches: SearchParams[] = [];
  /** Per draft title; missing means accepted. */
  readonly answers = new Map<string, PostAnswer>();
  search: (params: SearchParams) => Promise<ListEnvelope<{ [member: string]: unknown }>> = async (params) => {
    this.searches.push(params);
    return { data: { rows: this.serverRows() } };
  };
  unreadableOnRead = new Set<string>();
  failStore = false;
  /** Documents read back and not yet through their post. */
  held = 0;
  /**
   * Only ever rises, so after a send it tells how many documents were in memory together at the
   * worst moment.
   */
  peakHeld = 0;
  onPost?: () => void;

  /**
   * The month index 4 is May, so day 2 starts at 2026-05-02T01:00:00.000Z. Two drafts of one day
   * share start and folder, and `removeDraft` would take both.
   */
  draft(title: string, day: number, documents: string[] = []): Draft {
    const folder = 'draft-' + day;
    const dokumen = documents.map((name) => {
      const uri = `/DATA/veldo-pendamping/${folder}/${name}`;
      this.files.set(uri, new Blob(['isi ' + name], { type: 'application/pdf' }));
      return { uri };
    });
    const draft: Draft = { kegiatan: title, date_start: new Date(Date.UTC(2026, 4, day, 1)).toISOString(), dokumen, id_user: 7 };
    this.queue.push(draft);
    return structuredClone(draft);
  }

  serverRows(): { [member: string]: unknown }[] {
    return this.posted.filter((record) => this.answers.get(String(record['kegiatan'])) !== 'refuse').map((r) => ({ date_start: r['date_start'] }));
  }

  readDrafts = async () => structuredClone(this.queue);
  storeDrafts = async (drafts: Draft[]) => {
    if (this.failStore) throw new Error('quota');
    this.queue = structuredClone(drafts);
  };
  removeDraft = async (dateStart: string) => {
    this.queue = this.queue.filter((d) => new Date(d.date_start).getTime() !== new Date(dateStart).getTime());
  };
  isReadable = async (file: StoredFile) => this.files.has(file.uri);
  readFile = async (file: StoredFile) => {
    const blob = this.files.get(file.uri);
    // Matches by part of the address and fails only here: `isReadable` still answers true, which
    // lets a document pass the check up front and go missing mid-send.
    if (!blob || [...this.unreadableOnRead].some((part) => file.uri.includes(part))) throw new Error('gone');
    this.held++;
    this.peakHeld = Math.max(this.peakHeld, this.held);
    file.file = new File([blob], file.uri.substring(file.uri.lastIndexOf('/') + 1), { type: blob.type });
    return file.file;
  };
  post = async (record: Record<string, unknown>) => {
    // Recorded before the answer is decided, so refused and failed posts count as attempts too.
    this.posted.push(record);
    this.onPost?.();
    const documents = Array.isArray(record['dokumen']) ? record['dokumen'].length : 0;
    try {
      const answer = this.answers.get(String(record['kegiatan'])) ?? 'ok';
      if (answer === 'refuse') throw Object.assign(new Error('refused'), { status: 500 });
      if (answer !== 'ok') await answer;
      return { data: { id: this.posted.length } };
    } finally {
      // In `finally`, so a refused or failed post releases its documents as well.
      this.held -= documents;
    }
  };
}
