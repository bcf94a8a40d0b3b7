/*
 * Covers the pure filter functions: reading the address, changing one member, building the server
 * query and working out quick periods. Together the cases fix what counts as "not set", since
 * blank, malformed and repeated values must all vanish and not reach the server.
 */
import { filterFromParams, filterQuery, quickPeriod, withMember } from './filter';

describe('the filter in the address', () => {
  it.each([
    ['keeps the known members, trimmed', { from: '2026-04-20', writer: ' Siti ', group: '1' }, { from: '2026-04-20', writer: 'Siti', group: '1' }],
    ['drops a day that is not YYYY-MM-DD', { from: '20-04-2026', to: '2026-04-26' }, { to: '2026-04-26' }],
    ['drops empty members and unknown parameters', { q: '  ', sort: 'writer', month: '2026-04' }, {}],
    ['ignores a member given twice (an array)', { id_kec: ['320101', '320102'] }, {}],
  ])('%s', (_name, params, expected) => {
    expect(filterFromParams(params)).toEqual(expected);
  });

  it('clears the narrower regions when a wider one changes, and only those', () => {
    const filter = { id_prov: '32', id_kab: '3201', id_kec: '320101', id_desa: '3201011001', q: 'musyawarah' };
    // The kabupaten is second widest, so the kecamatan and desa below it go, while the province
    // above and the search text stay.
    expect(withMember(filter, 'id_kab', '3202')).toEqual({ id_prov: '32', id_kab: '3202', q: 'musyawarah' });
    // Clearing a member leaves its key with the value undefined. toEqual treats that like a
    // missing key, and the filter functions skip it as well.
    expect(withMember(filter, 'q', '')).toEqual({ id_prov: '32', id_kab: '3201', id_kec: '320101', id_desa: '3201011001', q: undefined });
  });

  it('sends the set members and the view parameters, nothing empty', () => {
    const query = filterQuery({ from: '2026-04-20', writer: 'Siti Rahma' }, { sort: 'day', after: undefined, limit: 50 });
    // Filter members come first in the order of FILTER_KEYS, then the extras; the undefined
    // `after` is left out.
    expect(query.toString()).toBe('from=2026-04-20&writer=Siti%20Rahma&sort=day&limit=50');
  });
});

describe('quick periods', () => {
  // Months in the Date constructor count from 0, so 3 is April. In the last case 31 March minus
  // one month lands on 28 February, not in March, because subMonths clamps to the month's last
  // day.
  it.each([
    ['a week runs Monday to Sunday, seen from a Sunday', 'week', new Date(2026, 3, 26, 23, 30), { from: '2026-04-20', to: '2026-04-26' }],
    ['a week seen from a Monday', 'week', new Date(2026, 3, 20, 0, 5), { from: '2026-04-20', to: '2026-04-26' }],
    ['a week across two months', 'week', new Date(2026, 4, 1), { from: '2026-04-27', to: '2026-05-03' }],
    ['this month, leap February', 'month', new Date(2028, 1, 10), { from: '2028-02-01', to: '2028-02-29' }],
    ['last month, across the year', 'last-month', new Date(2027, 0, 15), { from: '2026-12-01', to: '2026-12-31' }],
    ['last month from the 31st', 'last-month', new Date(2026, 2, 31), { from: '2026-02-01', to: '2026-02-28' }],
  ] as const)('%s', (_name, choice, today, expected) => {
    expect(quickPeriod(choice, today)).toEqual(expected);
  });
});
