/*
 * Drives `ReportList` against hand-made sources. Draft and damaged reads answer by themselves,
 * while a server call is noted in `asked` and its promise waits in `replies` until the test
 * resolves or rejects it, which lets a test choose the order in which replies arrive. After
 * `enter`, a test lets pending work run before it touches `replies[0]`, so that the request has
 * been made by then.
 */
import { ListEnvelope, SearchParams } from '../../frame/server/search-params';
import { DamagedDraft } from '../queue/damaged-draft';
import { listMode } from './list-rules';
import { ListRecord, ReportList } from './report-list';

/**
 * The Promise executor runs synchronously, so `resolve` and `reject` are assigned before the
 * return; the `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
type Reply = ReturnType<typeof deferred<ListEnvelope<ListRecord>>>;

/**
 * `known` is what the queue can list without reading; null means nothing is known yet.
 * `knownDamaged` follows it (null with null, otherwise empty), so a test passes it just when the
 * two should differ.
 */
function setup(
  query: Record<string, string>,
  drafts: ListRecord[] = [],
  damaged: DamagedDraft[] = [],
  known: ListRecord[] | null = null,
  knownDamaged: DamagedDraft[] | null = known === null ? null : [],
) {
  const asked: { call: string; params: SearchParams }[] = [];
  const replies: Reply[] = [];
  const loading: boolean[] = [];
  // Both arrays grow in the same call, so `replies[i]` answers the request in `asked[i]`,
  // whichever of the two searches made it.
  const answer = (call: string) => (params: SearchParams) => {
    asked.push({ call, params });
    const reply = deferred<ListEnvelope<ListRecord>>();
    replies.push(reply);
    return reply.promise;
  };
  let draftReads = 0;
  const list = new ReportList(
    {
      search: answer('search'),
      searchAll: answer('searchAll'),
      // A fresh clone per read: rows read twice are equal in content but not the same objects, so
      // the list cannot rely on identity to recognise them.
      readDrafts: async () => (draftReads++, structuredClone(drafts)),
      readDamaged: async () => structuredClone(damaged),
      draftsNow: () => structuredClone(known),
      damagedNow: () => structuredClone(knownDamaged),
      loading: (use) => loading.push(use),
    },
    listMode(query),
  );
  // A zero timeout fires after the promise callbacks already queued, so chained awaits have run by
  // then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `draftReads` is a function because the bare number would be copied here while still 0.
  return { list, asked, replies, loading, settle, draftReads: () => draftReads };
}

/**
 * `count` is the server's total and may exceed the rows given. The day is built as `0${i + 1}`, so
 * this makes valid dates for up to nine titles.
 */
const page = (titles: string[], count: number): ListEnvelope<ListRecord> => ({
  data: { rows: titles.map((kegiatan, i) => ({ kegiatan, date_start: `2026-05-0${i + 1}T01:00:00.000Z` })), count },
});
const draft = { kegiatan: 'Draft', date_start: '2026-05-09T01:00:00.000Z' };

describe('ReportList drafts drawn', () => {
  it('draws a screenful of drafts at once, latest first, and the rest a step at a time', async () => {
    // Hours past 23 roll over: D29 starts at 05:00 on 2 May and is the latest.
    const many = Array.from({ length: 30 }, (_, i) => ({ kegiatan: `D${i}`, date_start: new Date(Date.UTC(2026, 4, 1, i)).toISOString() }));
    const { list } = setup({ draft: 'true' }, many);
    await list.enter();
    // Entering draws 16 of the 30; one further step adds the other 14, and the next call returns
    // false and ends the loop.
    const drawn = [list.shownDrafts.length];
    while (list.drawMoreDrafts()) drawn.push(list.shownDrafts.length);
    expect(drawn).toEqual([16, 30]);
    expect(list.shownDrafts.map((row) => row.kegiatan)).toEqual(list.itemsDraft.map((row) => row.kegiatan));
    expect(list.shownDrafts[0].kegiatan).toBe('D29');
  });
});

