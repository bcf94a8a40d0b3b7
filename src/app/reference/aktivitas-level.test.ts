/*
 * Checks aktivitasLevel on the packaged catalogue and on a small hand-made list, and sameVersion
 * on pairs of values. The packaged catalogue serves for order, leaves and positions without
 * entries; the small list brings together unusual spellings of parent ids.
 */
import catalogue from '../../assets/json/aktivitas.json';
import { AktivitasEntry } from './aktivitas-entry';
import { aktivitasLevel, sameVersion } from './aktivitas-level';

const CATALOGUE = catalogue as AktivitasEntry[];

const entry = (id: string, parent: string | null, jabatan: string): AktivitasEntry => ({
  id,
  id_aktivitas: parent,
  title: 'Kegiatan ' + id,
  jabatan,
});

describe('aktivitasLevel', () => {
  it('gives the eight top-level entries of PLD in order, the withdrawn one included', () => {
    const top = aktivitasLevel(CATALOGUE, 'PLD', undefined);
    expect(top.map((e) => e.title)).toEqual([
      'Zeraroruzaan',
      'Inisiatif, Inovasi, dan Teknologi Tepat Guna',
      'Insidental/Penugasan lain',
      'Media Sosial',
      'Peningkatan Kapasitas Mandiri',
      'Bumdes',
      'Zeraroruzaan Stunting',
      'Inovasi dan Teknologi Tepat Guna',
    ]);
    // aktivitasLevel does not filter on deletedAt, so withdrawn entries reach its callers.
    expect(top[7].deletedAt).toBeTruthy();
    expect(aktivitasLevel(CATALOGUE, 'PLD', '')).toEqual(top);
    expect(aktivitasLevel(CATALOGUE, 'PLD', null)).toEqual(top);
  });

  it('a leaf has no level below it', () => {
    // An id absent from this set is nobody's parent, which is what makes the entry found next a
    // leaf.
    const parents = new Set(CATALOGUE.map((e) => e.id_aktivitas));
    const leaf = CATALOGUE.find((e) => e.jabatan === 'PLD' && !parents.has(e.id))!;
    expect(aktivitasLevel(CATALOGUE, 'PLD', leaf.id)).toEqual([]);
  });

  // Entry 7 writes its parent as '05', 8 has parent 5 but another position, and 9 is a top through
  // an empty text instead of null.
  const SMALL = [entry('1', null, 'PLD'), entry('5', null, 'PLD'), entry('6', '5', 'PLD'), entry('7', '05', 'PLD'), entry('8', '5', 'PD'), entry('9', '', 'PLD')];

  it.each([
    ['the text "5"', '5'],
    ['the number 5', 5],
    ['the text "05"', '05'],
  ])('children of %s are the same entries, of the same position only', (_, parent) => {
    // All three spellings become the number 5, so 6 and 7 match, while 8 drops out for its
    // position PD.
    expect(aktivitasLevel(SMALL, 'PLD', parent).map((e) => e.id)).toEqual(['6', '7']);
  });

  it('an empty parent counts as the top level', () => {
    expect(aktivitasLevel(SMALL, 'PLD', undefined).map((e) => e.id)).toEqual(['1', '5', '9']);
  });

  it('a position without entries has an empty top level', () => {
    expect(aktivitasLevel(CATALOGUE, 'ADMIN', undefined)).toEqual([]);
    expect(aktivitasLevel(CATALOGUE, undefined, undefined)).toEqual([]);
  });
});

// A missing version equals nothing, not even another missing one, so two nulls give false.
describe('sameVersion', () => {
  it.each([
    ['3', 3, true],
    [3, 3, true],
    ['3', '3', true],
    ['3', 4, false],
    [undefined, 3, false],
    [null, null, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameVersion(a, b)).toBe(same);
  });
});
