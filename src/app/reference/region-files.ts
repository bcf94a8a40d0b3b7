import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { CodeMember, RegionIndex } from './region-index';
import { DesaRow, KabupatenRow, KecamatanRow, ProvinsiRow } from './region-rows';

export const REGION_FILES = {
  provinsi: 'assets/json/master_provinsi.json',
  kabupaten: 'assets/json/master_kabupaten.json',
  kecamatan: 'assets/json/master_kecamatan.json',
  desa: 'assets/json/master_desa.json',
} as const;

/**
 * The region files shipped with the app. Each lower level is read, parsed and indexed on its first
 * offline lookup and then kept, so start-up pays nothing and later lookups answer from memory.
 * A failed read is not kept: the next lookup tries again.
 */
@Injectable({ providedIn: 'root' })
export class RegionFiles {
  private readonly http = inject(HttpClient);
  private readonly indexes = new Map<string, Promise<RegionIndex<object>>>();

  provinsi(): Promise<ProvinsiRow[]> {
    return firstValueFrom(this.http.get<ProvinsiRow[]>(REGION_FILES.provinsi));
  }

  kabupaten(): Promise<RegionIndex<KabupatenRow>> {
    return this.index(REGION_FILES.kabupaten, ['id_prov']);
  }

  kecamatan(): Promise<RegionIndex<KecamatanRow>> {
    return this.index(REGION_FILES.kecamatan, ['id_prov', 'id_kab']);
  }

  desa(): Promise<RegionIndex<DesaRow>> {
    return this.index(REGION_FILES.desa, ['id_prov', 'id_kab', 'id_kec']);
  }

  private index<T extends object>(file: string, members: readonly CodeMember[]): Promise<RegionIndex<T>> {
    let index = this.indexes.get(file);
    if (!index) {
      index = firstValueFrom(this.http.get<T[]>(file)).then((rows) => new RegionIndex<T>(rows, members));
      this.indexes.set(file, index);
      index.catch(() => this.indexes.delete(file));
    }
    return index as Promise<RegionIndex<T>>;
  }
}
