import { Injectable, inject } from '@angular/core';

import { FileStorageService } from '../../device/file-storage.service';
import { SearchParams } from '../../frame/server/search-params';
import { LocalStoreService } from '../../store/local-store.service';
import { KegiatanService } from '../kegiatan.service';
import { DraftQueueService } from '../queue/draft-queue.service';
import { Progress, sendAllDrafts } from './bulk-send';
import { queuePorts } from './queue-ports';
import { SendOneOutcome, sendOneDraft } from './send-one';
import { BulkSendSummary } from './sync-notices';
import { SyncPorts } from './sync-ports';
import { QueuedKegiatan, ShownMembers } from '../kegiatan-record';

export type DeleteOutcome = { ok: true } | { ok: false; error: unknown };

/** Sending drafts to the server and deleting reports or drafts; shows nothing itself. */
@Injectable()
export class SyncService {
  private readonly kegiatan = inject(KegiatanService);
  private readonly queue = inject(DraftQueueService);
  private readonly files = inject(FileStorageService);
  private readonly store = inject(LocalStoreService);

  /** `quiet`: a failed request shows no notice of its own; the caller sums the send up instead. */
  private ports(quiet: boolean): SyncPorts {
    return {
      ...queuePorts(this.queue),
      isReadable: (file) => this.files.isReadable(file),
      readFile: async (file) => (await this.files.readFileFromStorage(file)).file,
      post: (record) => this.kegiatan.createToServer(record, { quiet }),
      search: (params) => this.kegiatan.search(params, { quiet }),
    };
  }

  /**
   * Every draft of the signed-in user; `params` are the profile screen's (limit "100"). Its posts
   * show no notice each: the send ends with one summary. Damaged drafts cannot be sent: the others
   * go, and the outcome names the damaged ones still queued.
   */
  async sendAll(params: SearchParams, progress?: Progress): Promise<BulkSendSummary> {
    const token = this.store.getAuthorization().token;
    const outcome = await sendAllDrafts(this.ports(true), params, progress);
    // Ended meanwhile (a refused post): the queue read at the end was nobody's, so its counts say nothing.
    if (this.store.getAuthorization().token !== token) return { kind: 'session-ended' };
    const damaged = await this.queue.readDamaged().catch(() => []);
    return damaged.length > 0 ? { ...outcome, damaged } : outcome;
  }

  /** One draft as the list handed it over, display members included. */
  sendOne(draft: QueuedKegiatan & ShownMembers): Promise<SendOneOutcome> {
    return sendOneDraft(this.ports(false), draft);
  }

  /** A report on the server by its `id`, or a draft by its identity, else its start (its stored files stay). */
  async delete(record: { submit?: unknown; id?: unknown; date_start?: unknown; id_draft?: unknown }): Promise<DeleteOutcome> {
    try {
      if (record.submit === true) await this.kegiatan.delete(record.id as string | number);
      else await this.queue.removeByStart(record);
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }
}
