/*
 * Checks what sealed lists store and read back: order, the rows a write adds or removes, and the
 * outcome when serialising or committing fails. The first group uses the in-memory store, with
 * spies counting row writes where the cost matters; the second uses IndexedDB, which this import
 * supplies as an in-memory fake. Where the stored form is what counts, the read goes through a
 * second service over the same store, because the writing one may still hold its records.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { settingsAndStore } from '../testing/test-providers';
import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { KeyValueStore } from './key-value-store';
import { legacySeal } from './legacy-sealing';
import { LocalStoreService } from './local-store.service';
import { MemoryKeyValueStore } from './memory-key-value-store';

const KEY = 'UN-SUB-VELDO';
const PHRASE = environment.unsubmitPassPhrase;
type Draft = { date_start: string; foto?: string; kegiatan?: string; dokumen?: { name: string }[] };

const draft = (n: number): Draft => ({
  date_start: `2026-12-0${n}T08:00:00.000Z`,
  kegiatan: 'Rapat ' + n,
  foto: 'data:image/png;base64,' + String(n).repeat(5000),
  dokumen: [{ name: `laporan-${n}.pdf` }],
});

function service(kv: KeyValueStore = new MemoryKeyValueStore()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: settingsAndStore(kv) });
  return TestBed.inject(LocalStoreService);
}

async function items(store: LocalStoreService): Promise<Draft[]> {
  const read = await store.readSealedList<Draft>(KEY, PHRASE);
  if (read.state !== 'ok') throw new Error('list is ' + read.state);
  return read.items;
}

/** Counts the rows each write stores, on top of a real in-memory store. */
function counting() {
  const kv = new MemoryKeyValueStore();
  // A spy without an implementation still calls the real method, so rows are stored while being
  // counted.
  const written = vi.spyOn(kv, 'setRow');
  const removed = vi.spyOn(kv, 'removeRow');
  return { kv, written, removed, store: service(kv) };
}

describe('Sealed lists', () => {
  it.each([
    ['absent', undefined, 'absent'],
    ['the text null that clearDetail writes', 'null', 'absent'],
    ['not JSON', '{oops', 'unreadable'],
    ['a sealed value that does not open', JSON.stringify({ v: 2, n: 'AAAAAAAAAAAAAAAA', c: 'AAAA' }), 'unreadable'],
  ])('reads a list entry that is %s as %s', async (_, text, state) => {
    const kv = new MemoryKeyValueStore();
    if (text !== undefined) kv.set(KEY, text);
    // An absent list may be started afresh; an unreadable one must be kept, since its rows may
    // still be recovered by adoptIntoList.
    expect((await service(kv).readSealedList(KEY, PHRASE)).state).toBe(state);
  });

  it('round-trips the list in order and keeps no record readable in the store', async () => {
    const { kv, store } = counting();
    await store.writeSealedList(KEY, PHRASE, [draft(1), draft(2)]);
    expect(await items(store)).toEqual([draft(1), draft(2)]);
    expect(kv.get(KEY)).not.toContain('Rapat');
    expect(await items(service(kv))).toEqual([draft(1), draft(2)]);
  });

  it('an append stores only the new record and a removal stores none, leaving no row behind', async () => {
    const { kv, written, removed, store } = counting();
    await store.writeSealedList(KEY, PHRASE, [draft(1), draft(2), draft(3)]);
    written.mockClear();

    const list = await items(store);
    await store.writeSealedList(KEY, PHRASE, [...list, draft(4)]);
    expect(written).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();

    const longer = await items(store);
    await store.writeSealedList(KEY, PHRASE, longer.filter((d) => d.kegiatan !== 'Rapat 2'));
    // Still 1, the append's own write: the count was not cleared in between, so the removal added
    // none.
    expect(written).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(kv.rowCount).toBe(3);
    expect((await items(service(kv))).map((d) => d.kegiatan)).toEqual(['Rapat 1', 'Rapat 3', 'Rapat 4']);
  });

  it('recognises plain copies of the records read, so a copy of the list stores nothing new', async () => {
    const { written, store } = counting();
    await store.writeSealedList(KEY, PHRASE, [draft(1), draft(2)]);
    written.mockClear();
    // The copies are new objects that share nested members with the records read, so they can be
    // matched by content only. Reversing them changes the order, which lives in the index, and no
    // row.
    const copies = (await items(store)).map((d) => ({ ...d }));
    await store.writeSealedList(KEY, PHRASE, copies.reverse());
    expect(written).not.toHaveBeenCalled();
    expect((await items(store)).map((d) => d.kegiatan)).toEqual(['Rapat 2', 'Rapat 1']);
  });

  it('stores a record changed in place, down to a nested member', async () => {
    const { kv, store } = counting();
    await store.writeSealedList(KEY, PHRASE, [draft(1), draft(2)]);
    const list = await items(store);
    // The edited record is the very object that was read, so comparing identities alone would miss
    // the change.
    list[1].dokumen![0].name = 'ganti.pdf';
    await store.writeSealedList(KEY, PHRASE, list);
    expect((await items(service(kv)))[1].dokumen).toEqual([{ name: 'ganti.pdf' }]);
    // The changed record gets a new row and its old one must go; a leftover would make this 3.
    expect(kv.rowCount).toBe(2);
  });

  it('gives each read its own records: changing one read does not change the next', async () => {
    const store = service();
    await store.writeSealedList(KEY, PHRASE, [draft(1)]);
    const first = await items(store);
    first[0].kegiatan = 'diubah';
    // The push reaches a nested array, which a shallow copy would share with later reads.
    first[0].dokumen!.push({ name: 'x' });
    expect(await items(store)).toEqual([draft(1)]);
  });

  it('rejects a list it cannot serialise and keeps the stored one', async () => {
    const store = service();
    await store.writeSealedList(KEY, PHRASE, [draft(1)]);
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    // draft(2) can be serialised and comes before the cyclic record, so a write that stored
    // records as it went could already have changed the list when the failure came.
    await expect(store.writeSealedList(KEY, PHRASE, [draft(2), cyclic as Draft])).rejects.toThrow('serialised');
    expect(await items(store)).toEqual([draft(1)]);
  });

  it('reads a list written whole in the earlier format and rewrites it as rows', async () => {
    const kv = new MemoryKeyValueStore();
    kv.set(KEY, JSON.stringify(legacySeal(PHRASE, JSON.stringify([draft(1), draft(2)]))));
    const store = service(kv);
    expect(await items(store)).toEqual([draft(1), draft(2)]);
    // Reading alone has replaced the single sealed value with an index of two row ids.
    expect(JSON.parse(kv.get(KEY)!)).toEqual({ v: 2, rows: [expect.any(String), expect.any(String)] });
    expect(kv.rowCount).toBe(2);
    expect(await items(service(kv))).toEqual([draft(1), draft(2)]);
  });

  it('a list copied to another device does not open there: every row is damaged, none is read', async () => {
    const here = new MemoryKeyValueStore();
    await service(here).writeSealedList(KEY, PHRASE, [draft(1)]);
    // Each store makes its own random device key, so the copied texts and the pass phrase match
    // and only the device key differs.
    const elsewhere = new MemoryKeyValueStore();
    const rows = (JSON.parse(here.get(KEY)!) as { rows: string[] }).rows;
    elsewhere.set(KEY, here.get(KEY)!);
    (await here.getRows(rows)).forEach((text, i) => elsewhere.setRow(rows[i], text!));
    // The index is plain JSON, so the state is ok and the failure shows per row.
    expect(await service(elsewhere).readSealedList(KEY, PHRASE)).toEqual({ state: 'ok', items: [], damaged: [{ id: rows[0] }] });
  });
});

