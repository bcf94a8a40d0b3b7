import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { NetworkService } from '../device/network.service';
import { HelperService } from '../frame/helper.service';
import { ApiClient } from '../frame/server/api-client';
import { ENDPOINTS } from '../frame/server/endpoints';
import { ListEnvelope, SearchParams } from '../frame/server/search-params';
import { AktivitasEntry, CatalogueVersionReply, PACKAGED_CATALOGUE } from '../reference/aktivitas-entry';
import { aktivitasLevel } from '../reference/aktivitas-level';
import { KegiatanRecord, QueuedKegiatan } from './kegiatan-record';
import { multipartBody } from './multipart-body';
import { DraftDocuments } from './queue/draft-documents';
import { DraftQueueService } from './queue/draft-queue.service';
import { DraftStoreError } from './queue/draft-store-error';

export interface KegiatanRow {
  id: number | string;
  [member: string]: unknown;
}

export interface AktivitasGroupCount {
  id: number | string;
  title: string;
  count: number | string;
  [member: string]: unknown;
}

/** The server's reply to a report post: `data.id` names the report it now holds. */
export interface KegiatanReply {
  message?: string;
  data?: { id?: number | string; [member: string]: unknown };
  [member: string]: unknown;
}

/**
 * Reports on the server, the draft queue and the activity catalogue. The queueing operations answer
 * true only once the draft is durably stored; otherwise they fail with `DraftStoreError` and the
 * queue is as it was. The connection tested is the network snapshot, which callers refresh first.
 */
@Injectable()
export class KegiatanService {
  private readonly api = inject(ApiClient);
  private readonly http = inject(HttpClient);
  private readonly helper = inject(HelperService);
  private readonly network = inject(NetworkService);
  private readonly queue = inject(DraftQueueService);
  private readonly documents = inject(DraftDocuments);

  // Activity catalogue

  syncVersion(): Promise<CatalogueVersionReply> {
    return this.api.get(ENDPOINTS.kegiatan.aktivitasVersion);
  }

  getAktivitas(): Promise<{ data?: AktivitasEntry[] }> {
    return this.api.get(ENDPOINTS.kegiatan.getAktivitas);
  }

  /** One level of the signed-in user's tree; the local copy first, the packaged file when it is unusable. */
  async searchAktivitas(query: { id_aktivitas?: string | number | null } = {}): Promise<{ data: AktivitasEntry[] }> {
    const jabatan = this.helper.getAuthorization().data?.jabatan;
    return { data: aktivitasLevel(await this.catalogue(), jabatan, query.id_aktivitas) };
  }

  private async catalogue(): Promise<AktivitasEntry[]> {
    try {
      const copy = await this.helper.readAktivitasFromStorage();
      if (Array.isArray(copy)) return copy as AktivitasEntry[];
    } catch {
      // No usable copy yet: the packaged catalogue stands in.
    }
    return firstValueFrom(this.http.get<AktivitasEntry[]>(PACKAGED_CATALOGUE));
  }

  // Reports

  search(params: SearchParams): Promise<ListEnvelope<KegiatanRow>> {
    return this.api.get(ENDPOINTS.kegiatan.search, params);
  }

  searchAll(params: SearchParams): Promise<ListEnvelope<KegiatanRow>> {
    return this.api.get(ENDPOINTS.kegiatan.searchAll, params);
  }

  searchKegiatanUser(jabatan: string): Promise<{ data?: AktivitasGroupCount[]; all?: { count_data?: number }[] }> {
    return this.api.get(ENDPOINTS.kegiatan.searchKegiatanUser, { jabatan });
  }

  /** Posts the report, or queues it as a draft while not connected. */
  create(record: KegiatanRecord): Promise<KegiatanReply | true> {
    if (this.network.network.connected) return this.createToServer(record);
    return this.queueDraft(record, (draft) => this.queue.append(draft));
  }

  /** Posts the report whatever the connection state. */
  createToServer(record: KegiatanRecord): Promise<KegiatanReply> {
    return this.api.post(ENDPOINTS.kegiatan.create, multipartBody(record));
  }

  /** Queues the report, replacing a draft of the same start instant in place, else at the end. */
  createOffline(record: KegiatanRecord): Promise<true> {
    return this.queueDraft(record, (draft) => this.queue.putAtStart(draft));
  }

  /**
   * A changed draft: online it is posted as a new report (the caller removes `previous` once the
   * reply carries `data.id`); offline it replaces `previous` in the queue, or changes nothing when
   * `previous` is no longer queued.
   */
  update(changed: KegiatanRecord, previous: KegiatanRecord): Promise<KegiatanReply | true> {
    if (this.network.network.connected) return this.createToServer(changed);
    return this.queueDraft(changed, (draft) => this.queue.replaceAtStart(String(previous.date_start ?? ''), draft));
  }

  /** A report already on the server, changed (the record carries its `id`). */
  updateToServer(record: KegiatanRecord): Promise<KegiatanReply> {
    return this.api.post(ENDPOINTS.kegiatan.update, multipartBody(record));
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

function idOf(value: number | string | { id: number | string }): number | string {
  return typeof value === 'object' && value !== null ? value.id : value;
}
