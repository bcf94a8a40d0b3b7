/*
 * Checks how ProfileCounts combines drafts, damaged drafts, group counts and hours, with fakes for
 * its four ports. ports() supplies working replies that a test can replace one at a time, and
 * totals() reads the three counts that include drafts. deferred() holds a reply back until the
 * test releases it, which is how late and out-of-order arrivals are produced.
 */
import { GroupCountReply, ProfileCountPorts, ProfileCounts, bulanOf } from './profile-counts';

/**
 * The Promise executor runs at once, so resolve and reject are set before the function returns;
 * this is what the ! relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const USER = { id: 7, jabatan: 'PLD' };
/**
 * The second count is text, as the reply type for the server total also allows; it must become the
 * number 5 before the rows are added up, or the sum would join strings.
 */
const GROUPS: GroupCountReply = {
  data: [
    { id: 1, title: 'Penugasan Lainnya', count: 2, jabatan: 'PLD' },
    { id: 2, title: 'Media Sosial', count: '5' },
    { id: 3, title: 'Desa Aman Covid', count: 0 },
  ],
  all: [{ count_data: 9 }],
};

function ports(overrides: Partial<ProfileCountPorts> = {}): ProfileCountPorts {
  return {
    // Only the length of this list matters, so three empty objects stand for three drafts.
    readDrafts: async () => [{}, {}, {}],
    readDamaged: async () => [],
    searchKegiatanUser: async () => GROUPS,
    getTotalJam: async () => ({ totalJam: 12.5 }),
    ...overrides,
  };
}

/**
 * The order is "Draft", "TOTAL AKTIVITAS", "Semua Kegiatan".
 */
const totals = (c: ProfileCounts) => [c.draft.count, c.all.count, c.allData.count];

