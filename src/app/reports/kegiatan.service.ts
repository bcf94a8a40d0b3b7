import { Injectable, inject } from '@angular/core';

import { ApiClient } from '../frame/server/api-client';
import { ENDPOINTS } from '../frame/server/endpoints';
import { ListEnvelope, SearchParams } from '../frame/server/search-params';
import { AktivitasEntry, CatalogueVersionReply } from '../reference/aktivitas-entry';
import { CatalogueService } from '../reference/catalogue.service';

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
  private readonly catalogue = inject(CatalogueService);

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
