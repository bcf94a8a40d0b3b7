import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { REGION_FILES, RegionLookup, sliceFile } from './region-lookup';
import { DesaRow, KabupatenRow, KecamatanRow, ProvinsiRow, RegionQuery } from './region-rows';

export { REGION_FILES, sliceFile } from './region-lookup';

/** True while a service worker controls the page, and so keeps what the page fetches. */
export function workerKeepsFiles(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/** The region files shipped with the app, read over the app's own HTTP client. */
@Injectable({ providedIn: 'root' })
export class RegionFiles {
  private readonly http = inject(HttpClient);
  private readonly lookup = new RegionLookup((file) => this.read(file));
  private readonly kept = new Set<string>();

  provinsi(): Promise<ProvinsiRow[]> {
    return firstValueFrom(this.http.get<ProvinsiRow[]>(REGION_FILES.provinsi));
  }

  kabupaten(query: RegionQuery): Promise<KabupatenRow[]> {
    return this.lookup.kabupaten(query);
  }

  kecamatan(query: RegionQuery): Promise<KecamatanRow[]> {
    return this.lookup.kecamatan(query);
  }

  desa(query: RegionQuery): Promise<DesaRow[]> {
    return this.lookup.desa(query);
  }

  /** Reads the slices of one place ahead of its lookups; see `RegionLookup.keep`. */
  keepPlace(query: RegionQuery): Promise<void> {
    return this.lookup.keep(query);
  }

  read(file: string): Promise<unknown> {
    return firstValueFrom(this.http.get<unknown>(file));
  }

  /**
   * Online answers come from the server, not from the slices: fetching the matching slice once in
   * the background lets the worker keep it, so the same place is offered offline later.
   */
  keepSlice(level: 'kecamatan' | 'desa', code: unknown): void {
    const number = typeof code === 'string' && /^\d+$/.test(code.trim()) ? Number(code) : NaN;
    if (!(number > 0) || !workerKeepsFiles()) return;
    const file = sliceFile(level, number);
    if (this.kept.has(file)) return;
    this.kept.add(file);
    this.read(file).catch(() => this.kept.delete(file));
  }
}