describe('ReportList drafts known before any read', () => {
  const known = Array.from({ length: 20 }, (_, i) => ({ kegiatan: `K${i}`, date_start: new Date(Date.UTC(2026, 4, 1, i)).toISOString() }));
  // With 20 known, K19 is the latest and 16 are drawn. A group shows no drafts even when they are
  // known, and null draws nothing.
  it.each<{ query: Record<string, string>; known: ListRecord[] | null; drawn: unknown[] }>([
    { query: { draft: 'true' }, known, drawn: ['K19', 16] },
    { query: {}, known, drawn: ['K19', 16] },
    { query: { id: '52' }, known, drawn: [undefined, 0] },
    { query: { draft: 'true' }, known: null, drawn: [undefined, 0] },
  ])('with the screen itself, for $query ($known.length known)', ({ query, known, drawn }) => {
    const { list, draftReads } = setup(query, [], [], known);
    list.drawKnownDrafts();
    expect([list.shownDrafts[0]?.kegiatan, list.shownDrafts.length]).toEqual(drawn);
    expect(draftReads()).toBe(0);
  });

  // All or nothing: 20 known drafts stay undrawn while the damaged ones are unknown. The false
  // result makes the page read at once instead of waiting until it has slid in.
  it.each<{ case: string; knownDamaged: DamagedDraft[] | null; drawn: unknown[] }>([
    { case: 'with the damaged ones known too', knownDamaged: [{ id: 'r1', day: '2026-05-08' }], drawn: [true, 16, [{ id: 'r1', day: '2026-05-08' }]] },
    { case: 'not at all while the damaged ones are not known', knownDamaged: null, drawn: [false, 0, []] },
  ])('$case', ({ knownDamaged, drawn }) => {
    const { list } = setup({ draft: 'true' }, [], [], known, knownDamaged);
    // The array is evaluated left to right, so the drawing happens before the other two entries
    // are looked at.
    expect([list.drawKnownDrafts(), list.shownDrafts.length, list.damaged]).toEqual(drawn);
  });

  // An empty list of known drafts still counts as known. It completes the drafts-only list, while
  // the plain list still has a server page to come.
  it.each([
    [{ draft: 'true' }, true],
    [{}, false],
  ])('for %j, stand for the whole list at once: %s (no server page to wait for)', (query, whole) => {
    const { list } = setup(query, [], [], []);
    list.drawKnownDrafts();
    expect(list.hasData).toBe(whole);
  });

  // All 20 rows are drawn before the entry reads; falling back to the first 16 would make rows
  // vanish from under the user.
  it('keep the rows drawn so far when the entry reads the same drafts', async () => {
    const { list } = setup({ draft: 'true' }, known, [], known);
    list.drawKnownDrafts();
    while (list.drawMoreDrafts());
    await list.enter();
    expect(list.shownDrafts.map((row) => row.kegiatan)).toEqual(list.itemsDraft.map((row) => row.kegiatan));
    expect(list.shownDrafts).toHaveLength(20);
  });

  it('are replaced by what the entry reads', async () => {
    const { list } = setup({ draft: 'true' }, [draft], [], known);
    list.drawKnownDrafts();
    await list.enter();
    expect(list.shownDrafts.map((row) => row.kegiatan)).toEqual(['Draft']);
  });
});