describe('Sealed lists on IndexedDB', () => {
  let n = 0;
  const name = () => 'lists-' + ++n;

  it('a reopened store reads the list from its rows', async () => {
    const db = name();
    await service(await IndexedDbKeyValueStore.open(db)).writeSealedList(KEY, PHRASE, [draft(1), draft(2)]);
    expect(await items(service(await IndexedDbKeyValueStore.open(db)))).toEqual([draft(1), draft(2)]);
  });

  it('reads a list of the earlier format even when rewriting it fails, and keeps it as it was', async () => {
    const kv = await IndexedDbKeyValueStore.open(name());
    const legacy = JSON.stringify(legacySeal(PHRASE, JSON.stringify([draft(1)])));
    kv.set(KEY, legacy);
    // The old entry must be on disk before writes start failing, or its own commit would be hit.
    await kv.whenDurable();
    const handle = (kv as unknown as { db: IDBDatabase }).db;
    const failing = vi.spyOn(handle, 'transaction');
    failing.mockImplementation((stores, mode, options) => {
      if (mode === 'readwrite') throw new DOMException('Quota exceeded', 'QuotaExceededError');
      // Calls the prototype's method, because handle.transaction is the spy and would call itself
      // without end.
      return IDBDatabase.prototype.transaction.call(handle, stores, mode, options);
    });
    expect(await items(service(kv))).toEqual([draft(1)]);
    expect(kv.get(KEY)).toBe(legacy);
    failing.mockRestore();
  });

  it('a failed commit rejects and leaves the earlier list, also after a reopen', async () => {
    const db = name();
    const kv = await IndexedDbKeyValueStore.open(db);
    const store = service(kv);
    await store.writeSealedList(KEY, PHRASE, [draft(1)]);
    const handle = (kv as unknown as { db: IDBDatabase }).db;
    vi.spyOn(handle, 'transaction').mockImplementationOnce(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    // This read comes after the failure is armed, so it must be answered from records held since
    // the write above: a transaction here would use up the single failure, and the write below
    // would succeed.
    const list = await items(store);
    await expect(store.writeSealedList(KEY, PHRASE, [...list, draft(2)])).rejects.toThrow('Quota exceeded');
    expect(await items(store)).toEqual([draft(1)]);
    // The reopened store shows what was committed, not just what the first one holds in memory.
    expect(await items(service(await IndexedDbKeyValueStore.open(db)))).toEqual([draft(1)]);
  });
});
