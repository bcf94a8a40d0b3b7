/*
 * Covers the way a record travels from a list to a detail screen: the query is read into a key and
 * prev, the key fetches the stored record, and the screen gets a copy. A plain object plays the
 * store and an array collects the notices.
 */
import { Handover } from './handover';
import { prevParams, readHandoverQuery } from './handover-query';

describe('readHandoverQuery', () => {
  it.each([
    ['key and prev', { key: 'k1', prev: '{"draft":"1"}' }, { key: 'k1', prev: '{"draft":"1"}' }],
    ['key only', { key: 'k1' }, { key: 'k1', prev: null }],
    ['nothing', {}, { key: '', prev: null }],
    ['repeated parameters', { key: ['a', 'b'], prev: ['x'] }, { key: '', prev: null }],
  ])('%s', (_, query, expected) => {
    // A repeated parameter arrives as an array, which is not a string, so it is treated like an
    // absent one.
    expect(readHandoverQuery(query)).toEqual(expected);
  });
});

describe('prevParams', () => {
  it.each([
    ['a list query', '{"draft":"1","title":"Rapat"}', { draft: '1', title: 'Rapat' }],
    ['an empty record', '{}', {}],
    ['none', null, undefined],
    ['broken JSON', '{"draft"', undefined],
    ['an array', '[1]', undefined],
    ['a plain value', '"x"', undefined],
  ])('%s', (_, prev, expected) => {
    expect(prevParams(prev)).toEqual(expected);
  });
});

function setup(entries: Record<string, unknown>) {
  const missing: string[] = [];
  // A key with no entry reads as null, the port's sign for a record that is gone.
  const handover = new Handover<{ id: number; tags: string[] }>(
    { read: (key) => entries[key] ?? null, missing: (notice) => missing.push(notice) },
    'Tidak ada data Kegiatan!',
  );
  return { handover, missing };
}

describe('Handover', () => {
  it('without a key reports the missing notice once and holds nothing', () => {
    const { handover, missing } = setup({});
    expect(handover.open({ prev: '{}' })).toBeNull();
    // A read after the failed open stays silent, so the notice list still has one entry.
    expect(handover.read()).toBeNull();
    expect(missing).toEqual(['Tidak ada data Kegiatan!']);
  });

  it('a key whose entry is gone gives nothing, without the notice', () => {
    const { handover, missing } = setup({});
    expect(handover.open({ key: 'k1', prev: '{}' })).toBeNull();
    expect(handover.query).toEqual({ key: 'k1', prev: '{}' });
    expect(missing).toEqual([]);
  });

  it('every read is a deep copy: changes to one reach neither the entry nor the next read', () => {
    const stored = { id: 7, tags: ['a'] };
    const { handover } = setup({ k1: stored });
    const first = handover.open({ key: 'k1' })!;
    first.tags.push('b');
    // A shallow copy would share the tags array, and the push would show up in the stored record.
    expect(stored.tags).toEqual(['a']);
    expect(handover.read()).toEqual({ id: 7, tags: ['a'] });
  });
});
