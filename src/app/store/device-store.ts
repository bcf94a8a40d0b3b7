import { Injectable, inject } from '@angular/core';

import { nativeDeviceKey } from '../device/device-secret';
import { IS_NATIVE, SECURE_STORAGE } from '../device/device-seams';
import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { KeyValueStore } from './key-value-store';

export const STORE_DATABASE = 'veldo-pendamping-store';
const PERSIST_TOLD = 'veldo-pendamping-persist-refusal-told';

/**
 * The app's store: the durable IndexedDB store, opened by `load` before the first navigation so
 * that reads and writes of entries can be synchronous. Its device key comes from the phone's
 * protected storage, or in the browser from the non-extractable key kept beside the entries.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore extends KeyValueStore {
  private readonly isNative = inject(IS_NATIVE);
  private readonly secureStorage = inject(SECURE_STORAGE);
  private inner: KeyValueStore | null = null;
  private persisted: Promise<boolean> = Promise.resolve(true);

  async load(): Promise<void> {
    // The phone's app storage is not evicted; a browser may drop it under disk pressure unless told not to.
    if (!this.isNative()) this.persisted = askPersistence();
    const deviceKey = this.isNative() ? await nativeDeviceKey(this.secureStorage) : undefined;
    this.inner = await IndexedDbKeyValueStore.open(STORE_DATABASE, indexedDB, deviceKey);
  }

  /** True, once per device, when the browser refused to keep the store through disk pressure. */
  async persistenceRefusedNotTold(): Promise<boolean> {
    if (await this.persisted) return false;
    try {
      if (localStorage.getItem(PERSIST_TOLD)) return false;
      localStorage.setItem(PERSIST_TOLD, '1');
    } catch {
      // Without a place to remember it, the user is told at every start.
    }
    return true;
  }

  get deviceKey(): Uint8Array {
    return this.loaded().deviceKey;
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
  getRows(ids: readonly string[]): Promise<(string | null)[]> {
    return this.loaded().getRows(ids);
  }
  setRow(id: string, text: string): void {
    this.loaded().setRow(id, text);
  }
  removeRow(id: string): void {
    this.loaded().removeRow(id);
  }

  private loaded(): KeyValueStore {
    if (!this.inner) throw new Error('The device store is used before it was loaded');
    return this.inner;
  }
}

/** Whether the browser agreed to keep the store; a browser without the question counts as agreeing. */
async function askPersistence(): Promise<boolean> {
  const storage = typeof navigator === 'object' ? navigator.storage : undefined;
  if (!storage?.persist) return true;
  try {
    return await storage.persist();
  } catch {
    return false;
  }
}
