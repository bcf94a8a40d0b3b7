/*
 * Holds the in-memory store and the IndexedDB store to one set of expectations, then checks what
 * only the durable one must show: writes that survive a reopen, recovery after a failed commit,
 * and two stores on one database following each other. This import has to take effect before a
 * store opens, because `open` falls back on the global `indexedDB`. Tests share no data, since
 * each takes fresh database names; opening a name a second time stands for a restart or another
 * tab. Writes reach memory at once but the disk later, so tests wait for `whenDurable` before they
 * open a name again.
 */
import 'fake-indexeddb/auto';

import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from './memory-key-value-store';

/**
 * Databases are not deleted after a test, so a name used twice would load the earlier test's
 * entries at open. The counter gives contract-1, contract-2 and so on.
 */
let dbCount = 0;
const freshName = () => 'contract-' + ++dbCount;

// One contract, both implementations: the app's durable store and its in-memory twin.
describe.each([
  ['MemoryKeyValueStore', async () => new MemoryKeyValueStore()],
  ['IndexedDbKeyValueStore', async () => IndexedDbKeyValueStore.open(freshName())],
] as [string, () => Promise<KeyValueStore>][])('%s', (_, open) => {
  // After the open everything runs in one tick, so the IndexedDB store answers from memory before
  // any commit. Its `clear` also empties the open batch, leaving a transaction that only clears.
  it('reads its own writes at once, removes and clears', async () => {
    const store = await open();
    expect(store.get('a')).toBeNull();
    store.set('a', '1');
    store.set('b', '2');
    store.set('a', '3');
    expect(store.get('a')).toBe('3');
    store.remove('b');
    expect(store.get('b')).toBeNull();
    expect(store.keys()).toEqual(['a']);
    store.clear();
    expect(store.keys()).toEqual([]);
    await expect(store.whenDurable()).resolves.toBeUndefined();
  });

  it('keeps rows apart from entries, in order asked, until removed or cleared', async () => {
    const store = await open();
    store.setRow('r1', 'one');
    store.setRow('r2', 'two');
    store.set('list', '{"rows":["r1","r2"]}');
    // Nothing is committed when this is asked: 'two' and 'one' come from writes still on their
    // way, and only 'nope' is looked up on disk.
    expect(await store.getRows(['r2', 'nope', 'r1'])).toEqual(['two', null, 'one']);
    expect(store.keys()).toEqual(['list']);
    store.removeRow('r1');
    // A removal is held as null in the batch, which is an answer in itself, so an older text on
    // disk cannot show through. The same question after `whenDurable` is answered by the disk.
    expect(await store.getRows(['r1', 'r2'])).toEqual([null, 'two']);
    await store.whenDurable();
    expect(await store.getRows(['r1', 'r2'])).toEqual([null, 'two']);
    store.clear();
    expect(await store.getRows(['r2'])).toEqual([null]);
    await store.whenDurable();
    expect(await store.getRows(['r2'])).toEqual([null]);
  });

  it('has a 256-bit device key of its own', async () => {
    const [a, b] = [await open(), await open()];
    expect(a.deviceKey).toHaveLength(32);
    expect(a.deviceKey).not.toEqual(b.deviceKey);
  });

  it('keeps the empty text apart from absence', async () => {
    const store = await open();
    store.set('INFO', '');
    expect(store.get('INFO')).toBe('');
    expect(store.keys()).toContain('INFO');
  });
});

