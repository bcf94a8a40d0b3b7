/*
 * Checks which files a `RegionLookup` reads and which rows it answers, with an in-memory reader
 * instead of HTTP. A test compares the rows and, in most cases, a `reads` array that its reader
 * fills in call order. The cases go from the slice of one parent code to the sources tried when a
 * slice fails, then to what stays in memory between calls. Lookups within a test share that
 * memory, so their order matters; each test builds its own lookup.
 */
import { provinceVillagesFile } from './province-villages';
import { DISTRICT_LIST, REGION_FILES, RegionLookup, sliceFile } from './region-lookup';
import { DesaRow } from './region-rows';

/**
 * Cuts the parent codes from the district code, so they agree: `desa(7, '110101')` gets province
 * '11', regency '1101' and `id_desa` '1101010007'.
 */
const desa = (id: number, id_kec: string): DesaRow => ({
  id,
  id_prov: id_kec.slice(0, 2),
  id_kab: id_kec.slice(0, 4),
  id_kec,
  id_desa: id_kec + String(id).padStart(4, '0'),
  nama_desa: 'DESA ' + id,
});

// File order on purpose not code order: answers must keep it.
const WHOLE = [desa(7, '110101'), desa(2, '110102'), desa(5, '110101'), desa(9, '320101')];
/**
 * Has no entry for a province's village file or the compact district list, so `lookupOver` rejects
 * those reads even when `missing` is empty.
 */
const FILES: Record<string, unknown> = {
  [REGION_FILES.desa]: WHOLE,
  [sliceFile('desa', 110101)]: [WHOLE[0], WHOLE[2]],
  [sliceFile('desa', 110102)]: [WHOLE[1]],
  [sliceFile('desa', 320101)]: [WHOLE[3]],
};

/** Files served from a table; `missing` ones fail as an unreachable or absent file does. */
function lookupOver(missing: string[] = []) {
  const reads: string[] = [];
  const lookup = new RegionLookup((file) => {
    reads.push(file);
    return file in FILES && !missing.includes(file) ? Promise.resolve(FILES[file]) : Promise.reject(new Error('404 ' + file));
  });
  return { lookup, reads };
}

