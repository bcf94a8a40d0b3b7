const HH_MM = /^(\d{1,2}):(\d{2})/;

/**
 * The day value with its local hours and minutes set from "HH:mm" and its seconds at 0. Its
 * milliseconds stay, so two reports entered for the same minute still start at different instants.
 */
export function instantAt(day: Date, time: string): Date {
  const match = HH_MM.exec(time ?? '');
  const instant = new Date(day.getTime());
  if (!match) return instant;
  instant.setHours(Number(match[1]), Number(match[2]), 0);
  return instant;
}

/** The "HH:mm" of a time picker's value (which may be a full date-time text). */
export function timeOfDay(value: unknown): string {
  if (typeof value !== 'string') return '';
  const at = value.indexOf('T');
  const match = HH_MM.exec(at >= 0 ? value.substring(at + 1) : value);
  return match ? match[1].padStart(2, '0') + ':' + match[2] : '';
}

/** The local "HH:mm" of an instant's text (the edit form's times). */
export function localTime(instant: unknown): string {
  const ms = typeof instant === 'string' ? Date.parse(instant) : NaN;
  if (Number.isNaN(ms)) return '';
  const date = new Date(ms);
  return String(date.getHours()).padStart(2, '0') + ':' + String(date.getMinutes()).padStart(2, '0');
}
