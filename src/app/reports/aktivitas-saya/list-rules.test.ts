/*
 * Checks the pure rules behind the list screen: which mode a query opens, how titles and starts
 * are displayed, and how drafts are sorted and turned into rows. Expected clock texts are built
 * from local date parts, so they hold in whatever time zone the tests run.
 */
import { asRows, cutText, dateView, latestFirst, listMode } from './list-rules';

describe('listMode', () => {
  // Being filled is what counts, not the value: `draft: ''` is the same as no `draft`. `count` has
  // no effect on the mode.
  it.each([
    [{ draft: 'true' }, { draft: true, all: false, title: 'Aktivitas Saya' }],
    [{ all: 'true' }, { draft: false, all: true, title: 'Aktivitas Saya' }],
    [{ id: '12', title: 'Perencanaan', count: '3' }, { draft: false, all: false, groupId: '12', title: 'Perencanaan' }],
    [{ draft: '', all: '', title: '' }, { draft: false, all: false, title: 'Aktivitas Saya' }],
    [{}, { draft: false, all: false, title: 'Aktivitas Saya' }],
  ])('%j opens %j', (query, mode) => {
    expect(listMode(query)).toEqual(mode);
  });
});

describe('cutText', () => {
  // The boundary: 21 characters stay whole, 22 become the first 21 plus three dots.
  it.each([
    ['123456789012345678901', '123456789012345678901'],
    ['1234567890123456789012', '123456789012345678901...'],
    ['', ''],
    [undefined, ''],
  ])('%j is shown as %j', (title, shown) => {
    expect(cutText(title, 21)).toBe(shown);
  });
});

describe('dateView', () => {
  // The tests run in UTC unless TZ says otherwise; the text follows the local clock.
  const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).toISOString();

  it.each([
    [local(2021, 1, 5, 8, 30), '05/01/2021, 08:30:00'],
    [local(2021, 12, 31, 0, 0), '31/12/2021, 00:00:00'],
    ['', ''],
  ])('%j is shown as %j', (start, shown) => {
    expect(dateView(start)).toBe(shown);
  });
});

describe('latestFirst', () => {
  it('lists 08:00 on 2 May before 14:00 on 1 May, whatever the stored order', () => {
    const may1 = { date_start: new Date(2026, 4, 1, 14).toISOString(), kegiatan: '1 Mei' };
    const may2 = { date_start: new Date(2026, 4, 2, 8).toISOString(), kegiatan: '2 Mei' };
    expect(latestFirst([may1, may2]).map((d) => d.kegiatan)).toEqual(['2 Mei', '1 Mei']);
  });

  // 'kemarin' and the missing start both rank as -Infinity and compare as equal, so the stable
  // sort leaves 'a' before 'c'.
  it('puts the drafts without a usable start last, in their stored order', () => {
    const drafts = [{ kegiatan: 'a', date_start: 'kemarin' }, { kegiatan: 'b', date_start: '2026-05-01T01:00:00.000Z' }, { kegiatan: 'c' }, { kegiatan: 'd', date_start: '2026-05-03T01:00:00.000Z' }];
    expect(latestFirst(drafts).map((d) => d.kegiatan)).toEqual(['d', 'b', 'a', 'c']);
  });

  // The records must be copied, since the display members are not part of a stored draft.
  it('adds the display members without changing the records it was given', () => {
    const record = { date_start: '2026-05-02T01:00:00.000Z' };
    const [row] = asRows([record], false);
    expect(row).toMatchObject({ submit: false, dateView: dateView(record.date_start) });
    expect(record).toEqual({ date_start: '2026-05-02T01:00:00.000Z' });
  });
});
