/*
 * Pins the structure of the packaged catalogue: ids, member order, parent links, levels and
 * top-level titles. The rows form trees: id_aktivitas holds the parent's id, null or an empty text
 * marks a top, and jabatan splits the trees into five positions. Helpers follow the links upward
 * (levelOf) and downward (childrenOf), and the tests compare the results with the tables SHAPES
 * and TOP_TITLES. An intended change to the JSON has to be matched in those tables and in the
 * total of 202.
 */
import catalogue from '../../assets/json/aktivitas.json';

// The packaged catalogue is the fallback whenever the local copy is missing or broken,
// so its shape is checked from the file itself.

interface Row {
  id: string;
  id_aktivitas: string | null;
  title: string;
  jabatan: string;
  status: string;
  catatan: string | null;
  created_by_admin: string | null;
  updated_by_admin: string | null;
  created_by: null;
  updated_by: null;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}

/**
 * The cast through unknown switches off compile-time checking of the JSON, so Row holds only as
 * far as the tests below confirm it at run time.
 */
const rows = catalogue as unknown as Row[];

/**
 * The order counts too: Object.keys is compared position by position, so a row with the same
 * members in another order fails.
 */
const MEMBERS = [
  'id',
  'id_aktivitas',
  'title',
  'jabatan',
  'status',
  'catatan',
  'created_by_admin',
  'updated_by_admin',
  'created_by',
  'updated_by',
  'createdAt',
  'updatedAt',
  'deletedAt',
];

const DELETED_TITLE = 'Inovasi dan Teknologi Tepat Guna';

// jabatan, rows, rows on levels 1 to 6, leaves
const SHAPES: [string, number, number[], number][] = [
  ['PLD', 76, [8, 11, 24, 26, 7, 0], 55],
  ['PD', 65, [10, 13, 7, 6, 25, 4], 48],
  ['TA KABUPATEN', 39, [9, 12, 18, 0, 0, 0], 28],
  ['TPP PROVINSI', 10, [10, 0, 0, 0, 0, 0], 10],
  ['TPP PUSAT', 12, [12, 0, 0, 0, 0, 0], 12],
];

// The first TPP PUSAT entry names the commissioning body; only its kind is fixed.
const COMMISSIONING = /^Koordinasi\b/;

/**
 * Title order within a position is checked; the order of the positions in this table is not. A
 * RegExp entry fixes only the part it matches.
 */
const TOP_TITLES: [string, (string | RegExp)[]][] = [
  [
    'PLD',
    [
      'Zeraroruzaan',
      'Inisiatif, Inovasi, dan Teknologi Tepat Guna',
      'Insidental/Penugasan lain',
      'Media Sosial',
      'Peningkatan Kapasitas Mandiri',
      'Bumdes',
      'Zeraroruzaan Stunting',
      DELETED_TITLE,
    ],
  ],
  [
    'TA KABUPATEN',
    [
      'Sosialisasi',
      'Fasilitasi',
      'Supervisi',
      'Insidental',
      'Inisiatif, Inovasi, dan Teknologi Tepat Guna',
      'Medsos',
      'Koordinasi Zeraroruzaan',
      'Bumdes',
      'Zeraroruzaan Stunting',
    ],
  ],
  [
    'PD',
    [
      'Sosialisasi',
      'Fasilitasi',
      'Supervisi',
      'Insidental',
      'Inisiatif, Inovasi, dan Teknologi Tepat Guna',
      'Medsos',
      'Koordinasi Zeraroruzaan',
      'Bumdes',
      'Zeraroruzaan Stunting',
      DELETED_TITLE,
    ],
  ],
  [
    'TPP PROVINSI',
    [
      'Koordinasi OPD',
      'Mentoring',
      'Supervisi',
      'Sosialisasi',
      'Fasilitasi',
      'Insidental',
      'Inisiatif, Inovasi, dan Teknologi Tepat Guna',
      'Medsos',
      'Koordinasi Zeraroruzaan',
      'Bumdes',
    ],
  ],
  [
    'TPP PUSAT',
    [
      COMMISSIONING,
      'Koordinasi Lintas Kementerian',
      'Mentoring',
      'Medsos',
      'Inisiatif, Inovasi, dan Teknologi Tepat Guna',
      'Insidental',
      'Fasilitasi',
      'Sosialisasi',
      'Supervisi',
      'Koordinasi Zeraroruzaan',
      'Reguler',
      'Bumdes',
    ],
  ],
];

/**
 * Checks the shape, not the calendar: '9999-99-99 99:99:99' would match.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const isTop = (row: Row) => row.id_aktivitas === null || row.id_aktivitas === '';
const byId = new Map(rows.map((row) => [row.id, row] as const));
/**
 * Compares the id texts exactly, so a parent written '05' would not match the id '5' here,
 * although aktivitasLevel treats the two as equal.
 */
const childrenOf = (row: Row) => rows.filter((other) => other.id_aktivitas === row.id);

