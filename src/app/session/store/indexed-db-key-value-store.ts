import { KeyValueStore } from './key-value-store';

const OBJECT_STORE = 'entries';

interface Batch {
  seq: number;
  clear: boolean;
  writes: Map<string, string | null>;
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
 * Writes land in memory at once and are committed in batches, one transaction per tick, with
 * strict durability. When a transaction fails the entries it touched are read back from disk, so
 * memory never claims what the disk does not hold. Other tabs of the same app are told of every
 * commit, so a second tab never writes back a stale copy of the drafts.
 */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private readonly entries = new Map<string, string>();
  private readonly lastWrite = new Map<string, number>();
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
  ) {
    super();
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('kv-store:' + name) : null;
    this.channel?.addEventListener('message', (event: MessageEvent<CommittedBatch>) => this.applyRemote(event.data));
  }

  static async open(name: string, factory: IDBFactory = indexedDB): Promise<IndexedDbKeyValueStore> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = new IndexedDbKeyValueStore(db, name);
    for (const [key, value] of await store.readAll()) store.entries.set(key, value);
    return store;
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

  private pending(): Batch {
    if (!this.batch) {
      this.batch = { seq: ++this.seq, clear: false, writes: new Map() };
      queueMicrotask(() => this.commitPending());
    }
    return this.batch;
  }

  private commitPending(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    const commit = this.commit(batch).then(
      () => {
        this.settledSeq = Math.max(this.settledSeq, batch.seq);
        this.channel?.postMessage({ clear: batch.clear, writes: [...batch.writes] } satisfies CommittedBatch);
      },
      async (error: unknown) => {
        this.settledSeq = Math.max(this.settledSeq, batch.seq);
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
    return new Promise<void>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = this.db.transaction(OBJECT_STORE, 'readwrite', { durability: 'strict' });
        const store = tx.objectStore(OBJECT_STORE);
        if (batch.clear) store.clear();
        for (const [key, value] of batch.writes) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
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
    const disk = await this.readAll();
    const untouchedSince = (key: string) => (this.lastWrite.get(key) ?? 0) <= failedSeq;
    for (const key of [...this.entries.keys()]) {
      if (!disk.has(key) && untouchedSince(key)) this.entries.delete(key);
    }
    for (const [key, value] of disk) {
      if (untouchedSince(key)) this.entries.set(key, value);
    }
  }

  private readAll(): Promise<Map<string, string>> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(OBJECT_STORE, 'readonly');
      const request = tx.objectStore(OBJECT_STORE).openCursor();
      const found = new Map<string, string>();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve(found);
        if (typeof cursor.value === 'string') found.set(String(cursor.key), cursor.value);
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
  }
}
