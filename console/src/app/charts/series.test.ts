/*
 * Pins how server rows become ECharts options: which labels land on the category axis, in what
 * order, and which numbers each series holds. The options are loosely typed, so the tests cast the
 * axis and series to the shapes they read.
 */
import { genderOption, hoursOption, monthLabel, weekLabel, weeklyOption } from './series';

type Bars = { name: string; data: number[] }[];

describe('chart series from the server', () => {
  it('stacks the weekly counts per group, a zero where a group has none that week', () => {
    const option = weeklyOption([
      { week: '2026-04-13', group_id: '1', group_title: 'Perencanaan', count: 2 },
      { week: '2026-04-20', group_id: '1', group_title: 'Perencanaan', count: 3 },
      { week: '2026-04-20', group_id: null, group_title: null, count: 1 },
    ]);
    expect((option['xAxis'] as { data: string[] }).data).toEqual(['13 Apr', '20 Apr']);
    // The second group has no row for 13 April, yet its data must still start with 0: values match
    // weeks by position, so a skipped week would shift the 1 to the wrong column.
    expect((option['series'] as Bars).map(({ name, data }) => ({ name, data }))).toEqual([
      { name: 'Perencanaan', data: [2, 3] },
      { name: 'Tanpa kelompok', data: [0, 1] },
    ]);
  });

  it('puts the writer with the most hours at the top, rounded to a tenth', () => {
    const option = hoursOption([
      { id_user: 1, nama_user: 'Budi', hours: 1.25 },
      { id_user: 2, nama_user: 'Siti', hours: 14.04 },
    ]);
    // A category axis draws its first entry at the bottom.
    expect((option['yAxis'] as { data: string[] }).data).toEqual(['Budi', 'Siti']);
    // 1.25 hours becomes 12.5 tenths, which rounds up to 13 and gives 1.3; 14.04 becomes 140.4
    // tenths and gives 14.
    expect((option['series'] as Bars)[0].data).toEqual([1.3, 14]);
  });

  it('orders the months and keeps men and women apart', () => {
    // May is given before April on purpose, so the test fails if the rows are not sorted.
    const option = genderOption([
      { month: '2026-05', pria: 1, wanita: 2 },
      { month: '2026-04', pria: 16, wanita: 24 },
    ]);
    expect((option['xAxis'] as { data: string[] }).data).toEqual(['Apr 2026', 'Mei 2026']);
    expect((option['series'] as Bars).map(({ name, data }) => ({ name, data }))).toEqual([
      { name: 'Laki-laki', data: [16, 1] },
      { name: 'Perempuan', data: [24, 2] },
    ]);
  });

  it.each([
    ['2026-12-07', '7 Des'],
    ['2026-01-01', '1 Jan'],
  ])('names the week of %s as %s', (week, label) => expect(weekLabel(week)).toBe(label));

  it('names a month in Indonesian', () => expect(monthLabel('2026-08')).toBe('Agu 2026'));
});