describe('ProfileCounts', () => {
  it('counts drafts, drafts plus groups, and drafts plus the server total', async () => {
    const asked: unknown[] = [];
    const counts = new ProfileCounts(ports({ searchKegiatanUser: async (j) => (asked.push(j), GROUPS), getTotalJam: async (id) => (asked.push(id), { totalJam: 12.5 }) }));
    await counts.refresh(USER);
    // Three drafts; 3 + 2 + 5 + 0 = 10 with the groups; 9 + 3 = 12 with the server's total.
    expect(totals(counts)).toEqual([3, 10, 12]);
    expect(counts.aktivitas.map((row) => [row.id, row.count, row.display])).toEqual([
      [1, 2, 'PL'],
      [2, 5, 'Media Sosial'],
      [3, 0, 'DAC'],
    ]);
    // Further members of a row stay, since the row becomes the list's query.
    expect(counts.aktivitas[0]['jabatan']).toBe('PLD');
    expect(counts.totalJam).toBe(12.5);
    // Sorted so that the order of the two requests does not matter; the default sort compares as
    // text and puts 7 before "PLD".
    expect(asked.sort()).toEqual([7, 'PLD']);
  });

  it('shows three empty cells before the first reply', () => {
    const counts = new ProfileCounts(ports());
    expect(counts.aktivitas).toEqual([{ count: 0 }, { count: 0 }, { count: 0 }]);
    expect(totals(counts)).toEqual([0, 0, 0]);
  });

  // Each of these values is falsy, so the screen gets 0 instead of a blank.
  it.each([
    ['missing', {}],
    ['empty', { totalJam: '' }],
    ['null', { totalJam: null }],
  ])('shows 0 hours when totalJam is %s', async (_name, reply) => {
    const counts = new ProfileCounts(ports({ getTotalJam: async () => reply }));
    await counts.refresh(USER);
    expect(counts.totalJam).toBe(0);
  });

  it('shows the hours as the server sent them', async () => {
    // The hours are not converted to a number, so text like this reaches the screen unchanged.
    const counts = new ProfileCounts(ports({ getTotalJam: async () => ({ totalJam: '3 jam 20 menit' }) }));
    await counts.refresh(USER);
    expect(counts.totalJam).toBe('3 jam 20 menit');
  });

  it('keeps the earlier groups and server total when the request fails, and still counts drafts', async () => {
    let fail = false;
    let drafts = [{}, {}, {}];
    const counts = new ProfileCounts(
      ports({
        readDrafts: async () => drafts,
        searchKegiatanUser: async () => (fail ? Promise.reject(new Error('offline')) : GROUPS),
        getTotalJam: async () => (fail ? Promise.reject(new Error('offline')) : { totalJam: 4 }),
      }),
    );
    await counts.refresh(USER);
    fail = true;
    drafts = [{}];
    await counts.refresh(USER);
    // "TOTAL AKTIVITAS" is set to the drafts alone before the group reply is awaited, so after the
    // failure it is 1. "Semua Kegiatan" is written only from a reply and stays at 12.
    expect(totals(counts)).toEqual([1, 1, 12]);
    expect(counts.aktivitas.map((row) => row.display)).toEqual(['PL', 'Media Sosial', 'DAC']);
    expect(counts.totalJam).toBe(4);
  });

  it('updates groups and "TOTAL AKTIVITAS" but keeps "Semua Kegiatan" when the reply has no "all"', async () => {
    let reply: GroupCountReply = GROUPS;
    const counts = new ProfileCounts(ports({ searchKegiatanUser: async () => reply }));
    await counts.refresh(USER);
    reply = { data: [{ id: 1, title: 'A', count: 4 }], all: [] };
    await counts.refresh(USER);
    // The new row gives 3 + 4 = 7. With an empty "all" there is no first entry to read, so 12
    // stays.
    expect(totals(counts)).toEqual([3, 7, 12]);
  });

  it('drops replies that arrive after the screen was entered again', async () => {
    const first = deferred<GroupCountReply>();
    const firstHours = deferred<{ totalJam?: number }>();
    let calls = 0;
    const counts = new ProfileCounts(
      ports({
        // refresh() asks for the groups before the hours, so calls is already raised when
        // getTotalJam reads it, and both replies belong to the same round.
        searchKegiatanUser: () => (++calls === 1 ? first.promise : Promise.resolve({ data: [{ id: 9, title: 'Baru', count: 1 }], all: [{ count_data: 1 }] })),
        getTotalJam: () => (calls === 1 ? firstHours.promise : Promise.resolve({ totalJam: 2 })),
      }),
    );
    // Not awaited here: this refresh hangs on its held replies while the second one runs to its
    // end.
    const stale = counts.refresh(USER);
    await counts.refresh(USER);
    first.resolve(GROUPS);
    firstHours.resolve({ totalJam: 99 });
    await stale;
    // Only the second round shows: 3 drafts, 3 + 1 and 1 + 3. The hours stay at 2, not 99.
    expect(totals(counts)).toEqual([3, 4, 4]);
    expect(counts.totalJam).toBe(2);
  });

  it('applies the hours even when they come before the group counts', async () => {
    const groups = deferred<GroupCountReply>();
    const counts = new ProfileCounts(ports({ searchKegiatanUser: () => groups.promise }));
    const done = counts.refresh(USER);
    // Waits for the hours while the group reply is still held, which would time out if the hours
    // depended on it.
    await vi.waitFor(() => expect(counts.totalJam).toBe(12.5));
    expect(counts.allData.count).toBe(0);
    groups.resolve(GROUPS);
    await done;
    expect(totals(counts)).toEqual([3, 10, 12]);
  });
});

describe('ProfileCounts and damaged drafts', () => {
  it('counts damaged drafts apart: never in "Draft", "TOTAL AKTIVITAS" or "Semua Kegiatan"', async () => {
    const counts = new ProfileCounts(ports({ readDamaged: async () => [{ id: 'x' }, { id: 'y' }] }));
    await counts.refresh(USER);
    expect(counts.damaged.count).toBe(2);
    expect(totals(counts)).toEqual([3, 10, 12]);
  });

  it('keeps the counts shown when the damaged drafts cannot be read, and counts the others', async () => {
    let damaged: Promise<unknown[]> = Promise.resolve([{ id: 'x' }]);
    const counts = new ProfileCounts(ports({ readDamaged: () => damaged }));
    await counts.refresh(USER);
    // The fake reads this variable at call time, so the next refresh gets the rejection and
    // handles it at once.
    damaged = Promise.reject(new Error('store closed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await counts.refresh(USER);
    // A failed read counts as null rather than 0, so the earlier 1 is kept.
    expect(counts.damaged.count).toBe(1);
    expect(counts.draft.count).toBe(3);
  });
});

describe('bulanOf', () => {
  // Date counts months from 0, so 11 is December. The last minute of 31 May still belongs to "MEI"
  // because the local month is used.
  it.each([
    [new Date(2026, 11, 23), 'DESEMBER'],
    [new Date(2026, 0, 1), 'JANUARI'],
    [new Date(2026, 4, 31, 23, 59), 'MEI'],
  ])('%s is in %s', (date, name) => {
    expect(bulanOf(date)).toBe(name);
  });
});