describe('RegionLookup.desa', () => {
  // The last two columns are the expected ids and reads. The slice is picked by the district code
  // alone, so the query with province 32 still reads the slice of 110101; its key 32|1101|110101
  // then differs from the rows' 11|1101|110101, and they are dropped.
  it.each([
    ['the villages of one district, in file order', { id_prov: '11', id_kab: '1101', id_kec: '110101' }, [7, 5], [sliceFile('desa', 110101)]],
    ['codes with leading zeros read the same slice', { id_prov: '011', id_kab: '01101', id_kec: '0110101' }, [7, 5], [sliceFile('desa', 110101)]],
    ['codes given as numbers', { id_prov: 11, id_kab: 1101, id_kec: 110102 }, [2], [sliceFile('desa', 110102)]],
    ['a regency of another province matches nothing', { id_prov: '32', id_kab: '1101', id_kec: '110101' }, [], [sliceFile('desa', 110101)]],
    ['no province reads nothing', { id_prov: '', id_kab: '1101', id_kec: '110101' }, [], []],
    ['a district that is not a number reads nothing', { id_prov: '11', id_kab: '1101', id_kec: 'abc' }, [], []],
    ['a negative district reads nothing', { id_prov: '11', id_kab: '1101', id_kec: '-110101' }, [], []],
  ])('%s', async (_, query, ids, reads) => {
    const subject = lookupOver();
    expect((await subject.lookup.desa(query)).map((r) => r.id)).toEqual(ids);
    expect(subject.reads).toEqual(reads);
  });

  it('without its slice, answers the same rows from the whole file', async () => {
    const subject = lookupOver([sliceFile('desa', 110101)]);
    expect((await subject.lookup.desa({ id_prov: '11', id_kab: '1101', id_kec: '110101' })).map((r) => r.id)).toEqual([7, 5]);
    // The slice fails first, then the file of province 11, which the table lacks, so the whole
    // file is the last resort.
    expect(subject.reads).toEqual([sliceFile('desa', 110101), provinceVillagesFile(11), REGION_FILES.desa]);
  });

  it('fails when neither the slice nor the whole file can be read, and reads again next time', async () => {
    const subject = lookupOver([sliceFile('desa', 110101), REGION_FILES.desa]);
    const query = { id_prov: '11', id_kab: '1101', id_kec: '110101' };
    // When the other sources fail too, the slice's own error is rethrown, not that of the last
    // file tried.
    await expect(subject.lookup.desa(query)).rejects.toThrow(sliceFile('desa', 110101));
    await expect(subject.lookup.desa(query)).rejects.toThrow();
    // Each lookup tries three files. Six reads show that no rejected promise stayed cached, as a
    // kept one would have been reused without a read.
    expect(subject.reads).toHaveLength(6);
  });

  describe('with the province file the background fetch keeps', () => {
    const shared = { keterangan: null, createdAt: 'c', updatedAt: 'u', deletedAt: null };
    const PROVINCE = {
      shared,
      districts: [
        ['11', '1101', '110101', [[7, '1101012001', 'DESA 7'], [5, '1101012005', 'DESA 5']]],
        ['11', '1101', '110102', [[2, '1101022002', 'DESA 2']]],
      ],
    };

    function offlineButProvince() {
      const reads: string[] = [];
      const lookup = new RegionLookup((file) => {
        reads.push(file);
        return file === provinceVillagesFile(11) ? Promise.resolve(PROVINCE) : Promise.reject(new Error('504 ' + file));
      });
      return { lookup, reads };
    }

    it("without a slice, answers from the province's file, rows as in the village file, members in order", async () => {
      const { lookup, reads } = offlineButProvince();
      const rows = await lookup.desa({ id_prov: '11', id_kab: '1101', id_kec: '110101' });
      // Comparing entries rather than objects also checks the order of the members, which
      // `toEqual` ignores on plain objects.
      expect(rows.map((row) => Object.entries(row))).toEqual([
        Object.entries({ id: 7, id_prov: '11', id_kab: '1101', id_kec: '110101', id_desa: '1101012001', nama_desa: 'DESA 7', ...shared }),
        Object.entries({ id: 5, id_prov: '11', id_kab: '1101', id_kec: '110101', id_desa: '1101012005', nama_desa: 'DESA 5', ...shared }),
      ]);
      expect(reads).toEqual([sliceFile('desa', 110101), provinceVillagesFile(11)]);
    });

    it("answers the province's other districts from memory, and keeps the matching rule", async () => {
      const { lookup, reads } = offlineButProvince();
      await lookup.desa({ id_prov: '11', id_kab: '1101', id_kec: '110101' });
      // Emptied in place because the reader pushes to this same array; from here it shows just the
      // reads made after the province file was kept.
      reads.length = 0;
      expect((await lookup.desa({ id_prov: '011', id_kab: 1101, id_kec: '110102' })).map((row) => row.id)).toEqual([2]);
      // District 110102 is in the kept file, but its rows carry regency 1101, so the code 1102
      // rules them out.
      expect(await lookup.desa({ id_prov: '11', id_kab: '1102', id_kec: '110102' })).toEqual([]);
      expect(await lookup.desa({ id_prov: '11', id_kab: '1101', id_kec: '110199' })).toEqual([]);
      expect(reads).toEqual([]);
    });
  });

  it('keeps a slice it has read, and hands out a fresh list', async () => {
    const subject = lookupOver();
    const query = { id_prov: '11', id_kab: '1101', id_kec: '110101' };
    // `pop` shortens the array that was handed out. The kept slice still has both rows, because
    // filtering builds a new array for each answer; the row objects themselves are shared.
    (await subject.lookup.desa(query)).pop();
    expect(await subject.lookup.desa(query)).toHaveLength(2);
    expect(subject.reads).toEqual([sliceFile('desa', 110101)]);
  });

  it('drops the least recently used slices beyond a few dozen', async () => {
    const reads: string[] = [];
    const lookup = new RegionLookup((file) => (reads.push(file), Promise.resolve([])));
    const kec = (n: number) => ({ id_prov: '11', id_kab: '1101', id_kec: String(110100 + n) });
    // With 48 slices kept, reading 60 districts leaves 13 to 60 in memory. District 60 is then
    // answered without a read, while district 1 was dropped and is read a second time.
    for (let n = 1; n <= 60; n++) await lookup.desa(kec(n));
    await lookup.desa(kec(60));
    await lookup.desa(kec(1));
    expect(reads.filter((f) => f === sliceFile('desa', 110160))).toHaveLength(1);
    expect(reads.filter((f) => f === sliceFile('desa', 110101))).toHaveLength(2);
  });

  it('keeps the slices of a place ahead of its lookups, never reading a whole file', async () => {
    const subject = lookupOver([sliceFile('kecamatan', 1101)]);
    // A failed slice skips the lookup that `keep` chains after it, and a fallback could start only
    // in that lookup. The missing slice therefore costs one read, and `keep` still resolves.
    await subject.lookup.keep({ id_prov: '11', id_kab: '1101', id_kec: '110101' });
    // The district slice and the compact list are absent here: no level file is read instead.
    expect(subject.reads).toEqual([sliceFile('kecamatan', 1101), sliceFile('desa', 110101), DISTRICT_LIST]);
    expect(await subject.lookup.desa({ id_prov: '11', id_kab: '1101', id_kec: '110101' })).toHaveLength(2);
    expect(subject.reads).toHaveLength(3);
  });

  it('rejects a slice that is not a list', async () => {
    // The whole file has the wrong shape as well: were it a list, its answer would hide the
    // slice's failure.
    const lookup = new RegionLookup((file) => Promise.resolve(file === REGION_FILES.desa ? 'nope' : { rows: [] }));
    await expect(lookup.desa({ id_prov: '11', id_kab: '1101', id_kec: '110101' })).rejects.toThrow('not a list');
  });
});

