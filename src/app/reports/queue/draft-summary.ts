import { StoredFile } from '../../device/stored-file';
import { QueuedKegiatan, isQueuedKegiatan } from '../kegiatan-record';

/**
 * What the queue keeps of a draft beside its sealed row, and hands out to the drafts list, the
 * profile's count, the save path and the send: every member but the photo, its documents as stored
 * (address, no content). `row` names the stored row, so two summaries of different versions of a
 * draft never look the same. It is never sent: a draft is posted from its full row.
 */
export type DraftSummary = QueuedKegiatan & { row: string };

/** Members the summary leaves out: the photo is most of a draft's bytes. */
const LEFT_OUT = new Set(['foto', 'row']);

/** The summary of a queued record (or of a summary: the same again), without its row; empty for what is no draft. */
export function draftSummary(record: unknown): QueuedKegiatan {
  if (!isQueuedKegiatan(record)) return {};
  const { foto: _photo, ...summary } = withoutRow(record);
  // In place: the documents keep their position among the members.
  return summary.dokumen ? { ...summary, dokumen: summary.dokumen.map(storedFileOnly) } : summary;
}

function storedFileOnly(file: StoredFile): StoredFile {
  if (!file || typeof file !== 'object') return file;
  const { file: _content, ...rest } = file;
  return rest;
}

/** Whether a record handed back is a summary (it names its row) rather than a full draft. */
export function isSummary(record: unknown): record is DraftSummary {
  return !!record && typeof record === 'object' && typeof (record as { row?: unknown }).row === 'string';
}

/** The full draft with the members of a changed summary (e.g. a refusal marked or cleared); its photo and documents stay. */
export function withSummary(full: QueuedKegiatan, summary: DraftSummary): QueuedKegiatan {
  const merged: QueuedKegiatan = { ...full };
  const kept = (member: string) => LEFT_OUT.has(member) || member === 'dokumen';
  for (const member of Object.keys(merged)) {
    if (!kept(member) && !(member in summary)) Reflect.deleteProperty(merged, member);
  }
  for (const [member, value] of Object.entries(summary)) {
    if (!kept(member)) Reflect.set(merged, member, value);
  }
  return merged;
}

/** A record as a row holds it: never the name of a row. */
export function withoutRow<T extends object>(record: T): T {
  if (!('row' in record)) return record;
  const { row: _row, ...rest } = record as T & { row?: unknown };
  return rest as T;
}
