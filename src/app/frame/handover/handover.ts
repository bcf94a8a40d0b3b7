import { Params } from '@angular/router';

import { HandoverQuery, readHandoverQuery } from './handover-query';

export interface HandoverPorts {
  /** The record stored under `key`, or null when the entry is gone. */
  read: (key: string) => unknown;
  /** The query had no key: the screen leaves, showing `notice`. */
  missing: (notice: string) => void;
}

/**
 * The record a list handed to a detail or edit screen. Each read gives a private deep copy, so
 * what the screen changes never reaches the stored entry or another screen's copy.
 */
export class Handover<T extends object> {
  query: HandoverQuery = { key: '', prev: null };

  constructor(
    private readonly ports: HandoverPorts,
    private readonly missingNotice: string,
  ) {}

  /** Takes the query; without a key reports the missing notice and gives null. */
  open(query: Params): T | null {
    this.query = readHandoverQuery(query);
    if (!this.query.key) {
      this.ports.missing(this.missingNotice);
      return null;
    }
    return this.read();
  }

  /** A fresh copy of the entry named by the query; null when there is no key or the entry is gone. */
  read(): T | null {
    if (!this.query.key) return null;
    const record = this.ports.read(this.query.key);
    return record && typeof record === 'object' ? (structuredClone(record) as T) : null;
  }
}
