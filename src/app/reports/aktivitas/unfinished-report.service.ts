import { Injectable, inject } from '@angular/core';

import { safeSubFolder } from '../../device/data-folder';
import { FileStorageService } from '../../device/file-storage.service';
import { APP_SETTINGS } from '../../settings/app-settings';
import { LocalStoreService } from '../../store/local-store.service';
import { STORE_KEYS } from '../../store/store-keys';
import { KeptDocument, UnfinishedReport, keptRows, othersRows, ownRows } from './unfinished-report';

/** How long the form stays untouched before what was typed is stored. */
export const KEEP_PAUSE_MS = 1500;

export type KeepState = 'none' | 'pending' | 'kept' | 'failed';

export interface KeptRead {
  report: UnfinishedReport;
  /** Names of documents that could not be read back; their slots come back empty. */
  unreadable: string[];
}

/**
 * The report being written on the entry screen, kept per user in memory and, a moment after the
 * last change, sealed in the store with its documents as files, so a closed app finds it again.
 * Store work runs one step after another; a later change always wins over an earlier one.
 */
@Injectable({ providedIn: 'root' })
export class UnfinishedReportService {
  private readonly store = inject(LocalStoreService);
  private readonly files = inject(FileStorageService);
  private readonly passPhrase = inject(APP_SETTINGS).unsubmitPassPhrase;
  private readonly key = STORE_KEYS.unfinished;
  /** What the user last left, or null when known to be nothing; absent until read or kept. */
  private memory: { user: string; report: UnfinishedReport | null } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  private turn: Promise<unknown> = Promise.resolve();
  // A document is written once, however often the report around it is stored.
  private readonly written = new WeakMap<Blob, KeptDocument>();
  state: KeepState = 'none';

  /** The signed-in user's unfinished report: the one in memory, else the stored one. */
  async load(): Promise<KeptRead | null> {
    const user = this.user();
    if (user === null) return null;
    if (this.memory?.user === user) return this.memory.report ? { report: this.memory.report, unreadable: [] } : null;
    const read = await this.inTurn(() => this.read(user));
    // A change made while reading is newer than what was read.
    if (this.memory?.user === user) return this.memory.report ? { report: this.memory.report, unreadable: [] } : null;
    this.memory = { user, report: read?.report ?? null };
    this.state = read ? 'kept' : 'none';
    return read;
  }

  /** Keeps `report` (null: nothing worth keeping) in memory now and in the store after a pause. */
  keep(report: UnfinishedReport | null): void {
    const user = this.user();
    if (user === null) return;
    this.memory = { user, report };
    this.dirty = true;
    this.state = report ? 'pending' : 'none';
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), KEEP_PAUSE_MS);
  }

  /** Stores what memory holds now, without waiting for the pause; true once it is durable. */
  flush(): Promise<boolean> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.dirty || !this.memory) return this.inTurn(async () => this.state !== 'failed');
    const { user, report } = this.memory;
    this.dirty = false;
    return this.inTurn(async () => {
      try {
        await this.write(user, report);
        if (!this.dirty) this.state = report ? 'kept' : 'none';
        return true;
      } catch (error) {
        console.error('Unfinished report not stored: ' + String((error as Error)?.message ?? error));
        // Tried again with the next change or on leaving.
        this.dirty = true;
        this.state = 'failed';
        return false;
      }
    });
  }

  /** Forgets the user's unfinished report, in memory and in the store (a save, or "Mulai Baru"). */
  discard(): Promise<boolean> {
    this.keep(null);
    return this.flush();
  }

  private async read(user: string): Promise<KeptRead | null> {
    const answer = await this.store.readSealedList<unknown>(this.key, this.passPhrase).catch(() => ({ state: 'unreadable' as const }));
    if (answer.state !== 'ok') return null;
    const own = ownRows(answer.items, user);
    if (!own) return null;
    const unreadable: string[] = [];
    const documents = await Promise.all(
      own.form.documents.map(async (document) => {
        if (!document) return null;
        try {
          const { file } = await this.files.readFileFromStorage({ uri: document.uri });
          const named = new File([file], document.name, { type: document.type || file.type });
          this.written.set(named, document);
          return named;
        } catch {
          unreadable.push(document.name);
          return null;
        }
      }),
    );
    const { trail, chosen, values, codes, day, idDraft } = own.form;
    const identity = typeof idDraft === 'string' && idDraft !== '' ? { idDraft } : {};
    return { report: { trail, chosen, values, codes, day: new Date(day), documents, photo: own.photo, ...identity }, unreadable };
  }

  private async write(user: string, report: UnfinishedReport | null): Promise<void> {
    const answer = await this.store.readSealedList<unknown>(this.key, this.passPhrase).catch(() => ({ state: 'unreadable' as const }));
    // An entry that does not open as a list holds no report that could be shown again; the new
    // copy replaces it (rows that do not open inside a readable list are kept by the list itself).
    const others = answer.state === 'ok' ? othersRows(answer.items, user) : [];
    if (!report && answer.state !== 'ok') return;
    const own = report ? keptRows(user, report, await Promise.all(report.documents.map((file) => (file ? this.document(file) : null)))) : [];
    await this.store.writeSealedList(this.key, this.passPhrase, [...others, ...own]);
  }

  private async document(file: File): Promise<KeptDocument> {
    const known = this.written.get(file);
    if (known) return known;
    // A folder per document: two chosen files of one name never overwrite each other.
    const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) => byte.toString(16).padStart(2, '0')).join('');
    const stored = await this.files.writeFileToStorage(file, safeSubFolder('unfinished-' + Date.now() + '-' + random));
    const document = { uri: stored.uri, name: file.name, type: file.type };
    this.written.set(file, document);
    return document;
  }

  private user(): string | null {
    const id = this.store.getAuthorization().data?.id;
    return id === undefined || id === null || id === '' ? null : String(id);
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work, work);
    this.turn = run.catch(() => undefined);
    return run;
  }
}
