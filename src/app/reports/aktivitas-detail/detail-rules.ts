import { format } from 'date-fns';

import { StoredFile } from '../../device/stored-file';
import { cutText } from '../aktivitas-saya/list-rules';
import { LampiranRow } from '../kegiatan-record';
import { instantMs } from '../sync/reconcile';

export const DESCRIPTION_CUT = 20;

const empty = (value: unknown) => value === undefined || value === null || value === '';

/** A shown value; "-" when there is none. */
export function dash(value: unknown): string {
  return empty(value) ? '-' : String(value);
}

/** A participant count; "-" also for 0. */
export function countText(value: unknown): string {
  return empty(value) || Number(value) === 0 ? '-' : String(value);
}

/** A description of more than 20 characters shows its first 20 and "..."; "-" when empty. */
export function descriptionText(value: unknown): string {
  return empty(value) ? '-' : cutText(value, DESCRIPTION_CUT);
}

/** An instant as "DD-MM-YYYY HH:mm" in local time; "-" when there is none. */
export function dateTimeText(value: unknown): string {
  const ms = instantMs(value);
  return Number.isNaN(ms) ? '-' : format(ms, 'dd-MM-yyyy HH:mm');
}

/** A document as the detail screen lists it: an attachment row (with `id`) or a stored file. */
export interface ShownDocument {
  name: string;
  id?: number | string;
  uri?: string;
  [member: string]: unknown;
}

interface Report {
  submit?: unknown;
  realisasi_lampirans?: unknown;
  dokumen?: unknown;
  foto?: unknown;
}

/** The documents of a report held by the server, or copies of a draft's stored files. */
export function shownDocuments(report: Report): ShownDocument[] {
  if (report.submit === true) {
    const rows: LampiranRow[] = Array.isArray(report.realisasi_lampirans) ? report.realisasi_lampirans : [];
    return rows.map((row) => ({ ...row, name: String(row.lampiran ?? '') }));
  }
  const stored = Array.isArray(report.dokumen) ? (report.dokumen as StoredFile[]) : [];
  return stored.filter((file) => file && typeof file.uri === 'string').map((file) => ({ ...file, name: storedName(file.uri) }));
}

/**
 * The picture: the stored file name under the image address for a server report, else the data URL;
 * empty when the report has none (an image address without a file name would name no picture).
 */
export function photoOf(report: Report, imageUrl: (fileName: string) => string): string {
  if (empty(report.foto)) return '';
  return report.submit === true ? imageUrl(String(report.foto)) : String(report.foto);
}

/** The name after the last "/", as the user knows the file (phone addresses come percent-encoded). */
export function storedName(uri: string): string {
  const segment = uri.substring(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The media type for a draft document's name: its extension looked up as it stands; none when unknown. */
export function mediaTypeOf(name: string, table: Readonly<Record<string, string>>): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = name.substring(dot + 1);
  return Object.hasOwn(table, extension) ? table[extension] : undefined;
}
