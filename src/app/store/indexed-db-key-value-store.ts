import { browserDeviceKey } from './browser-device-key';
import { ENTRIES, ROWS, openDatabase, readTexts, requestResult, transactionDone } from './idb-database';
import { KeyValueStore } from './key-value-store';

interface Batch {
  seq: number;
  clear: boolean;
  writes: Map<string, string | null>;
  rows: Map<string, string | null>;
}

/** What one store tells the others on the same database after a commit. */
interface CommittedBatch {
  clear: boolean;
  writes: [string, string | null][];
}

/**
 * Durable store on IndexedDB (also available in the phone's web view). localStorage is not an
 * option: drafts carry photos as data URLs and it caps out at 5 MB.
 *
 * Entries are small and loaded at open; rows are not, so opening costs the same however many
 * drafts wait. Writes land in memory at once and are committed in batches, one transaction per
 * tick, with strict durability. When a transaction fails the entries it touched are read back from
 * disk, so memory never claims what the disk does not hold. Other tabs of the same app are told of
 * every commit, so a second tab never writes back a stale copy of the drafts.
 */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private readonly entries = new Map<string, string>();
  private readonly lastWrite = new Map<string, number>();
  /** Row writes not yet known to be on disk, with the batch that carries them. */
  private readonly rowsOnTheWay = new Map<string, { text: string | null; seq: number }>();
  private batch: Batch | null = null;
  private seq = 0;
  /** Commits in flight, and failed ones until a `whenDurable` has reported them. */
  private readonly commits = new Set<Promise<void>>();
  /** Highest batch whose commit has finished, failed or not. */
  private settledSeq = 0;
  private readonly channel: BroadcastChannel | null;

  private constructor(
    private readonly db: IDBDatabase,
    name: string,
    readonly deviceKey: Uint8Array,
  ) {
    super();
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('kv-store:' + name) : null;
    this.channel?.addEventListener('message', (event: MessageEvent<CommittedBatch>) => this.applyRemote(event.data));
  }

  /** `deviceKey` comes from the phone's protected storage; in the browser it is kept in the database. */
  static async open(name: string, factory: IDBFactory = indexedDB, deviceKey?: Uint8Array): Promise<IndexedDbKeyValueStore> {
    const db = await openDatabase(name, factory);
    const store = new IndexedDbKeyValueStore(db, name, deviceKey ?? (await browserDeviceKey(db)));
    for (const [key, value] of await readTexts(db, ENTRIES)) store.entries.set(key, value);
    return store;
  }

  /** Lets go of the database, after the writes made so far have been committed. */
  close(): void {
    this.commitPending();
    this.channel?.close();
    this.db.close();
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
    this.pending().writes.set(key, value);
    this.lastWrite.set(key, this.seq);
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.pending().writes.set(key, null);
    this.lastWrite.set(key, this.seq);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  clear(): void {
    const batch = this.pending();
    for (const key of this.entries.keys()) this.lastWrite.set(key, this.seq);
    this.entries.clear();
    batch.clear = true;
    batch.writes.clear();
    batch.rows.clear();
  }

  whenDurable(): Promise<void> {
    this.commitPending();
    const waited = [...this.commits];
    return Promise.allSettled(waited).then((results) => {
      for (const commit of waited) this.commits.delete(commit);
      const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failure) throw failure.reason;
    });
  }

  async getRows(ids: readonly string[]): Promise<(string | null)[]> {
    // Writes not yet on disk come first; undefined means the disk has the answer.
    const local = (id: string): string | null | undefined => {
      if (this.batch?.rows.has(id)) return this.batch.rows.get(id);
      if (this.batch?.clear) return null;
      return this.rowsOnTheWay.has(id) ? this.rowsOnTheWay.get(id)!.text : undefined;
    };
    const missing = ids.filter((id) => local(id) === undefined);
    const disk = new Map<string, unknown>();
    if (missing.length > 0) {
      const store = this.db.transaction(ROWS, 'readonly').objectStore(ROWS);
      const values = await Promise.all(missing.map((id) => requestResult(store.get(id))));
      missing.forEach((id, i) => disk.set(id, values[i]));
    }
    return ids.map((id) => {
      const known = local(id);
      const text = known === undefined ? disk.get(id) : known;
      return typeof text === 'string' ? text : null;
    });
  }

  setRow(id: string, text: string): void {
    this.pending().rows.set(id, text);
  }

  removeRow(id: string): void {
    this.pending().rows.set(id, null);
  }

  private pending(): Batch {
    if (!this.batch) {
      this.batch = { seq: ++this.seq, clear: false, writes: new Map(), rows: new Map() };
      queueMicrotask(() => this.commitPending());
    }
    return this.batch;
  }

  private commitPending(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    for (const [id, text] of batch.rows) this.rowsOnTheWay.set(id, { text, seq: batch.seq });
    const settle = () => {
      this.settledSeq = Math.max(this.settledSeq, batch.seq);
      for (const id of batch.rows.keys()) {
        if (this.rowsOnTheWay.get(id)?.seq === batch.seq) this.rowsOnTheWay.delete(id);
      }
    };
    const commit = this.commit(batch).then(
      () => {
        settle();
        this.channel?.postMessage({ clear: batch.clear, writes: [...batch.writes] } satisfies CommittedBatch);
      },
      async (error: unknown) => {
        settle();
        await this.restoreFromDisk(batch.seq);
        throw error;
      },
    );
    this.commits.add(commit);
    commit.then(
      () => this.commits.delete(commit),
      () => undefined,
    );
  }

  private commit(batch: Batch): Promise<void> {
    let tx: IDBTransaction;
    try {
      tx = this.db.transaction([ENTRIES, ROWS], 'readwrite', { durability: 'strict' });
      const entries = tx.objectStore(ENTRIES);
      const rows = tx.objectStore(ROWS);
      if (batch.clear) {
        entries.clear();
        rows.clear();
      }
      for (const [key, value] of batch.writes) {
        if (value === null) entries.delete(key);
        else entries.put(value, key);
      }
      for (const [id, text] of batch.rows) {
        if (text === null) rows.delete(id);
        else rows.put(text, id);
      }
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return transactionDone(tx);
  }

  /** Another tab committed: take its writes, except where this store has newer writes of its own on the way. */
  private applyRemote(batch: CommittedBatch): void {
    const ownPending = (key: string) => (this.lastWrite.get(key) ?? 0) > this.settledSeq;
    if (batch.clear) {
      for (const key of [...this.entries.keys()]) if (!ownPending(key)) this.entries.delete(key);
    }
    for (const [key, value] of batch.writes) {
      if (ownPending(key)) continue;
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
    }
  }

  /** Puts back what the disk holds for every entry last written by the failed batch or earlier. */
  private async restoreFromDisk(failedSeq: number): Promise<void> {
    const disk = await readTexts(this.db, ENTRIES);
    const untouchedSince = (key: string) => (this.lastWrite.get(key) ?? 0) <= failedSeq;
    for (const key of [...this.entries.keys()]) {
      if (!disk.has(key) && untouchedSince(key)) this.entries.delete(key);
    }
    for (const [key, value] of disk) {
      if (untouchedSince(key)) this.entries.set(key, value);
    }
  }
}
