import { DamagedRow, RowNote } from '../../session/store/local-store.service';
import { instantOf } from './draft-list';

/** A queued draft whose row no longer opens: known by its row, and by its day when that was noted. */
export interface DamagedDraft {
  id: string;
  /** The local day of its start, "2026-12-01"; absent when unknown. */
  day?: string;
}

export const DAMAGED_TITLE = 'Draft rusak';
const UNKNOWN_DAY = 'tanggal tidak diketahui';

const two = (n: number) => String(n).padStart(2, '0');

/** The local day of an instant's text, "2026-12-01"; undefined when it is no instant. */
export function localDay(instant: unknown): string | undefined {
  const ms = instantOf(instant);
  if (Number.isNaN(ms)) return undefined;
  const date = new Date(ms);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** What the queue keeps in clear beside a draft's row: its owner and its day, nothing of its content. */
export function draftNote(draft: { id_user?: unknown; date_start?: unknown } | null): RowNote | undefined {
  if (!draft || typeof draft !== 'object') return undefined;
  const day = localDay(draft.date_start);
  const owner = draft.id_user === undefined || draft.id_user === null ? undefined : String(draft.id_user);
  const note = { ...(owner ? { u: owner } : {}), ...(day ? { d: day } : {}) };
  return Object.keys(note).length > 0 ? note : undefined;
}

/** Whether `userId` may see the damaged row: its noted owner, or anyone when no owner was noted. */
export function seenBy(row: DamagedRow, userId: string | number): boolean {
  const owner = row.note?.['u'];
  return owner === undefined || owner === String(userId);
}

export function damagedDraft(row: DamagedRow): DamagedDraft {
  const day = row.note?.['d'];
  return day && /^\d{4}-\d{2}-\d{2}$/.test(day) ? { id: row.id, day } : { id: row.id };
}

const DAY_TEXT = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "1 Desember 2026", or "tanggal tidak diketahui". */
export function dayText(draft: DamagedDraft): string {
  if (!draft.day) return UNKNOWN_DAY;
  const [y, m, d] = draft.day.split('-').map(Number);
  return DAY_TEXT.format(Date.UTC(y, m - 1, d));
}

/** How a damaged draft is named in a notice: "Draft rusak 1 Desember 2026". */
export function damagedName(draft: DamagedDraft): string {
  return draft.day ? `${DAMAGED_TITLE} ${dayText(draft)}` : `${DAMAGED_TITLE} (${UNKNOWN_DAY})`;
}
