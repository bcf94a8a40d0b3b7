/*
 * Fetches the filter bar's choices and caches the promises, not the values, so callers that ask
 * while a request is still running share it. A failed request yields an empty list and is removed
 * from the cache, so the next call tries again.
 */
import { HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { ConsoleApi } from '../frame/api';

export interface ConsoleOptions {
  groups: { id: string | number; title: string; jabatan: string }[];
  jabatan: string[];
}

export interface Region {
  id: string;
  nama: string;
}

export type RegionLevel = 'prov' | 'kab' | 'kec' | 'desa';

const NO_OPTIONS: ConsoleOptions = { groups: [], jabatan: [] };

/** The choices of the filter bar, asked once per page load (regions once per parent). */
@Injectable({ providedIn: 'root' })
export class OptionsService {
  private readonly api = inject(ConsoleApi);
  private options?: Promise<ConsoleOptions>;
  private readonly regions = new Map<string, Promise<Region[]>>();

  get(): Promise<ConsoleOptions> {
    this.options ??= this.api.get<ConsoleOptions>('/options').then((reply) => {
      if (reply.ok) return reply.value;
      // Forgetting the promise lets a later get() retry; without this the empty options would stay
      // until the page is reloaded.
      this.options = undefined;
      return NO_OPTIONS;
    });
    return this.options;
  }

  regionsOf(level: RegionLevel, parent: string | null): Promise<Region[]> {
    // The same parent under two levels must not collide, so the level is part of the key, as in
    // "kec:3201".
    const key = `${level}:${parent ?? ''}`;
    let found = this.regions.get(key);
    if (!found) {
      let params = new HttpParams().set('level', level);
      if (parent) params = params.set('parent', parent);
      found = this.api.get<Region[]>('/regions', params).then((reply) => {
        if (reply.ok) return reply.value;
        this.regions.delete(key);
        return [];
      });
      this.regions.set(key, found);
    }
    return found;
  }
}
