/*
 * Checks that listing, counting and saving drafts work from small sealed summaries, and that full
 * rows are read only when needed. A counting store records the rows fetched and a spy counts the
 * values unsealed, so the tests measure cost as well as results. Each run call stands for a new
 * start of the app on the same store. Tests that do harm save drafts through one run, alter the
 * stored entry or its rows directly, and then see what a later run lists, repairs or sets apart.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { LocalStoreService } from '../../store/local-store.service';
import { MemoryKeyValueStore } from '../../store/memory-key-value-store';
import { SealedLists } from '../../store/sealed-lists';
import { EntrySealer } from '../../store/sealing';
import { settingsAndStore } from '../../testing/test-providers';
import { QueuedKegiatan } from '../kegiatan-record';
import { localDay } from './damaged-draft';
import { DraftQueueService } from './draft-queue.service';

const KEY = 'UN-SUB-VELDO';
const PASS = environment.unsubmitPassPhrase;
/**
 * Long enough to stand for the bulk of a row. Summaries leave the photo out, so an undefined foto
 * shows that a draft came from its summary.
 */
const PHOTO = 'data:image/jpeg;base64,' + 'A'.repeat(4000);

/** Counts the rows read from disk: what the summaries spare. */
class CountingStore extends MemoryKeyValueStore {
  /**
   * Tests set this back to zero just before the step they measure.
   */
  rowsRead = 0;
  /**
   * Counts the ids asked for, including those that turn out to have no row.
   */
  override getRows(ids: readonly string[]): Promise<(string | null)[]> {
    this.rowsRead += ids.length;
    return super.getRows(ids);
  }
}

/**
 * Month index 11 is December, so day 2 gives 2026-12-02T01:00:00.000Z. The values in `more` come
 * last and override the defaults.
 */
const draft = (kegiatan: string, day: number, more: Partial<QueuedKegiatan> = {}): QueuedKegiatan => ({
  kegiatan,
  aktivitas: 'Musyawarah',
  nama_desa: 'SUKAMAJU',
  date_start: new Date(Date.UTC(2026, 11, day, 1)).toISOString(),
  foto: PHOTO,
  dokumen: [{ uri: `/DATA/veldo-pendamping/draft-${day}/laporan.pdf` }],
  ...more,
});

/** A run of the app on the device `kv`, signed in as user 1. */
function run(kv: CountingStore) {
  // The reset discards the services of the preceding run with all they hold in memory; what the
  // new queue knows has to come from the store.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: settingsAndStore(kv) });
  TestBed.inject(LocalStoreService).setAuthorization({ token: 't', data: { id: 1 } });
  return TestBed.inject(DraftQueueService);
}

/**
 * The index is plain JSON around sealed parts. Tests can therefore look at the row order, the
 * summaries by row id and the pack, or exchange them, without opening any.
 */
const index = (kv: MemoryKeyValueStore) =>
  JSON.parse(kv.get(KEY)!) as { v: number; rows: string[]; notes?: object; sums?: Record<string, { n: string }>; pack?: unknown; bad?: string[] };

/** Counts the sealed values opened by the platform cipher (rows, summaries, packs) while `work` runs. */
async function unsealsDuring<T>(work: () => Promise<T>): Promise<{ value: T; unseals: number }> {
  // The spy sits on the prototype, so it sees every sealer whoever created it, and it still calls
  // the real method.
  const spy = vi.spyOn(EntrySealer.prototype, 'unsealLarge');
  try {
    const value = await work();
    return { value, unseals: spy.mock.calls.length };
  } finally {
    // Restored even when the work throws, so that a failing test can't distort the counts of the
    // next.
    spy.mockRestore();
  }
}

/** A queue exactly as the version before summaries stored it: rows, and a clear owner/day note per row. */
async function queueOfTodaysFormat(kv: CountingStore, drafts: QueuedKegiatan[]): Promise<void> {
  // Writes through the list layer directly, since the queue itself would add summaries. The same
  // device key is used, so a later run can open the rows.
  const lists = new SealedLists(kv, () => new EntrySealer(kv.deviceKey));
  const noteOf = (item: unknown) => ({ u: String((item as QueuedKegiatan).id_user), d: localDay((item as QueuedKegiatan).date_start)! });
  await lists.write(KEY, PASS, drafts, noteOf);
  // Makes sure the starting point is right: with summaries or a pack already present, the tests
  // built on it would prove nothing.
  expect(Object.keys(index(kv)).sort()).toEqual(['notes', 'rows', 'v']);
}

