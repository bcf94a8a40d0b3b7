import { Injectable, inject } from '@angular/core';

import { FileStorageService } from '../../device/file-storage.service';
import { SearchParams } from '../../frame/server/search-params';
import { QueuedKegiatan } from '../kegiatan-record';
import { KegiatanService } from '../kegiatan.service';
import { DraftQueueService } from '../queue/draft-queue.service';
import { Progress, sendAllDrafts } from './bulk-send';
import { SendOneOutcome, sendOneDraft } from './send-one';
import { BulkSendSummary } from './sync-notices';
import { Draft, SyncPorts } from './sync-ports';

export type DeleteOutcome = { ok: true } | { ok: false; error: unknown };

/** Sending drafts to the server and deleting reports or drafts; shows nothing itself. */
@Injectable()
export class SyncService {
  private readonly kegiatan = inject(KegiatanService);
  private readonly queue = inject(DraftQueueService);
  private readonly files = inject(FileStorageService);

  private readonly ports: SyncPorts = {
    readDrafts: () => this.queue.read(),
    storeDrafts: (drafts) => this.queue.replaceAll(drafts as QueuedKegiatan[]),
    removeDraft: (dateStart) => this.queue.removeByStart(dateStart),
    isReadable: (file) => this.files.isReadable(file),
    readFile: async (file) => (await this.files.readFileFromStorage(file)).file,
    post: (record) => this.kegiatan.createToServer(record),
    search: (params) => this.kegiatan.search(params),
  };

  /**
   * Every draft of the signed-in user; `params` are the profile screen's (limit "100"). Damaged
   * drafts cannot be sent: the others go, and the outcome names the damaged ones still queued.
   */
  async sendAll(params: SearchParams, progress?: Progress): Promise<BulkSendSummary> {
    const outcome = await sendAllDrafts(this.ports, params, progress);
    const damaged = await this.queue.readDamaged().catch(() => []);
    return damaged.length > 0 ? { ...outcome, damaged } : outcome;
  }

  /** One draft as the list handed it over, display members included. */
  sendOne(draft: Draft): Promise<SendOneOutcome> {
    return sendOneDraft(this.ports, draft);
  }

  /** A report on the server by its `id`, or a draft by its start instant (its stored files stay). */
  async delete(record: { submit?: unknown; id?: unknown; date_start?: unknown }): Promise<DeleteOutcome> {
    try {
      if (record.submit === true) await this.kegiatan.delete(record.id as string | number);
      else await this.queue.removeByStart(String(record.date_start ?? ''));
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
