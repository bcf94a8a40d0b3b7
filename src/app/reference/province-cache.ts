import { Injectable } from '@angular/core';

/** The province list, read once at start; every reader gets its own copy. */
@Injectable({ providedIn: 'root' })
export class ProvinceCache {
  private rows: unknown[] = [];

  set(rows: unknown[]): void {
    this.rows = rows;
  }

  /** A deep copy, so a screen that changes its list leaves the cache as it was loaded. */
  get<T = unknown>(): T[] {
    return structuredClone(this.rows) as T[];
  }
}
