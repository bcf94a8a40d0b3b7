import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../settings/app-settings';
import { AuthRecord, signedOut } from './auth-record';
import { randomHandoverKey } from './handover-key';
import { KeyValueStore } from './key-value-store';
import { KeyDerivation, isLegacySealed, legacyUnseal } from './legacy-sealing';
import { OpenedEntries } from './opened-entries';
import { NoteOf, SealedListRead, SealedLists } from './sealed-lists';
import { EntrySealer, isSealedValue } from './sealing';
import { COUNTER_KEYS, STORE_KEYS } from './store-keys';
import { SummarisedLists } from './summarised-lists';

export type { DamagedRow, NoteOf, RowNote, SealedListRead } from './sealed-lists';
export type { DamagedEntry, ListEntry, NextEntry, SummarisedLists, SummaryOf, SummaryRead } from './summarised-lists';

/** Entries an earlier version set aside because they could not be read; taken back into their list. */
export const ASIDE_PREFIX = 'ASIDE-';

/**
 * The app's kept entries, hand-over entries and unread counters on top of the key-value store.
 * Each read of an entry looks at the stored text again, so every reader sees the last write; an
 * entry under a fixed pass phrase whose text is unchanged since it was last opened is not unsealed
 * again. Sealed lists keep what they opened of rows, which never change once written.
 */
@Injectable({ providedIn: 'root' })
export class LocalStoreService {
  private readonly settings = inject(APP_SETTINGS);
  private readonly store = inject(KeyValueStore);
  private entrySealer: EntrySealer | null = null;
  private readonly opened = new OpenedEntries();
  private readonly lists = new SealedLists(this.store, () => this.sealer());
  /** Sealed lists read by their summaries (the draft queue); a list is used either this way or as a plain sealed list. */
  readonly summarised = new SummarisedLists(this.store, () => this.sealer(), this.lists);

  readonly storageAuth = this.settings.storageAuth;
  readonly keyUnsubmit = STORE_KEYS.unsubmit;
  readonly keyVersion = STORE_KEYS.version;
  readonly keyFCM = STORE_KEYS.fcm;
  readonly keyInfo = STORE_KEYS.info;
  readonly keySocialShare = STORE_KEYS.socialShare;
  readonly keyBerita = STORE_KEYS.berita;

  /** The entries `clearDetail` keeps; the sealed ones come first, the unfinished report last. */
  get keptKeys(): string[] {
    return [this.storageAuth, STORE_KEYS.unsubmit, STORE_KEYS.version, STORE_KEYS.fcm, STORE_KEYS.deviceProof, ...COUNTER_KEYS, STORE_KEYS.unfinished];
  }

  /** Seals `record` under `key`. False when it cannot be serialised; the old entry then stays. */
  writeSealed(key: string, passPhrase: string, record: unknown, derivation: KeyDerivation = 'phrase'): boolean {
    let json: string | undefined;
    try {
      json = JSON.stringify(record);
    } catch {
      return false;
    }
    if (json === undefined) return false;
    const text = JSON.stringify(this.sealer().seal(passPhrase, json, derivation));
    this.store.set(key, text);
    if (derivation === 'phrase') this.opened.keep(key, text, passPhrase, json);
    return true;
  }

  /** The unsealed record, or null when absent, empty, altered or not JSON. */
  readSealed<T>(key: string, passPhrase: string, derivation: KeyDerivation = 'phrase'): T | null {
    const text = this.store.get(key);
    if (!text) return null;
    const known = derivation === 'phrase' ? this.opened.plainOf(key, text, passPhrase) : undefined;
    if (known !== undefined) return JSON.parse(known) as T;
    let sealed: unknown;
    try {
      sealed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!sealed) return null;
    const plain = isSealedValue(sealed) ? this.sealer().unseal(passPhrase, sealed, derivation) : legacyUnseal(passPhrase, sealed, derivation);
    if (plain === null) return null;
    let record: T;
    try {
      record = JSON.parse(plain) as T;
    } catch {
      return null;
    }
    // Written before the device secret existed: read this once, then sealed the new way.
    if (isLegacySealed(sealed)) this.store.set(key, JSON.stringify(this.sealer().seal(passPhrase, plain, derivation)));
    else if (derivation === 'phrase') this.opened.keep(key, text, passPhrase, plain);
    return record;
  }

  remove(key: string): void {
    this.store.remove(key);
  }

