/** The short month names of the "Bulan" field and its picker, January first. */
export const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Des'] as const;

/** A chosen month; `month` counts from 1. */
export interface MonthChoice {
  year: number;
  month: number;
}

export interface MonthReportRequest {
  body: { start: string; end: string };
  /** Local midnight at the start of the month's last day, for the file name. */
  lastDay: string;
}

/** The instant of midnight starting a day, month counted from 0 (13 rolls into the next year). */
export type MidnightOf = (year: number, monthIndex: number, day: number) => number;

/** Midnight on the device's own clock, whatever its time zone. */
export const deviceMidnight: MidnightOf = (year, monthIndex, day) => {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
};

/** Midnight in a zone a fixed number of minutes east of UTC (UTC+7 is 420). */
export function midnightAtOffset(offsetMinutes: number): MidnightOf {
  return (year, monthIndex, day) => Date.UTC(year, monthIndex, day) - offsetMinutes * 60_000;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The month a date falls in on the device's clock, as "YYYY-MM". */
export function monthText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** Year and month of "YYYY-MM" or of an ISO text starting so (the picker's value); the rest is ignored. */
export function parseMonth(value: string): MonthChoice | null {
  const match = /^(\d{4})-(\d{2})/.exec(value ?? '');
  if (!match) return null;
  const choice = { year: Number(match[1]), month: Number(match[2]) };
  return choice.month >= 1 && choice.month <= 12 ? choice : null;
}

/** What the "Bulan" field shows: "Mei 2021". */
export function monthLabel(choice: MonthChoice): string {
  return SHORT_MONTHS[choice.month - 1] + ' ' + choice.year;
}

/** Start of the month, start of the next one, and start of the month's last day, each at local midnight. */
export function monthReportRequest(choice: MonthChoice, midnight: MidnightOf = deviceMidnight): MonthReportRequest {
  const index = choice.month - 1;
  const iso = (ms: number) => new Date(ms).toISOString();
  // Day 0 of the next month is the last day of this one, so February of a leap year gives the 29th.
  const lastDate = new Date(Date.UTC(choice.year, index + 1, 0)).getUTCDate();
  return {
    body: { start: iso(midnight(choice.year, index, 1)), end: iso(midnight(choice.year, index + 1, 1)) },
    lastDay: iso(midnight(choice.year, index, lastDate)),
  };
}

/** "<nik>_<id_prov or 00>_laporan_<start>-<last day>.pdf". */
export function monthReportFileName(user: { nik?: unknown; id_prov?: unknown }, request: MonthReportRequest): string {
  const prov = user.id_prov === undefined || user.id_prov === null || user.id_prov === '' ? '00' : String(user.id_prov);
  return `${String(user.nik ?? '')}_${prov}_laporan_${request.body.start}-${request.lastDay}.pdf`;
}