describe('RegionLookup.kecamatan and kabupaten', () => {
  it('reads the districts of a regency from its slice', async () => {
    const reads: string[] = [];
    const row = { id: 1, id_prov: '11', id_kab: '1101', id_kec: '110101', nama_kec: 'BAKONGAN' };
    const lookup = new RegionLookup((file) => (reads.push(file), Promise.resolve([row])));
    expect(await lookup.kecamatan({ id_prov: '11', id_kab: '1101' })).toEqual([row]);
    expect(await lookup.kecamatan({ id_prov: '11' })).toEqual([]);
    expect(reads).toEqual([sliceFile('kecamatan', 1101)]);
  });

  it('without its slice, reads the compact district list rather than the whole district file', async () => {
    const reads: string[] = [];
    const compact = { shared: {}, regencies: [['11', '1101', [[1, '110101', 'BAKONGAN']]]] };
    const lookup = new RegionLookup((file) => (reads.push(file), file === DISTRICT_LIST ? Promise.resolve(compact) : Promise.reject(new Error('504'))));
    expect((await lookup.kecamatan({ id_prov: '11', id_kab: '1101' })).map((row) => row.nama_kec)).toEqual(['BAKONGAN']);
    // The list read for regency 1101 is kept, so 1102 is looked up in it without trying a slice
    // first.
    expect(await lookup.kecamatan({ id_prov: '11', id_kab: '1102' })).toEqual([]);
    expect(reads).toEqual([sliceFile('kecamatan', 1101), DISTRICT_LIST]);
  });

  // Regencies have no slices: the first call groups the rows by province and the second uses the
  // same index, where '011' counts as 11.
  it('reads the regency file whole, once', async () => {
    const reads: string[] = [];
    const rows = [{ id: 1, id_prov: '11', id_kab: '1101', nama_kab: 'A' }, { id: 2, id_prov: '32', id_kab: '3201', nama_kab: 'B' }];
    const lookup = new RegionLookup((file) => (reads.push(file), Promise.resolve(rows)));
    expect((await lookup.kabupaten({ id_prov: '32' })).map((r) => r.id)).toEqual([2]);
    expect((await lookup.kabupaten({ id_prov: '011' })).map((r) => r.id)).toEqual([1]);
    expect(reads).toEqual([REGION_FILES.kabupaten]);
  });
});