describe('IndexedDbKeyValueStore durability', () => {
  it('a reopened store sees every write made before whenDurable resolved', async () => {
    const name = freshName();
    const store = await IndexedDbKeyValueStore.open(name);
    // All five writes fall into one batch. `clear` drops the writes before it, and the commit
    // clears the disk first and then puts 'after-clear', so only that entry is left.
    store.set('keep', 'x'.repeat(1_000_000));
    store.set('gone', 'y');
    store.remove('gone');
    store.set('a', '1');
    store.clear();
    store.set('after-clear', 'z');
    await store.whenDurable();

    const reopened = await IndexedDbKeyValueStore.open(name);
    expect(reopened.keys().sort()).toEqual(['after-clear']);
    expect(reopened.get('after-clear')).toBe('z');
  });

  it('keeps rows and the device key across a reopen, and reads no row at open', async () => {
    const name = freshName();
    const store = await IndexedDbKeyValueStore.open(name);
    store.setRow('big', 'p'.repeat(2_000_000));
    store.set('list', 'small');
    await store.whenDurable();

    // Spying on the prototype catches cursors on stores that `open` obtains internally, and each
    // call's context tells which object store was read.
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'openCursor');
    const reopened = await IndexedDbKeyValueStore.open(name);
    const opened = getAll.mock.contexts.map((ctx) => (ctx as IDBObjectStore).name);
    getAll.mockRestore();
    expect(opened).toEqual(['entries']);
    expect(reopened.deviceKey).toEqual(store.deviceKey);
    expect(reopened.get('list')).toBe('small');
    expect((await reopened.getRows(['big']))[0]).toHaveLength(2_000_000);
  });

  it('reports a write that could not be committed and puts back what the disk holds', async () => {
    const name = freshName();
    const store = await IndexedDbKeyValueStore.open(name);
    store.set('queue', 'old');
    await store.whenDurable();

    // Make the next commit fail the way a full disk would.
    const db = (store as unknown as { db: IDBDatabase }).db;
    const original = db.transaction.bind(db);
    // Fails one call only: putting the old entries back needs a transaction on this same database
    // straight afterwards.
    vi.spyOn(db, 'transaction').mockImplementationOnce(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    store.set('queue', 'new');
    store.setRow('row-of-new', 'draft');
    // The rejection is passed on only after the entries were read back from disk, so 'old' can be
    // expected right away. The row shares the failed batch and is gone with it.
    await expect(store.whenDurable()).rejects.toThrow('Quota exceeded');
    expect(store.get('queue')).toBe('old');
    expect(await store.getRows(['row-of-new'])).toEqual([null]);

    // Later writes go through again.
    vi.mocked(db.transaction).mockImplementation(original);
    store.set('queue', 'newer');
    await expect(store.whenDurable()).resolves.toBeUndefined();
    expect((await IndexedDbKeyValueStore.open(name)).get('queue')).toBe('newer');
  });
});

describe('IndexedDbKeyValueStore across tabs', () => {
  // `whenDurable` covers the commit and the posting of its message, not its arrival in the other
  // store, which takes a later task.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('a second store on the same database sees the first one’s commits', async () => {
    const name = freshName();
    const a = await IndexedDbKeyValueStore.open(name);
    const b = await IndexedDbKeyValueStore.open(name);
    a.set('UN-SUB-VELDO', 'queue with one draft');
    await a.whenDurable();
    await settle();
    expect(b.get('UN-SUB-VELDO')).toBe('queue with one draft');
    a.remove('UN-SUB-VELDO');
    await a.whenDurable();
    await settle();
    expect(b.get('UN-SUB-VELDO')).toBeNull();
  });

  it('keeps its own newer write when another store’s older commit arrives', async () => {
    const name = freshName();
    const a = await IndexedDbKeyValueStore.open(name);
    const b = await IndexedDbKeyValueStore.open(name);
    // Both stores number this write 1. While b's commit is unfinished its settled number is 0, so
    // it skips a's message; a has settled 1 by the time b's message comes, and takes it.
    a.set('k', 'from a');
    b.set('k', 'from b');
    await a.whenDurable();
    await b.whenDurable();
    await settle();
    expect(a.get('k')).toBe('from b');
    expect(b.get('k')).toBe('from b');
    expect((await IndexedDbKeyValueStore.open(name)).get('k')).toBe('from b');
  });
});