/**
 * Climbs the parent links and counts: a top is level 1, its child 2. A missing parent or a loop
 * gives NaN, which equals no level, so such a row drops out of the per-level counts.
 */
function levelOf(row: Row): number {
  let level = 1;
  let current = row;
  while (!isTop(current)) {
    const parent = byId.get(current.id_aktivitas ?? '');
    // A chain without repeats holds at most rows.length rows, so a higher level means the links
    // run in a circle; without this bound the loop would never end.
    if (!parent || level > rows.length) return Number.NaN;
    current = parent;
    level++;
  }
  return level;
}

describe('packaged activity catalogue', () => {
  it('numbers its rows "1" to "202" in ascending order', () => {
    // Position i must hold the id i + 1, which rules out gaps and duplicates; byId relies on that,
    // since a Map keeps only the last row of a repeated id.
    expect(rows.map((row) => row.id)).toEqual(
      Array.from({ length: 202 }, (_, i) => String(i + 1)),
    );
  });

  it('holds only the catalogue members, as texts or null', () => {
    rows.forEach((row) => {
      expect(Object.keys(row), `row ${row.id}`).toEqual(MEMBERS);
      Object.values(row).forEach((value) => {
        expect(value === null || typeof value === 'string', `row ${row.id}`).toBe(true);
      });
      expect(row.status, `row ${row.id}`).toBe('active');
      expect(row.title?.trim(), `row ${row.id}`).toBeTruthy();
      expect(row.title.length, `row ${row.id}`).toBeLessThanOrEqual(133);
      expect(row.catatan ?? '', `row ${row.id}`).toBe('');
      expect(row.createdAt, `row ${row.id}`).toMatch(STAMP);
      expect(row.updatedAt, `row ${row.id}`).toMatch(STAMP);
    });
  });

  it('puts every parent before its children, in the same position', () => {
    rows.forEach((row, index) => {
      if (isTop(row)) return;
      const parentIndex = rows.findIndex((other) => other.id === row.id_aktivitas);
      // findIndex answers -1 for a missing parent, which would pass the less-than check that
      // follows, so this check is needed as well.
      expect(parentIndex, `parent of row ${row.id}`).toBeGreaterThanOrEqual(0);
      expect(parentIndex, `parent of row ${row.id}`).toBeLessThan(index);
      expect(rows[parentIndex].jabatan, `parent of row ${row.id}`).toBe(row.jabatan);
    });
  });

  it('gives no entry more than nine children, nor two children of the same title', () => {
    rows.forEach((row) => {
      const titles = childrenOf(row).map((child) => child.title);
      expect(titles.length, `children of row ${row.id}`).toBeLessThanOrEqual(9);
      expect(new Set(titles).size, `children of row ${row.id}`).toBe(titles.length);
    });
  });

  it('holds exactly the five positions', () => {
    expect(new Set(rows.map((row) => row.jabatan))).toEqual(
      new Set(SHAPES.map(([jabatan]) => jabatan)),
    );
  });

  // The levels of a position add up to its row count, for PLD 8 + 11 + 24 + 26 + 7 + 0 = 76, so a
  // row deeper than level 6 or without a valid level breaks the comparison.
  it.each(SHAPES)('gives %s %i rows with the expected levels and leaves', (jabatan, count, levels, leaves) => {
    const own = rows.filter((row) => row.jabatan === jabatan);
    expect(own.length).toBe(count);
    const perLevel = [1, 2, 3, 4, 5, 6].map((level) => own.filter((row) => levelOf(row) === level).length);
    expect(perLevel).toEqual(levels);
    expect(own.filter((row) => childrenOf(row).length === 0).length).toBe(leaves);
  });

  it.each(TOP_TITLES)('offers the top level of %s in its fixed order', (jabatan, titles) => {
    const top = rows.filter((row) => row.jabatan === jabatan && isTop(row)).map((row) => row.title);
    // The loop below walks only the expected titles, so without this length check extra top rows
    // would go unnoticed.
    expect(top.length).toBe(titles.length);
    titles.forEach((title, i) => {
      if (title instanceof RegExp) expect(top[i]).toMatch(title);
      else expect(top[i]).toBe(title);
    });
  });

  it('marks as deleted only the last top-level row of PLD and of PD', () => {
    const deleted = rows.filter((row) => row.deletedAt !== null);
    expect(deleted.map((row) => [row.jabatan, row.title])).toEqual([
      ['PLD', DELETED_TITLE],
      ['PD', DELETED_TITLE],
    ]);
    deleted.forEach((row) => {
      expect(isTop(row)).toBe(true);
      expect(row.deletedAt).toMatch(STAMP);
      const top = rows.filter((other) => other.jabatan === row.jabatan && isTop(other));
      // toBe compares object identity, which works because both lists are filtered from the same
      // `rows`.
      expect(top.at(-1)).toBe(row);
    });
  });
});
