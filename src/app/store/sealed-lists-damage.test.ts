/*
 * Exercises sealed lists in which a row or the whole entry does not open, and the taking of such
 * entries into a list. The tests spoil the in-memory store directly, beneath the service, then
 * read through a new LocalStoreService over the same store. The new service matters: one that
 * wrote or read the list may still hold its opened records and would not look at the spoiled text.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { settingsAndStore } from '../testing/test-providers';
import { legacySeal } from './legacy-sealing';
import { LocalStoreService, RowNote } from './local-store.service';
import { MemoryKeyValueStore } from './memory-key-value-store';

const KEY = 'UN-SUB-VELDO';
const PHRASE = environment.unsubmitPassPhrase;
type Draft = { kegiatan: string; day: string };

const draft = (n: number): Draft => ({ kegiatan: 'Rapat ' + n, day: `2026-12-0${n}` });
/**
 * The note stays in clear beside the row, so the day of a record is still known when the record
 * itself no longer opens.
 */
const noteOf = (item: unknown): RowNote => ({ d: (item as Draft).day });

/**
 * Resetting the module discards the previous injector, so each call yields a service with nothing
 * opened yet. The store, and with it the device key, is the caller's and carries over.
 */
function service(kv: MemoryKeyValueStore) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: settingsAndStore(kv) });
  return TestBed.inject(LocalStoreService);
}

const rowsOf = (kv: MemoryKeyValueStore, key = KEY) => (JSON.parse(kv.get(key)!) as { rows: string[] }).rows;
const rowText = async (kv: MemoryKeyValueStore, id: string) => (await kv.getRows([id]))[0];

/** Changes one character of a row's cipher text, as disk damage would. */
async function damage(kv: MemoryKeyValueStore, id: string): Promise<string> {
  const text = (await rowText(kv, id))!;
  // The marker is 5 characters long, so adding 12 lands on the eighth character of the cipher
  // text. Swapping one letter there leaves valid JSON, and the failure comes from unsealing, not
  // from parsing.
  const at = text.indexOf('"c":"') + 12;
  const damaged = text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  kv.setRow(id, damaged);
  return damaged;
}

async function read(store: LocalStoreService) {
  const answer = await store.readSealedList<Draft>(KEY, PHRASE);
  if (answer.state !== 'ok') throw new Error('list is ' + answer.state);
  return { titles: answer.items.map((d) => d.kegiatan), damaged: answer.damaged };
}

/** Three records, the second one's row damaged; read by a store opened afresh. */
async function threeWithOneDamaged() {
  const kv = new MemoryKeyValueStore();
  await service(kv).writeSealedList(KEY, PHRASE, [draft(1), draft(2), draft(3)], noteOf);
  const broken = rowsOf(kv)[1];
  const brokenText = await damage(kv, broken);
  return { kv, broken, brokenText, store: service(kv) };
}

describe('A damaged row of a sealed list', () => {
  it('affects only itself: the others are read in order, it is answered apart with its note', async () => {
    const { broken, store } = await threeWithOneDamaged();
    expect(await read(store)).toEqual({ titles: ['Rapat 1', 'Rapat 3'], damaged: [{ id: broken, note: { d: '2026-12-02' } }] });
  });

  it.each([
    ['an append after a read', true, (list: Draft[]) => [...list, draft(4)], ['Rapat 1', 'Rapat 3', 'Rapat 4']],
    ['the removal of every record', true, () => [], []],
    ['a write by a store that never read the list', false, () => [draft(5)], ['Rapat 5']],
  ])('is kept as it was by %s', async (_, readFirst, next, titles) => {
    const { kv, broken, brokenText, store } = await threeWithOneDamaged();
    // The items read leave out the damaged row, so the list handed back never mentions it; the
    // write has to carry that row over by itself.
    const list = readFirst ? ((await store.readSealedList<Draft>(KEY, PHRASE)) as { items: Draft[] }).items : [];
    await store.writeSealedList(KEY, PHRASE, next(list), noteOf);
    expect(rowsOf(kv)).toContain(broken);
    expect(await rowText(kv, broken)).toBe(brokenText);
    expect(await read(service(kv))).toEqual({ titles, damaged: [{ id: broken, note: { d: '2026-12-02' } }] });
    // One row per readable record plus the damaged one: the append ends with 3 + 1 = 4 rows, the
    // removal of every record with 0 + 1 = 1.
    expect(kv.rowCount).toBe(titles.length + 1);
  });

  it('a row the index names but the store lacks is answered as damaged, and the others still read', async () => {
    const kv = new MemoryKeyValueStore();
    await service(kv).writeSealedList(KEY, PHRASE, [draft(1)]);
    // 'gone' has no row text, so getRows answers null for it. The list was written without notes,
    // hence the damaged row is answered with its id alone.
    kv.set(KEY, JSON.stringify({ v: 2, rows: ['gone', ...rowsOf(kv)] }));
    expect(await read(service(kv))).toEqual({ titles: ['Rapat 1'], damaged: [{ id: 'gone' }] });
  });

  it('only a damaged row can be dropped, and dropping it removes its row', async () => {
    const { kv, broken, store } = await threeWithOneDamaged();
    const [first] = rowsOf(kv);
    expect(await store.dropDamagedRow(KEY, PHRASE, first)).toBe(false);
    expect(await store.dropDamagedRow(KEY, PHRASE, broken)).toBe(true);
    expect(await rowText(kv, broken)).toBeNull();
    expect(await read(service(kv))).toEqual({ titles: ['Rapat 1', 'Rapat 3'], damaged: [] });
    expect(await store.dropDamagedRow(KEY, PHRASE, broken)).toBe(false);
  });
});

