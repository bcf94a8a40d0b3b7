import { RefusedMark } from '../kegiatan-record';

/** The statuses with which the server refuses a report for good: too large, a type it takes not, bad data. */
export const REFUSAL_STATUSES: readonly number[] = [413, 415, 422];

const FALLBACK: Record<number, string> = {
  413: 'Ukuran Kegiatan Terlalu Besar untuk Server',
  415: 'Jenis Dokumen Tidak Diterima Server',
  422: 'Data Kegiatan Ditolak Server',
};

/** The refusal a failed post carries, with the server's message; null for any other failure. */
export function refusalOf(error: unknown): RefusedMark | null {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status !== 'number' || !REFUSAL_STATUSES.includes(status)) return null;
  return { status, message: serverMessage(error) ?? FALLBACK[status] };
}

export function isRefusal(error: unknown): boolean {
  return refusalOf(error) !== null;
}

/** A refused draft is not posted again until the user edits it (which clears the mark). */
export function refusedMark(draft: object): RefusedMark | null {
  const mark = (draft as { ditolak?: unknown }).ditolak as Partial<RefusedMark> | undefined | null;
  if (!mark || typeof mark !== 'object') return null;
  return { status: Number(mark.status) || 0, message: typeof mark.message === 'string' && mark.message !== '' ? mark.message : FALLBACK[422] };
}

function serverMessage(error: unknown): string | null {
  const body = (error as { error?: unknown }).error;
  if (typeof body !== 'object' || body === null || body instanceof Blob) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