  /**
   * A sealed list of records (the draft queue). Absent and unreadable are told apart, so a caller
   * never overwrites a list it could not read; rows that do not open are answered apart, and kept.
   * Only the records that were not opened before are read from disk and unsealed.
   */
  readSealedList<T>(key: string, passPhrase: string): Promise<SealedListRead<T>> {
    return this.lists.read<T>(key, passPhrase);
  }

  /**
   * Replaces the list's records, keeping its rows that do not open; resolves once it is durable,
   * rejects when it did not reach the disk. Only records that differ from what is stored are sealed
   * and written: keep the records read unchanged (the same objects or plain copies of them) and the
   * cost does not grow with the list. `noteOf` gives what is kept in clear beside each record.
   */
  writeSealedList<T>(key: string, passPhrase: string, items: T[], noteOf?: NoteOf): Promise<void> {
    return this.lists.write(key, passPhrase, items, noteOf);
  }

  /** Drops a row of the list that does not open; false when there is no such row. */
  dropDamagedRow(key: string, passPhrase: string, id: string): Promise<boolean> {
    return this.lists.dropDamaged(key, passPhrase, id);
  }

  /**
   * Takes the entry under `sourceKey` into the list at `key` (or, when it is `key`, an unreadable
   * list entry back into a list); `sourceKey` is removed once the list is durable.
   */
  adoptIntoList(key: string, passPhrase: string, sourceKey: string, noteOf?: NoteOf): Promise<void> {
    return this.lists.adopt(key, passPhrase, sourceKey, noteOf);
  }

  /** The keys of the entries that start with `prefix`. */
  keysStartingWith(prefix: string): string[] {
    return this.store.keys().filter((key) => key.startsWith(prefix));
  }

  /** Resolves once every write so far is on durable storage; rejects when one could not be made durable. */
  whenDurable(): Promise<void> {
    return this.store.whenDurable();
  }

  private sealer(): EntrySealer {
    this.entrySealer ??= new EntrySealer(this.store.deviceKey);
    return this.entrySealer;
  }

  // Credentials

  getAuthorization(): AuthRecord {
    const record = this.readSealed<AuthRecord>(this.storageAuth, this.settings.encryptKey);
    return record && typeof record === 'object' ? record : signedOut();
  }

  setAuthorization(record: AuthRecord): void {
    this.writeSealed(this.storageAuth, this.settings.encryptKey, record);
  }

  unSetAuthorization(): void {
    this.store.remove(this.storageAuth);
  }

  // Catalogue version and push token

  encryptVersion(version: unknown): boolean {
    this.writeSealed(STORE_KEYS.version, this.settings.versionPassPhrase, version);
    return true;
  }

  decryptVersion<T = unknown>(): T | null {
    return this.readSealed<T>(STORE_KEYS.version, this.settings.versionPassPhrase);
  }

  encryptFCM(registration: unknown): boolean {
    this.writeSealed(STORE_KEYS.fcm, this.settings.fcmPassPhrase, registration);
    return true;
  }

  decryptFCM<T = { value?: string }>(): T | null {
    return this.readSealed<T>(STORE_KEYS.fcm, this.settings.fcmPassPhrase);
  }

  // Hand-over entries

  encrypt(record: unknown): string {
    const key = randomHandoverKey();
    this.writeSealed(key, key, record, 'random');
    return key;
  }

  decrypt<T = Record<string, unknown>>(key: string): T | AuthRecord {
    return this.decryptDetail<T>(key) ?? signedOut();
  }

  decryptDetail<T = Record<string, unknown>>(key: string | null | undefined): T | null {
    if (!key) return null;
    return this.readSealed<T>(key, key, 'random');
  }

  clear(key: string): void {
    this.store.remove(key);
  }

  /**
   * Leaves exactly the kept entries. Same outcome as wiping the store and writing them back,
   * without rewriting a large draft queue to disk on every screen entry.
   */
  clearDetail(): void {
    const kept = new Set(this.keptKeys);
    for (const key of this.store.keys()) {
      if (!kept.has(key) && !key.startsWith(ASIDE_PREFIX)) this.store.remove(key);
    }
    for (const key of kept) {
      // Absent entries come back in a form every reader takes as absent.
      if (this.store.get(key) === null) this.store.set(key, (COUNTER_KEYS as readonly string[]).includes(key) ? '' : 'null');
    }
  }

  // Unread counters

  getCounter(key: string): number {
    const match = /^\s*[+-]?\d+/.exec(this.store.get(key) ?? '');
    return match ? parseInt(match[0], 10) : 0;
  }

  setCounter(key: string, value: number): void {
    this.store.set(key, String(Math.trunc(value)));
  }

  emptyCounter(key: string): void {
    this.store.set(key, '');
  }
}
