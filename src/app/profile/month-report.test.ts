/*
 * Checks the month calculations without depending on the machine's zone: requests are built with a
 * midnight at a given offset, and the device-clock cases use dates made from local parts. The
 * request cases come first, the file name cases build on such a request, and the last group covers
 * reading, showing and defaulting the field's month.
 */
import { midnightAtOffset, monthLabel, monthReportFileName, monthReportRequest, monthText, parseMonth } from './month-report';

const UTC7 = midnightAtOffset(7 * 60);

describe('monthReportRequest', () => {
  // The expected instants are start, end and last day. At UTC+7 local midnight is 17:00 UTC of the
  // day before, so May starts at 30 April 17:00; the last day always lies 24 hours before the end.
  it.each([
    ['May 2021 at UTC+7', { year: 2021, month: 5 }, 7, ['2021-04-30T17:00:00.000Z', '2021-05-31T17:00:00.000Z', '2021-05-30T17:00:00.000Z']],
    ['December rolls into January', { year: 2021, month: 12 }, 7, ['2021-11-30T17:00:00.000Z', '2021-12-31T17:00:00.000Z', '2021-12-30T17:00:00.000Z']],
    ['January starts in the year before', { year: 2022, month: 1 }, 7, ['2021-12-31T17:00:00.000Z', '2022-01-31T17:00:00.000Z', '2022-01-30T17:00:00.000Z']],
    ['February of a leap year ends on the 29th', { year: 2024, month: 2 }, 7, ['2024-01-31T17:00:00.000Z', '2024-02-29T17:00:00.000Z', '2024-02-28T17:00:00.000Z']],
    ['February of a common year ends on the 28th', { year: 2023, month: 2 }, 7, ['2023-01-31T17:00:00.000Z', '2023-02-28T17:00:00.000Z', '2023-02-27T17:00:00.000Z']],
    ['May 2021 at UTC+9', { year: 2021, month: 5 }, 9, ['2021-04-30T15:00:00.000Z', '2021-05-31T15:00:00.000Z', '2021-05-30T15:00:00.000Z']],
    ['May 2021 at UTC', { year: 2021, month: 5 }, 0, ['2021-05-01T00:00:00.000Z', '2021-06-01T00:00:00.000Z', '2021-05-31T00:00:00.000Z']],
  ])('%s', (_name, choice, hours, [start, end, lastDay]) => {
    const request = monthReportRequest(choice, midnightAtOffset(hours * 60));
    expect(request).toEqual({ body: { start, end }, lastDay });
    // toEqual does not look at key order, so the order of the body's members is checked
    // separately.
    expect(Object.keys(request.body)).toEqual(['start', 'end']);
  });
});

describe('monthReportFileName', () => {
  const may2021 = monthReportRequest({ year: 2021, month: 5 }, UTC7);

  // An empty or absent province becomes "00", and the number 32 gives the same name as the text
  // "32".
  it.each([
    ['with a province', { nik: '3201000000000001', id_prov: '32' }, '3201000000000001_32_laporan_2021-04-30T17:00:00.000Z-2021-05-30T17:00:00.000Z.pdf'],
    ['with a numeric province', { nik: '3201000000000001', id_prov: 32 }, '3201000000000001_32_laporan_2021-04-30T17:00:00.000Z-2021-05-30T17:00:00.000Z.pdf'],
    ['without a province', { nik: '3201000000000001', id_prov: '' }, '3201000000000001_00_laporan_2021-04-30T17:00:00.000Z-2021-05-30T17:00:00.000Z.pdf'],
    ['with no province member', { nik: '3201000000000001' }, '3201000000000001_00_laporan_2021-04-30T17:00:00.000Z-2021-05-30T17:00:00.000Z.pdf'],
  ])('%s', (_name, user, expected) => {
    expect(monthReportFileName(user, may2021)).toBe(expected);
  });

  it('puts the 29th of a leap February as the last day', () => {
    // 29 February begins at 17:00 UTC on the 28th in this zone, so the name reads 02-28 although
    // the 29th is meant.
    const name = monthReportFileName({ nik: '1', id_prov: '32' }, monthReportRequest({ year: 2024, month: 2 }, UTC7));
    expect(name).toBe('1_32_laporan_2024-01-31T17:00:00.000Z-2024-02-28T17:00:00.000Z.pdf');
  });
});

describe('the month field', () => {
  // Only the start of the text is matched, so a full ISO value passes. "2021-13" fits the pattern
  // but fails the range check from 1 to 12.
  it.each([
    ['2021-05', { year: 2021, month: 5 }],
    ['2024-02-15T10:00:00.000Z', { year: 2024, month: 2 }],
    ['2021-13', null],
    ['Mei 2021', null],
  ])('reads %j', (value, expected) => {
    expect(parseMonth(value)).toEqual(expected);
  });

  it.each([
    [1, 'Jan 2021'],
    [5, 'Mei 2021'],
    [8, 'Aug 2021'],
    [10, 'Okt 2021'],
    [12, 'Des 2021'],
  ])('month %i shows as %j', (month, label) => {
    expect(monthLabel({ year: 2021, month })).toBe(label);
  });

  it('starts from the month of the device clock', () => {
    // The last minute of December and the first of January show that the local month counts; index
    // 11 becomes "12".
    expect(monthText(new Date(2021, 11, 31, 23, 59))).toBe('2021-12');
    expect(monthText(new Date(2022, 0, 1, 0, 0))).toBe('2022-01');
  });
});
