import { CALENDAR_DEFAULTS } from './calendar-month';

/** Short month names as the calendar's month choice shows them. */
export const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

export interface MonthOption {
  month: number;
  label: string;
  /** False for months wholly before the earliest day or after today's month. */
  enabled: boolean;
}

/** The years that can be chosen: from the earliest day's year to today's, oldest first. */
export function yearChoices(today: Date, from: Date = CALENDAR_DEFAULTS.from): number[] {
  const first = from.getFullYear();
  const last = Math.max(first, today.getFullYear());
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

/** The twelve months of `year`, each enabled when it lies between the earliest day's month and today's. */
export function monthChoices(year: number, today: Date, from: Date = CALENDAR_DEFAULTS.from): MonthOption[] {
  return MONTH_SHORT.map((label, month) => ({ month, label, enabled: withinBounds(year, month, today, from) }));
}

function withinBounds(year: number, month: number, today: Date, from: Date): boolean {
  const index = year * 12 + month;
  return index >= from.getFullYear() * 12 + from.getMonth() && index <= today.getFullYear() * 12 + today.getMonth();
}
