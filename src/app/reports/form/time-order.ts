export const END_BEFORE_START = 'Waktu Selesai tidak boleh sebelum Waktu Mulai';

const HH_MM = /^(\d{1,2}):(\d{2})$/;

/** Minutes since midnight of an "HH:mm" text; null when it is not one. */
export function minutesOf(time: string | null | undefined): number | null {
  const match = HH_MM.exec(time ?? '');
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** Whether both times are set and the end lies before the start (the same minute is fine). */
export function endBeforeStart(start: string | null | undefined, end: string | null | undefined): boolean {
  const from = minutesOf(start);
  const to = minutesOf(end);
  return from !== null && to !== null && to < from;
}

/**
 * "HH:mm" as a time wheel's local date-time on `day`. The wheel compares its lower bound with its
 * value as whole date-times, and takes today when it has no value: value and bound must both be
 * set on the day the wheel works on, or the bound lies on another day and never applies.
 */
export function wheelTime(time: string | null | undefined, day: Date): string | undefined {
  const minutes = minutesOf(time);
  if (minutes === null) return undefined;
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  return `${date}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}
