import { DamagedEntry } from '../../store/local-store.service';
import { instantOf } from './draft-list';

/** A queued draft whose row no longer opens: known by its row, and by its day when that is known. */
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

/** A damaged row as the queue knows it: by its sealed summary, else by the clear note an earlier version kept. */
export type DamagedRow = DamagedEntry<{ id_user?: unknown; date_start?: unknown }>;

function ownerOf(row: DamagedRow): string | undefined {
  const owner = row.summary?.id_user;
  if (owner !== undefined && owner !== null && owner !== '') return String(owner);
  return row.note?.['u'];
}

/** Whether `userId` may see the damaged row: its known owner, or anyone when its owner is not known. */
export function seenBy(row: DamagedRow, userId: string | number): boolean {
  const owner = ownerOf(row);
  return owner === undefined || owner === String(userId);
}

export function damagedDraft(row: DamagedRow): DamagedDraft {
  const noted = row.note?.['d'];
  const day = localDay(row.summary?.date_start) ?? (noted && /^\d{4}-\d{2}-\d{2}$/.test(noted) ? noted : undefined);
  return day ? { id: row.id, day } : { id: row.id };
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
