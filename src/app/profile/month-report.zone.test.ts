/*
 * Checks the monthly report on the real device clock, where the zone of the running process picks
 * the row of expected instants. In a zone without a row the whole suite is skipped.
 */
import { deviceMidnight, monthReportFileName, monthReportRequest } from './month-report';

/**
 * The device's own clock, with no offset given. `npm run test:zones` runs this file under
 * TZ=Asia/Jakarta and TZ=Asia/Jayapura; `ng test` runs it in the machine's zone.
 */
const EXPECTED: Record<string, { may: [string, string, string]; leapFebLastDay: string }> = {
  'Asia/Jakarta': {
    may: ['2021-04-30T17:00:00.000Z', '2021-05-31T17:00:00.000Z', '2021-05-30T17:00:00.000Z'],
    leapFebLastDay: '2024-02-28T17:00:00.000Z',
  },
  'Asia/Jayapura': {
    may: ['2021-04-30T15:00:00.000Z', '2021-05-31T15:00:00.000Z', '2021-05-30T15:00:00.000Z'],
    leapFebLastDay: '2024-02-28T15:00:00.000Z',
  },
  UTC: {
    may: ['2021-05-01T00:00:00.000Z', '2021-06-01T00:00:00.000Z', '2021-05-31T00:00:00.000Z'],
    leapFebLastDay: '2024-02-29T00:00:00.000Z',
  },
};

/**
 * UTC may be reported as "Etc/UTC"; cutting the prefix lets it find its row.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone.replace(/^Etc\//, '');
const expected = EXPECTED[zone];

describe.runIf(expected)(`the monthly report on a device clock in ${zone}`, () => {
  it('asks for May 2021 from local midnight to local midnight', () => {
    const request = monthReportRequest({ year: 2021, month: 5 });
    expect([request.body.start, request.body.end, request.lastDay]).toEqual(expected.may);
  });

  it('names the file after the local start of 29 February in a leap year', () => {
    const request = monthReportRequest({ year: 2024, month: 2 }, deviceMidnight);
    // The start is taken from the request itself, so this compares only the last day: in Jakarta
    // 29 February begins at 17:00 UTC on the 28th.
    expect(monthReportFileName({ nik: '1', id_prov: '' }, request)).toBe(`1_00_laporan_${request.body.start}-${expected.leapFebLastDay}.pdf`);
  });
});