describe('RegionLookup with the compact district list', () => {
  const shared = { keterangan: null, createdAt: 'c', updatedAt: 'u', deletedAt: null };
  const COMPACT = {
    shared,
    regencies: [
      ['11', '1101', [[1, '110101', 'BAKONGAN'], [2, '110102', 'KLUET UTARA']]],
      ['32', '3201', [[3, '320101', 'CIBINONG']]],
    ],
  };

  // Files other than the list resolve to no rows, so a slice read here succeeds and does not fall
  // back to the compact list.
  function lookupWith(list: () => Promise<unknown>) {
    const reads: string[] = [];
    const lookup = new RegionLookup((file) => {
      reads.push(file);
      return file === DISTRICT_LIST ? list() : Promise.resolve([]);
    });
    return { lookup, reads };
  }

  it("answers any regency's districts from memory once kept, rows as in the district file", async () => {
    const { lookup, reads } = lookupWith(() => Promise.resolve(COMPACT));
    await lookup.keep({ id_prov: '11', id_kab: '1101', id_kec: '110101' });
    reads.length = 0;
    const rows = await lookup.kecamatan({ id_prov: '32', id_kab: '3201' });
    expect(rows.map((row) => Object.entries(row))).toEqual([
      Object.entries({ id: 3, id_prov: '32', id_kab: '3201', id_kec: '320101', nama_kec: 'CIBINONG', ...shared }),
    ]);
    expect((await lookup.kecamatan({ id_prov: '011', id_kab: 1101 })).map((row) => row.id)).toEqual([1, 2]);
    // The matching rule holds: a regency of another province, no province, a code that is no number.
    expect(await lookup.kecamatan({ id_prov: '11', id_kab: '3201' })).toEqual([]);
    expect(await lookup.kecamatan({ id_kab: '3201' })).toEqual([]);
    expect(await lookup.kecamatan({ id_prov: '11', id_kab: 'x' })).toEqual([]);
    expect(await lookup.kecamatan({ id_prov: '11', id_kab: '1199' })).toEqual([]);
    expect(reads).toEqual([]);
  });

  it('hands out fresh rows: changing an answer does not change the next', async () => {
    const { lookup } = lookupWith(() => Promise.resolve(COMPACT));
    await lookup.keep({ id_prov: '11', id_kab: '1101' });
    // Changes the row itself, not just the array around it, so handing out a stored row would fail
    // the next check.
    (await lookup.kecamatan({ id_prov: '11', id_kab: '1101' }))[0].nama_kec = 'CHANGED';
    expect((await lookup.kecamatan({ id_prov: '11', id_kab: '1101' }))[0].nama_kec).toBe('BAKONGAN');
  });

  it('a lookup while the list is on its way waits for it instead of reading a slice', async () => {
    let arrive!: (data: unknown) => void;
    const { lookup, reads } = lookupWith(() => new Promise((resolve) => (arrive = resolve)));
    const kept = lookup.keep({ id_prov: '11' });
    // `keep` first awaits its batch of slice reads, empty here as the query has no regency or
    // district. Yielding lets it go on to request the list, so `arrive` is set and the lookup
    // below finds that request pending.
    await Promise.resolve();
    const answer = lookup.kecamatan({ id_prov: '32', id_kab: '3201' });
    arrive(COMPACT);
    expect((await answer).map((row) => row.id_kec)).toEqual(['320101']);
    await kept;
    expect(reads).toEqual([DISTRICT_LIST]);
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error('offline'))],
    ['is not the compact list', () => Promise.resolve([{ id: 1 }])],
  ])('when the list %s, the slices answer and the next keep reads it again', async (_, list) => {
    const { lookup, reads } = lookupWith(list);
    await lookup.keep({ id_prov: '11' });
    await lookup.kecamatan({ id_prov: '32', id_kab: '3201' });
    await lookup.keep({ id_prov: '11' });
    // `keep` swallows the failure, and the rejected promise is forgotten. The lookup therefore
    // goes to the slice of 3201, whose empty list is a full answer, and the second `keep` requests
    // the list anew.
    expect(reads).toEqual([DISTRICT_LIST, sliceFile('kecamatan', 3201), DISTRICT_LIST]);
  });
});
