import { Injectable, inject } from '@angular/core';

import { NetworkService } from '../device/network.service';
import { ApiClient } from '../frame/server/api-client';
import { ENDPOINTS } from '../frame/server/endpoints';
import { RegionFiles } from './region-files';
import { DesaRow, KabupatenRow, KecamatanRow, ProvinsiRow, RegionAnswer, RegionQuery } from './region-rows';

/** Region lists: from the server while the snapshot says connected, from the shipped files otherwise. */
@Injectable({ providedIn: 'root' })
export class LokasiService {
  private readonly api = inject(ApiClient);
  private readonly files = inject(RegionFiles);
  private readonly network = inject(NetworkService);

  /** Always the shipped file, online or not. */
  async getProvinsi(): Promise<RegionAnswer<ProvinsiRow>> {
    return { data: await this.files.provinsi() };
  }

  getKabupaten(query: RegionQuery): Promise<RegionAnswer<KabupatenRow>> {
    return this.lookup(ENDPOINTS.lokasi.kabupaten, query, () => this.files.kabupaten(query));
  }

  getKecamatan(query: RegionQuery): Promise<RegionAnswer<KecamatanRow>> {
    return this.lookup(ENDPOINTS.lokasi.kecamatan, query, () => this.files.kecamatan(query), () =>
      this.files.keepSlice('kecamatan', query.id_kab),
    );
  }

  getDesa(query: RegionQuery): Promise<RegionAnswer<DesaRow>> {
    return this.lookup(ENDPOINTS.lokasi.desa, query, () => this.files.desa(query), () =>
      this.files.keepSlice('desa', query.id_kec),
    );
  }

  private async lookup<T extends object>(
    path: string,
    query: RegionQuery,
    offline: () => Promise<T[]>,
    online: () => void = () => undefined,
  ): Promise<RegionAnswer<T>> {
    if (this.network.network.connected) {
      const answer = await this.api.get<RegionAnswer<T>>(path, { ...query });
      // So that the same place is offered offline later.
      online();
      return answer;
    }
    try {
      return { data: await offline() };
    } catch (error) {
      // Offline and never fetched (the browser keeps only what was used): nothing to offer, no error.
      console.error('Region data not available offline: ' + String(error));
      return { data: [] };
    }
  }
}