describe('Taking an entry into a list', () => {
  const ASIDE = 'ASIDE-UN-SUB-VELDO-1766000000000';

  it("takes in a set-aside list's rows, the damaged one among them, and then removes the entry", async () => {
    const { kv, broken } = await threeWithOneDamaged();
    // Moving the index text is enough to set the list aside, as the rows stay in the store under
    // their own ids.
    kv.set(ASIDE, kv.get(KEY)!);
    kv.remove(KEY);
    const store = service(kv);
    await store.writeSealedList(KEY, PHRASE, [draft(4)], noteOf);
    await store.adoptIntoList(KEY, PHRASE, ASIDE, noteOf);
    expect(kv.get(ASIDE)).toBeNull();
    expect(await read(service(kv))).toEqual({ titles: ['Rapat 4', 'Rapat 1', 'Rapat 3'], damaged: [{ id: broken, note: { d: '2026-12-02' } }] });
  });

  it.each([
    ['a list sealed whole', () => JSON.stringify(legacySeal(PHRASE, JSON.stringify([draft(1), draft(2)]))), ['Rapat 1', 'Rapat 2'], 0],
    ['an entry that does not open', () => '{"v":2,"n":"AAAA","c":"broken"}', [], 1],
  ])('takes in %s once, however often it is taken in', async (_, entry, titles, damagedCount) => {
    const kv = new MemoryKeyValueStore();
    const store = service(kv);
    const text = entry();
    // As after a run that stopped between storing the list and removing the entry.
    for (let i = 0; i < 2; i++) {
      // The second round meets rows the first already took in; if they were not recognised, the
      // whole list would end with four titles and the broken entry with two damaged rows.
      kv.set(ASIDE, text);
      await store.adoptIntoList(KEY, PHRASE, ASIDE, noteOf);
    }
    const answer = await read(service(kv));
    expect(answer.titles).toEqual(titles);
    expect(answer.damaged).toHaveLength(damagedCount);
    if (damagedCount) expect(await rowText(kv, answer.damaged[0].id)).toBe('{"v":2,"n":"AAAA","c":"broken"}');
  });

  it('keeps the set-aside entry when the list holding it did not reach the disk', async () => {
    const kv = new MemoryKeyValueStore();
    const store = service(kv);
    kv.set(ASIDE, JSON.stringify(legacySeal(PHRASE, JSON.stringify([draft(1)]))));
    // Only the first wait for durability fails. The source entry must outlast it, since at that
    // moment it may be the only copy on disk.
    vi.spyOn(kv, 'whenDurable').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.adoptIntoList(KEY, PHRASE, ASIDE, noteOf)).rejects.toThrow('disk full');
    expect(kv.get(ASIDE)).not.toBeNull();
  });

  it.each([
    ['a damaged index finds the rows it still names', (index: string) => index.replace('"v":2', '"v":2,,'), ['Rapat 1', 'Rapat 2', 'Rapat 3'], 0],
    ['an entry naming no row becomes one damaged row', () => 'garbage', [], 1],
  ])('in place, %s', async (_, spoil, titles, damagedCount) => {
    const kv = new MemoryKeyValueStore();
    await service(kv).writeSealedList(KEY, PHRASE, [draft(1), draft(2), draft(3)]);
    // The extra commas break the JSON but leave the row ids legible in the text, so they can be
    // found again; 'garbage' names none and ends as one damaged row.
    kv.set(KEY, spoil(kv.get(KEY)!));
    const store = service(kv);
    expect((await store.readSealedList(KEY, PHRASE)).state).toBe('unreadable');
    await store.adoptIntoList(KEY, PHRASE, KEY);
    const answer = await read(service(kv));
    expect(answer.titles).toEqual(titles);
    expect(answer.damaged).toHaveLength(damagedCount);
  });
});
