/** The calendar's fixed face: its title, weekday labels from Sunday, weeks from Monday, earliest day. */
export const CALENDAR_DEFAULTS = {
  title: 'Tanggal',
  weekdays: ['Mgu', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'],
  weekStart: 1,
  from: new Date(2021, 0, 1),
  doneLabel: 'Done',
} as const;

export interface CalendarDay {
  date: Date;
  /** False for the days before the earliest day. */
  enabled: boolean;
  today: boolean;
}

/** Weekday labels in the order the weeks are drawn. */
export function weekdayLabels(weekStart: number = CALENDAR_DEFAULTS.weekStart): string[] {
  const labels = CALENDAR_DEFAULTS.weekdays;
  return labels.map((_, index) => labels[(index + weekStart) % 7]);
}

/** The weeks of a month, each seven cells; cells outside the month are null. */
export function monthWeeks(
  year: number,
  month: number,
  today: Date,
  from: Date = CALENDAR_DEFAULTS.from,
  weekStart: number = CALENDAR_DEFAULTS.weekStart,
): (CalendarDay | null)[][] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const lead = (first.getDay() - weekStart + 7) % 7;
  const cells: (CalendarDay | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) {
    const date = new Date(year, month, day);
    cells.push({ date, enabled: date >= startOfDay(from), today: sameDay(date, today) });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  return !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether the month before (year, month) still holds a day that can be chosen. */
export function canGoBefore(year: number, month: number, from: Date = CALENDAR_DEFAULTS.from): boolean {
  return new Date(year, month, 1) > startOfDay(from);
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
