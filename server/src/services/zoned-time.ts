/** One formatter per zone: building one costs far more than using it. */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Offset of a time zone from UTC at an instant, in milliseconds. */
function offsetMs(instant: number, timeZone: string): number {
  const parts = formatterOf(timeZone).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return asUtc - (instant - (instant % 1000));
}

/** The instant at which the given local day begins in the zone. */
export function zonedMidnight(year: number, month: number, day: number, timeZone: string): number {
  const guess = Date.UTC(year, month - 1, day);
  const first = guess - offsetMs(guess, timeZone);
  return guess - offsetMs(first, timeZone);
}

/** Year, month (1-12) and day of an instant as seen in the zone. */
export function zonedYearMonth(instant: number, timeZone: string): { year: number; month: number; day: number } {
  const local = new Date(instant + offsetMs(instant, timeZone));
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** Start (inclusive) and end (exclusive) of the calendar month holding the instant. */
export function monthRange(instant: number, timeZone: string): { start: number; end: number } {
  const { year, month } = zonedYearMonth(instant, timeZone);
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return { start: zonedMidnight(year, month, 1, timeZone), end: zonedMidnight(next.year, next.month, 1, timeZone) };
}

const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const MONTH_NAMES = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

export function zonedParts(instant: number, timeZone: string) {
  const local = new Date(instant + offsetMs(instant, timeZone));
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    dayName: DAY_NAMES[local.getUTCDay()]!,
    date: `${pad(local.getUTCDate())}-${pad(local.getUTCMonth() + 1)}-${local.getUTCFullYear()}`,
    time: `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`,
    monthName: MONTH_NAMES[local.getUTCMonth()]!,
    year: local.getUTCFullYear(),
  };
}

/**
 * The app asks from the device's local midnight, so the start tells the user's time zone: a start
 * at 16:00 UTC is midnight at UTC+8. Whole-hour zones east of UTC (all of Indonesia) are recognised.
 */
export function zoneOfLocalMidnight(startMs: number): string | null {
  const d = new Date(startMs);
  if (d.getUTCMinutes() !== 0 || d.getUTCSeconds() !== 0 || d.getUTCMilliseconds() !== 0) return null;
  const hours = (24 - d.getUTCHours()) % 24;
  if (hours === 0) return 'UTC';
  // IANA's Etc zones count the other way round: Etc/GMT-8 is UTC+8.
  return hours <= 14 ? `Etc/GMT-${hours}` : null;
}