describe('Draft summaries', () => {
  it('gives a queue of the earlier format summaries at its first read, then lists, counts and saves without reading a row', async () => {
    const kv = new CountingStore();
    await queueOfTodaysFormat(kv, [draft('a', 1, { id_user: 1 }), draft('b', 2, { id_user: 1 }), draft('other', 3, { id_user: 2 })]);
    const first = run(kv);
    expect((await first.list()).map((d) => d.kegiatan)).toEqual(['a', 'b']);
    // Three reads although user 1 has two drafts: the first read makes summaries for every row,
    // including the one of user 2.
    expect(kv.rowsRead).toBe(3);
    expect(Object.keys(index(kv).sums!)).toEqual(index(kv).rows);

    kv.rowsRead = 0;
    const again = run(kv);
    const listed = await again.list();
    expect(listed.map((d) => [d.kegiatan, d.aktivitas, d.nama_desa, d.dokumen, d.foto])).toEqual([
      ['a', 'Musyawarah', 'SUKAMAJU', [{ uri: '/DATA/veldo-pendamping/draft-1/laporan.pdf' }], undefined],
      ['b', 'Musyawarah', 'SUKAMAJU', [{ uri: '/DATA/veldo-pendamping/draft-2/laporan.pdf' }], undefined],
    ]);
    // Draft a already starts at 01:00 on day 1, so c is stored one millisecond later. The free
    // start is found from the summaries alone.
    await again.append(draft('c', 1));
    expect(await again.freeStart(draft('x', 2).date_start!)).toBe('2026-12-02T01:00:00.001Z');
    // A summary serves as the key here. It names a by its exact start, so c, one millisecond
    // later, stays.
    await again.removeByStart(listed[0]);
    expect((await again.list()).map((d) => [d.kegiatan, d.date_start])).toEqual([
      ['b', '2026-12-02T01:00:00.000Z'],
      ['c', '2026-12-01T01:00:00.001Z'],
    ]);
    // Covers all the steps since the reset: two lists, an append, a search for a free start and a
    // removal.
    expect(kv.rowsRead).toBe(0);

    // Opening one draft reads its row alone, photo and all.
    const opened = await again.open(listed[1]);
    expect([opened?.kegiatan, opened?.foto]).toEqual(['b', PHOTO]);
    expect(kv.rowsRead).toBe(1);
    // The clear notes on owner and day are gone, now that sealed summaries carry both.
    expect(index(kv).notes).toBeUndefined();
  });

  it('keeps a row of an unchanged summary in a bulk rewrite, and rewrites only the row whose summary changed', async () => {
    const kv = new CountingStore();
    const queue = run(kv);
    for (const [i, t] of ['a', 'b', 'c'].entries()) await queue.append(draft(t, i + 1));
    const rowsBefore = index(kv).rows;
    // A new run: no row is held from the saves.
    const later = run(kv);
    const listed = await later.list();
    kv.rowsRead = 0;
    // One call covers three cases: a is handed back unchanged, b gets a refusal, and c is left out
    // and so removed.
    await later.replaceAll([listed[0], { ...listed[1], ditolak: { status: 422, message: 'Tanggal salah' } }]);
    // The one read is b, whose full record is needed to write it again with the refusal; a is kept
    // by its row id and c needs no opening.
    expect(kv.rowsRead).toBe(1);
    const rows = index(kv).rows;
    // Draft a keeps its row id, while b is stored under a new one, so neither old id of b or c is
    // left in the index.
    expect([rows[0], rows.includes(rowsBefore[1]), rows.includes(rowsBefore[2])]).toEqual([rowsBefore[0], false, false]);
    const marked = await later.open((await later.list())[1]);
    expect([marked?.kegiatan, marked?.foto, marked?.ditolak?.message]).toEqual(['b', PHOTO, 'Tanggal salah']);
    // The old rows of b and c must leave the store too, or replaced photos would pile up on the
    // device.
    expect(kv.rowCount).toBe(2);
  });

  it('reads every summary of a queue from one sealed pack at the start of a run, however many drafts wait', async () => {
    const kv = new CountingStore();
    const queue = run(kv);
    for (const [i, t] of ['a', 'b', 'c', 'd', 'e'].entries()) await queue.append(draft(t, i + 1));
    const { value, unseals } = await unsealsDuring(() => run(kv).list());
    expect(value.map((d) => d.kegiatan)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Five drafts cost a single unseal. Reading each summary by itself would cost one per draft.
    expect([unseals, kv.rowsRead]).toEqual([1, 0]);
    // The pack is no clear copy: no title is readable in the entry.
    expect(kv.get(KEY)).not.toContain('"a"');
  });
});

/** Alters one character of a sealed text, as disk damage would. */
const altered = (text: string) => {
  // The search relies on compact JSON without spaces. The marker has five characters, so adding 12
  // reaches the eighth character of the value.
  const i = text.indexOf('"c":"') + 12;
  return text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
};

describe('Draft summaries and damage', () => {
  async function threeDrafts() {
    const kv = new CountingStore();
    const queue = run(kv);
    for (const [i, t] of ['a', 'b', 'c'].entries()) await queue.append(draft(t, i + 1));
    return { kv, rows: index(kv).rows };
  }

  // Changes the stored index behind the queue's back and leaves the rows alone, so a test harms
  // just the part it names.
  const setIndex = (kv: MemoryKeyValueStore, change: (i: ReturnType<typeof index>) => void) => {
    const value = index(kv);
    change(value);
    kv.set(KEY, JSON.stringify(value));
  };

  // The pack only repeats what the summaries beside the rows say, so losing it or finding an
  // outdated one must cost time but no draft.
  it.each([
    ['the pack is altered', ['a', 'b', 'c'], (kv: CountingStore) => setIndex(kv, (i) => (i.pack = JSON.parse(altered(JSON.stringify(i.pack)))))],
    ['the pack is gone (written by an earlier version)', ['a', 'b', 'c'], (kv: CountingStore) => setIndex(kv, (i) => delete i.pack)],
    [
      'the pack is one from before the last change',
      ['a', 'b', 'd'],
      async (kv: CountingStore) => {
        const old = index(kv).pack;
        const queue = run(kv);
        // Keeps a and b, drops c and adds d. The old pack put back afterwards still names c and
        // lacks d.
        await queue.replaceAll([...(await queue.list()).slice(0, 2), draft('d', 4)]);
        setIndex(kv, (i) => (i.pack = old));
      },
    ],
  ])('reads each draft by its own summary when %s, and packs them again', async (_case, titles, harm) => {
    const { kv } = await threeDrafts();
    await harm(kv);
    expect((await run(kv).list()).map((d) => d.kegiatan)).toEqual(titles);
    // Two new runs, one listing and one asking for damaged drafts. The run before them had to
    // store a new pack for these to be cheap.
    const again = await unsealsDuring(async () => [await run(kv).list(), await run(kv).readDamaged()] as const);
    expect(again.value[0].map((d) => d.kegiatan)).toEqual(titles);
    expect(again.value[1]).toEqual([]);
    // One unseal per run, which is the pack. Had it not been written again, each run would open
    // the three summaries one by one.
    expect(again.unseals).toBe(2);
  });

  it("takes a draft's summary from the pack only while the row's own summary is the one it repeats", async () => {
    const { kv, rows } = await threeDrafts();
    // Uses the store's own device key, so the packs made here open properly and are judged by
    // their content.
    const sealer = new EntrySealer(kv.deviceKey);
    // Its `n` is the value a pack has to repeat for this row before its copy of the summary is
    // accepted.
    const own = index(kv).sums![rows[1]];
    // A pack holding another summary for the second row, as one left from before that summary was made again.
    const packWith = async (nonce: string) => sealer.sealLarge(PASS, JSON.stringify({ p: [[rows[1], nonce, 1, { ...draft('stale', 2), id_user: 1 }]] }));
    const stale = await packWith('another nonce');
    setIndex(kv, (i) => (i.pack = stale));
    // Neither pack mentions a or c, so those two come from their own summaries in both halves of
    // the test.
    expect((await run(kv).list()).map((d) => d.kegiatan)).toEqual(['a', 'b', 'c']);
    // The same pack naming the summary the entry holds is taken: the binding is what kept it out.
    const bound = await packWith(own.n);
    setIndex(kv, (i) => (i.pack = bound));
    expect((await run(kv).list()).map((d) => d.kegiatan)).toEqual(['a', 'stale', 'c']);
  });

  // The row is intact in all three cases, so nothing is lost. In the last one the foreign summary
  // is genuine but belongs to the first row; accepting it would list a twice and hide b.
  it.each([
    ['its summary is altered', (kv: CountingStore, row: string) => setIndex(kv, (i) => (i.sums![row] = JSON.parse(altered(JSON.stringify(i.sums![row])))))],
    ['its summary is gone (written by an earlier version)', (kv: CountingStore, row: string) => setIndex(kv, (i) => delete i.sums![row])],
    ['it carries the summary of another row', (kv: CountingStore, row: string) => setIndex(kv, (i) => (i.sums![row] = i.sums![i.rows[0]]))],
  ])('makes a draft its summary again from its row when %s', async (_case, harm) => {
    const { kv, rows } = await threeDrafts();
    harm(kv, rows[1]);
    const queue = run(kv);
    expect((await queue.list()).map((d) => d.kegiatan)).toEqual(['a', 'b', 'c']);
    expect(await queue.readDamaged()).toEqual([]);
    kv.rowsRead = 0;
    expect((await run(kv).list()).map((d) => d.kegiatan)).toEqual(['a', 'b', 'c']);
    // The summary made again was also stored, so the next run needs no row.
    expect(kv.rowsRead).toBe(0);
  });

  it.each([
    ['its row is altered', true],
    ['its row never reached the disk (the summary did)', false],
  ])('sets a draft apart, named by its summary, once opening shows %s; the others stay', async (_case, keepText) => {
    const { kv, rows } = await threeDrafts();
    // Fetched in both cases, but used only where the row is altered; in the other case the row is
    // removed altogether.
    const [text] = await kv.getRows([rows[1]]);
    if (keepText) kv.setRow(rows[1], altered(text!));
    else kv.removeRow(rows[1]);
    const queue = run(kv);
    const listed = await queue.list();
    // The list still shows b, since its summary is fine. Opening it finds the damage, answers null
    // and moves the draft to the damaged ones.
    expect(await queue.open(listed[1])).toBeNull();
    expect((await queue.list()).map((d) => d.kegiatan)).toEqual(['a', 'c']);
    const damaged = [{ id: rows[1], day: localDay(draft('b', 2).date_start) }];
    expect(await queue.readDamaged()).toEqual(damaged);
    // A screen drawn now shows it damaged without reading.
    expect(queue.damagedNow()).toEqual(damaged);
    // Known in the next run too, and kept by changes until dropped on the user's word.
    const next = run(kv);
    await next.append(draft('d', 4));
    expect(await next.readDamaged()).toEqual(damaged);
    // The row id stays in the index after a change by the next run, so the append did not quietly
    // drop the damaged draft.
    expect(index(kv).rows).toContain(rows[1]);
    expect(await next.removeDamaged(rows[1])).toBe(true);
    expect((await next.list()).map((d) => d.kegiatan)).toEqual(['a', 'c', 'd']);
  });

  // The id in the expected values is a position in the row list, replaced by the real row id at
  // the end: 1 becomes the id of the second row.
  it.each([
    ['stored by the earlier format and damaged before its first read: named by its clear note', true, [{ id: 1, day: '2026-12-02' }]],
    ['whose summaries (its own and the pack) and row are all altered: day and owner unknown', false, [{ id: 1 }]],
  ])('sets apart a draft %s; the others stay', async (_case, before, damaged) => {
    const kv = new CountingStore();
    await queueOfTodaysFormat(kv, [draft('a', 1, { id_user: 1 }), draft('b', 2, { id_user: 1 })]);
    const rows = index(kv).rows;
    if (!before) {
      // This first read creates the summaries and the pack, which must exist before they can be
      // altered.
      await run(kv).list();
      setIndex(kv, (i) => {
        i.sums![rows[1]] = JSON.parse(altered(JSON.stringify(i.sums![rows[1]])));
        i.pack = JSON.parse(altered(JSON.stringify(i.pack)));
      });
    }
    const [text] = await kv.getRows([rows[1]]);
    kv.setRow(rows[1], altered(text!));
    const queue = run(kv);
    expect((await queue.list()).map((d) => d.kegiatan)).toEqual(['a']);
    // Without a readable summary there is no day and no owner, yet the draft is still shown to the
    // signed-in user and not lost.
    expect(await queue.readDamaged()).toEqual(damaged.map((d) => ({ ...d, id: rows[d.id] })));
  });

  it('finds a damaged row by the check in idle time, without opening the others\' records; the next run knows it at once', async () => {
    const { kv, rows } = await threeDrafts();
    const [text] = await kv.getRows([rows[2]]);
    kv.setRow(rows[2], altered(text!));
    const queue = run(kv);
    // Listing alone does not notice the damage, because it never touches the row.
    expect((await queue.list()).map((d) => d.kegiatan)).toEqual(['a', 'b', 'c']);
    // Rows are checked in stored order, so a and b are found good before c, the last one, proves
    // damaged.
    expect(await queue.checkRows()).toBe(true);
    expect((await queue.list()).map((d) => d.kegiatan)).toEqual(['a', 'b']);
    expect(await queue.readDamaged()).toEqual([{ id: rows[2], day: localDay(draft('c', 3).date_start) }]);
    // Checked once per run: a second check reads nothing.
    kv.rowsRead = 0;
    // False means that this call found nothing new, not that the queue has no damaged draft: c was
    // already set apart.
    expect(await queue.checkRows()).toBe(false);
    expect(kv.rowsRead).toBe(0);
    expect((await run(kv).list()).map((d) => d.kegiatan)).toEqual(['a', 'b']);
  }, 15_000);
});