describe('ReportList modes', () => {
  it('lists damaged drafts apart from the drafts, and none for a top-level activity', async () => {
    const damaged = [{ id: 'r1', day: '2026-05-08' }, { id: 'r2' }];
    const drafts = setup({ draft: 'true' }, [draft], damaged);
    await drafts.list.enter();
    expect(drafts.list.damaged).toEqual(damaged);
    expect(drafts.list.itemsDraft).toHaveLength(1);
    const group = setup({ id: '3' }, [draft], damaged);
    // Not awaited: a group asks the server, and this test never answers, so `enter` would not
    // finish.
    void group.list.enter();
    await group.settle();
    expect(group.list.damaged).toEqual([]);
  });

  it('drafts only: shows the drafts at once, with no server call', async () => {
    const { list, asked, loading } = setup({ draft: 'true' }, [draft]);
    await list.enter();
    expect(asked).toEqual([]);
    expect(loading).toEqual([]);
    expect(list.hasData).toBe(true);
    expect(list.shownDrafts).toMatchObject([{ kegiatan: 'Draft', submit: false }]);
  });

  // A draft is on offer here, so the zero read count shows that the group skips reading instead of
  // filtering afterwards. Page and limit travel as text.
  it('a group: no drafts, the server list narrowed to the group', async () => {
    const { list, asked, replies, draftReads } = setup({ id: '7', title: 'Perencanaan' }, [draft]);
    const entered = list.enter();
    await new Promise((r) => setTimeout(r, 0));
    replies[0].resolve(page(['A'], 1));
    await entered;
    expect(draftReads()).toBe(0);
    expect(list.itemsDraft).toEqual([]);
    expect(asked).toEqual([{ call: 'search', params: { limit: '10', current: '1', search: '', id_aktivitas: '7' } }]);
    expect(list.items).toMatchObject([{ kegiatan: 'A', submit: true }]);
  });

  it.each([
    [{ all: 'true' }, 'searchAll'],
    [{}, 'search'],
  ])('%j loads through %s and shows the drafts too', async (query, call) => {
    const { list, asked, replies, settle } = setup(query, [draft]);
    const entered = list.enter();
    await settle();
    // Two rows against a total of 12: `totalItems` must come from the reply's count, not from the
    // rows on the page.
    replies[0].resolve(page(['A', 'B'], 12));
    await entered;
    expect(asked[0].call).toBe(call);
    expect(list.itemsDraft).toHaveLength(1);
    expect(list.totalItems).toBe(12);
  });
});

describe('ReportList searching and paging', () => {
  it('a search typed on page 3 loads page 1 with the new text', async () => {
    const { list, asked, replies, settle } = setup({});
    void list.enter();
    await settle();
    replies[0].resolve(page(['A'], 30));
    await settle();
    void list.pageChanged(3);
    // No settling is needed before this: `pageChanged` makes its request synchronously, so
    // `replies[1]` already exists.
    replies[1].resolve(page(['C'], 30));
    await settle();
    void list.searchChanged('rapat');
    expect(asked.map((a) => [a.params.current, a.params.search])).toEqual([
      ['1', ''],
      ['3', ''],
      ['1', 'rapat'],
    ]);
  });

  // `replies[1]` belongs to 'r' and `replies[2]` to 'ra'. They are answered in reverse, and the
  // late one must change neither the rows nor the total, which stays 1 and not 2.
  it('drops a reply that arrives after a newer search began', async () => {
    const { list, replies, settle, loading } = setup({});
    void list.enter();
    await settle();
    replies[0].resolve(page([], 0));
    await settle();
    void list.searchChanged('r');
    void list.searchChanged('ra');
    replies[2].resolve(page(['Rapat'], 1));
    await settle();
    replies[1].resolve(page(['Rumah', 'Ruang'], 2));
    await settle();
    expect(list.items.map((row) => row.kegiatan)).toEqual(['Rapat']);
    expect(list.totalItems).toBe(1);
    // The entry raised the overlay and lowered it; typing raises none.
    expect(loading).toEqual([true, false]);
  });

  // Awaiting `entered` also shows that `enter` resolves although the request was rejected. The
  // draft stays listed, and the overlay that was raised is lowered again.
  it('a failed page leaves it empty and still ends loading', async () => {
    const { list, replies, settle, loading } = setup({}, [draft]);
    const entered = list.enter();
    await settle();
    replies[0].reject(new Error('offline'));
    await entered;
    expect(list.items).toEqual([]);
    expect(list.hasData).toBe(true);
    expect(list.itemsDraft).toHaveLength(1);
    expect(loading).toEqual([true, false]);
  });
});
