import type { KegiatanRepository } from '../repositories/kegiatan.repository';
import { monthRange } from './zoned-time';

/** Hours (two decimals) of the user's reports that start in the calendar month of `now` in the zone. */
export async function monthlyHours(kegiatan: KegiatanRepository, userId: number, now: number, timeZone: string) {
  const { start, end } = monthRange(now, timeZone);
  const rows = await kegiatan.inRange(userId, start, end);
  // An end before the start counts as nothing rather than taking hours away.
  const ms = rows.reduce((sum, r) => sum + Math.max(0, r.date_end_ms - r.date_start_ms), 0);
  const totalJam = Math.round((ms / 3_600_000) * 100) / 100;
  return { totalJam, start: new Date(start).toISOString(), end: new Date(end).toISOString() };
}
