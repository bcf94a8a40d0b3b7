import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { WriteFileResult } from '@capacitor/filesystem';
import { firstValueFrom } from 'rxjs';

import { ApiClient } from '../frame/server/api-client';
import { ENDPOINTS } from '../frame/server/endpoints';
import { LocalStoreService } from '../store/local-store.service';
import { AktivitasCopyService } from './aktivitas-copy.service';
import { AktivitasEntry, CatalogueVersionReply, PACKAGED_CATALOGUE } from './aktivitas-entry';
import { aktivitasLevel } from './aktivitas-level';

/** The activity catalogue: the server's version and tree, the local copy, and one level of it. */
@Injectable({ providedIn: 'root' })
export class CatalogueService {
  private readonly api = inject(ApiClient);
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStoreService);
  private readonly copy = inject(AktivitasCopyService);

  syncVersion(): Promise<CatalogueVersionReply> {
    return this.api.get(ENDPOINTS.kegiatan.aktivitasVersion);
  }

  getAktivitas(): Promise<{ data?: AktivitasEntry[] }> {
    return this.api.get(ENDPOINTS.kegiatan.getAktivitas);
  }

  /** Writes the local copy; fails unless it reads back the same. */
  writeCopy(text: string): Promise<WriteFileResult> {
    return this.copy.write(text);
  }

  /** One level of the signed-in user's tree; the local copy first, the packaged file when it is unusable. */
  async searchAktivitas(query: { id_aktivitas?: string | number | null } = {}): Promise<{ data: AktivitasEntry[] }> {
    const jabatan = this.store.getAuthorization().data?.jabatan;
    return { data: aktivitasLevel(await this.catalogue(), jabatan, query.id_aktivitas) };
  }

  private async catalogue(): Promise<AktivitasEntry[]> {
    try {
      const copy = await this.copy.read();
      if (Array.isArray(copy)) return copy as AktivitasEntry[];
    } catch {
      // No usable copy yet: the packaged catalogue stands in.
    }
    return firstValueFrom(this.http.get<AktivitasEntry[]>(PACKAGED_CATALOGUE));
  }
}
