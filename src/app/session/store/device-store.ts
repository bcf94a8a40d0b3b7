import { Injectable } from '@angular/core';

import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { KeyValueStore } from './key-value-store';

export const STORE_DATABASE = 'veldo-pendamping-store';

/**
 * The app's store: the durable IndexedDB store, opened and read whole by `load` before the first
 * navigation, so that every later read and write can be synchronous.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore extends KeyValueStore {
  private inner: KeyValueStore | null = null;

  async load(): Promise<void> {
    // Ask the browser not to evict the drafts under storage pressure; a refusal changes nothing.
    void navigator.storage?.persist?.().catch(() => false);
    this.inner = await IndexedDbKeyValueStore.open(STORE_DATABASE);
  }

  get(key: string): string | null {
    return this.loaded().get(key);
  }
  set(key: string, value: string): void {
    this.loaded().set(key, value);
  }
  remove(key: string): void {
    this.loaded().remove(key);
  }
  keys(): string[] {
    return this.loaded().keys();
  }
  clear(): void {
    this.loaded().clear();
  }
  whenDurable(): Promise<void> {
    return this.loaded().whenDurable();
  }

  private loaded(): KeyValueStore {
    if (!this.inner) throw new Error('The device store is used before it was loaded');
    return this.inner;
  }
}
