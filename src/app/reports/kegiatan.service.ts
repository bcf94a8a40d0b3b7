import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { HelperService } from '../frame/helper.service';
import { ApiClient } from '../frame/server/api-client';
import { ENDPOINTS } from '../frame/server/endpoints';
import { ListEnvelope, SearchParams } from '../frame/server/search-params';
import { AktivitasEntry, CatalogueVersionReply, PACKAGED_CATALOGUE } from '../reference/aktivitas-entry';
import { aktivitasLevel } from '../reference/aktivitas-level';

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

/** Reports on the server and the activity catalogue. */
@Injectable()
export class KegiatanService {
  private readonly api = inject(ApiClient);
  private readonly http = inject(HttpClient);
  private readonly helper = inject(HelperService);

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

  delete(id: KegiatanRow['id']): Promise<unknown> {
    return this.api.post(ENDPOINTS.kegiatan.delete, { id });
  }

  downloadLampiran(id: number | string): Promise<Blob> {
    return this.api.getFile(ENDPOINTS.kegiatan.downloadLampiran, { id });
  }
}
