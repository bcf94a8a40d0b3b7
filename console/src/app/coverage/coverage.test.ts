/*
 * Checks the boundary between idle and active, and the percentage shown per area, using
 * facilitator rows that differ only in their reports, hours and last day.
 */
import { CoverageFacilitator, coverageState, percent } from './coverage';

const facilitator = (reports: number, last_day: string | null): CoverageFacilitator => ({
  id_user: 1,
  nama: 'Siti',
  nik: '3201000000000001',
  jabatan: 'PLD',
  nama_kab: 'KABUPATEN BOGOR',
  nama_kec: 'CIBINONG',
  reports,
  hours: reports * 2,
  last_day,
});

describe('coverage', () => {
  it.each([
    ['no report in the period', facilitator(0, null), 'none'],
    ['the last report exactly the idle days before the end', facilitator(3, '2026-04-19'), 'idle'],
    ['the last report a day later than that', facilitator(3, '2026-04-20'), 'active'],
    ['a report on the last day', facilitator(1, '2026-04-26'), 'active'],
  ])('marks %s', (_name, row, state) => {
    // With the period ending on 26 April, a last report on the 19th is 7 days old and counts as
    // idle; one on the 20th is 6 days old and still active.
    expect(coverageState(row, '2026-04-26', 7)).toBe(state);
  });

  it.each([
    [{ facilitators: 3, reported: 1, share: 0.3333 }, 33],
    [{ facilitators: 2, reported: 2, share: 1 }, 100],
    [{ facilitators: 0, reported: 0, share: 0 }, 0],
  ])('shows the share %o as %i%%', (area, shown) => expect(percent(area)).toBe(shown));
});
