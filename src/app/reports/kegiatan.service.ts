import { Injectable, inject } from '@angular/core';

import { NetworkService } from '../device/network.service';
import { ApiClient, RequestOptions } from '../frame/server/api-client';
import { ENDPOINTS } from '../frame/server/endpoints';
import { ListEnvelope, SearchParams } from '../frame/server/search-params';
import { AktivitasEntry, CatalogueVersionReply } from '../reference/aktivitas-entry';
import { CatalogueService } from '../reference/catalogue.service';
import { KegiatanFields, KegiatanRecord, KegiatanRow, QueuedKegiatan, isKegiatanRow } from './kegiatan-record';
import { multipartBody } from './multipart-body';
import { DraftDocuments } from './queue/draft-documents';
import { DraftKey } from './queue/draft-list';
import { DraftQueueService } from './queue/draft-queue.service';
import { DraftStoreError } from './queue/draft-store-error';
import { UnacknowledgedReply, isCreateAck, isUpdateAck } from './sync/acknowledgement';

export interface AktivitasGroupCount {
  id: number | string;
  title: string;
  count: number | string;
  [member: string]: unknown;
}

/** The server's reply to a report post: `data.id` names the report it now holds. */
export interface KegiatanReply {
  message?: string;
  data?: KegiatanFields;
}

/**
 * Reports on the server, the draft queue and the activity catalogue. The queueing operations answer
 * true only once the draft is durably stored; otherwise they fail with `DraftStoreError` and the
 * queue is as it was. The connection tested is the network snapshot, which callers refresh first.
 */
@Injectable()
export class KegiatanService {
  private readonly api = inject(ApiClient);
  private readonly catalogue = inject(CatalogueService);
  private readonly network = inject(NetworkService);
  private readonly queue = inject(DraftQueueService);
  private readonly documents = inject(DraftDocuments);

  // Activity catalogue, kept in reference/

  syncVersion(): Promise<CatalogueVersionReply> {
    return this.catalogue.syncVersion();
  }

  getAktivitas(): Promise<{ data?: AktivitasEntry[] }> {
    return this.catalogue.getAktivitas();
  }

  searchAktivitas(query: { id_aktivitas?: string | number | null } = {}): Promise<{ data: AktivitasEntry[] }> {
    return this.catalogue.searchAktivitas(query);
  }

  // Reports

  async search(params: SearchParams, options?: RequestOptions): Promise<ListEnvelope<KegiatanRow>> {
    return reportPage(await this.api.get<ListEnvelope<unknown> | null>(ENDPOINTS.kegiatan.search, params, options));
  }

  async searchAll(params: SearchParams): Promise<ListEnvelope<KegiatanRow>> {
    return reportPage(await this.api.get<ListEnvelope<unknown> | null>(ENDPOINTS.kegiatan.searchAll, params));
  }

  searchKegiatanUser(jabatan: string): Promise<{ data?: AktivitasGroupCount[]; all?: { count_data?: number }[] }> {
    return this.api.get(ENDPOINTS.kegiatan.searchKegiatanUser, { jabatan });
  }

  /** Posts the report, or queues it as a draft while not connected. */
  create(record: KegiatanRecord): Promise<KegiatanReply | true> {
    if (this.network.network.connected) return this.createToServer(record);
    return this.queueDraft(record, (draft) => this.queue.append(draft));
  }

  /**
   * Posts the report whatever the connection state. It answers only when the server acknowledges
   * the report it now holds; any other reply fails with `UnacknowledgedReply`, like a failed post.
   */
  async createToServer(record: KegiatanRecord, options?: RequestOptions): Promise<KegiatanReply> {
    const reply = await this.api.postForReply<KegiatanReply>(ENDPOINTS.kegiatan.create, multipartBody(record), options);
    if (!isCreateAck(reply.status, reply.body, record)) throw new UnacknowledgedReply(reply.status);
    return reply.body as KegiatanReply;
  }

  /** Queues the report, replacing a draft of the same start instant in place, else at the end. */
  createOffline(record: KegiatanRecord): Promise<true> {
    return this.queueDraft(record, (draft) => this.queue.putAtStart(draft));
  }

  /**
   * A changed draft: online it is posted as a new report under its identity (the caller removes
   * `previous` once acknowledged); offline it replaces `previous` in the queue, or changes nothing when
   * `previous` (named by its identity, else its start) is no longer queued.
   */
  update(changed: KegiatanRecord, previous: DraftKey): Promise<KegiatanReply | true> {
    if (this.network.network.connected) return this.createToServer(changed);
    return this.queueDraft(changed, (draft) => this.queue.replaceAtStart(previous, draft));
  }

  /** A report already on the server, changed (the record carries its `id`); done only when the reply names it. */
  async updateToServer(record: KegiatanRecord): Promise<KegiatanReply> {
    const reply = await this.api.postForReply<KegiatanReply>(ENDPOINTS.kegiatan.update, multipartBody(record));
    if (!isUpdateAck(reply.status, reply.body, record)) throw new UnacknowledgedReply(reply.status);
    return reply.body as KegiatanReply;
  }

  delete(report: KegiatanRow['id'] | { id: KegiatanRow['id'] }): Promise<unknown> {
    return this.api.post(ENDPOINTS.kegiatan.delete, { id: idOf(report) });
  }

  /** An attachment's bytes with the media type the server gave them. */
  downloadLampiran(attachment: number | string | { id: number | string }): Promise<Blob> {
    return this.api.getFile(ENDPOINTS.kegiatan.downloadLampiran, { id: idOf(attachment) });
  }

  /** `instant`, moved on by 1 ms while a queued draft of the user starts at it. */
  freeStartInstant(instant: string): Promise<string> {
    return this.queue.freeStart(instant);
  }

  private async queueDraft(record: KegiatanRecord, put: (draft: QueuedKegiatan) => Promise<true>): Promise<true> {
    const draft = await this.documents.store(record);
    try {
      return await put(draft);
    } catch (error) {
      throw new DraftStoreError('store', error);
    }
  }
}

/** A page of the server's reports as it came, less any row that is no report (it has no `id`). */
function reportPage(reply: ListEnvelope<unknown> | null): ListEnvelope<KegiatanRow> {
  const data = reply?.data;
  if (!data) return {};
  return { data: { ...data, rows: Array.isArray(data.rows) ? data.rows.filter(isKegiatanRow) : undefined } };
}

function idOf(value: number | string | { id: number | string }): number | string {
  return typeof value === 'object' && value !== null ? value.id : value;
}
