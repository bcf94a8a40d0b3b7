import { draftIdOf } from '../draft-id';
import { KegiatanFields } from '../kegiatan-record';

/** A start instant as milliseconds since the epoch; NaN when the text is no instant. */
export function instantMs(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  return new Date(value as string).getTime();
}

/** Two start texts name the same draft when they denote the same millisecond. */
export function sameInstant(a: unknown, b: unknown): boolean {
  const left = instantMs(a);
  return !Number.isNaN(left) && left === instantMs(b);
}

/** A draft, or a report as the server lists it; only the members compared here matter. */
export type ListedReport = KegiatanFields;

// What the server keeps of a text: no "null", LF line breaks, no blanks at the ends.
function keptText(value: unknown): string {
  if (value === undefined || value === null || value === 'null') return '';
  return String(value).replace(/\r\n?/g, '\n').trim();
}

const sameText = (a: unknown, b: unknown) => keptText(a) === keptText(b);

/** The members a user changes on the edit screen, compared when the identity matches. */
const EDITED_TEXTS = ['kegiatan', 'deskripsi', 'alamat', 'rt_rw', 'tokoh', 'peran', 'id_desa', 'pria', 'wanita'] as const;

/**
 * Whether the server's listed report is this draft, as it stands. Where both carry `id_draft`, the
 * identity decides, and the listed members must still be the draft's: a draft edited after a send
 * whose reply was lost is not yet on the server as edited, and is kept (its resend updates that
 * report). Otherwise the start instant and the title together, as the server tells reports apart.
 */
export function listedAs(draft: ListedReport, row: ListedReport): boolean {
  if (!row || typeof row !== 'object') return false;
  const id = draftIdOf(draft);
  const listedId = draftIdOf(row);
  const startAndTitle = sameInstant(draft.date_start, row.date_start) && sameText(draft.kegiatan, row.kegiatan);
  if (id === null || listedId === null) return startAndTitle;
  if (id !== listedId || !startAndTitle) return false;
  if (!(sameInstant(draft.date_end, row.date_end) || (draft.date_end === undefined && row.date_end === undefined))) return false;
  return EDITED_TEXTS.every((member) => !(member in row) || sameText(draft[member], row[member]));
}

/** Whether any listed report is this draft. */
export function isListed(draft: ListedReport, rows: readonly ListedReport[]): boolean {
  return rows.some((row) => listedAs(draft, row));
}

/** The same stored draft: the queue hands out records read from the same JSON, member for member. */
export function sameDraft(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
