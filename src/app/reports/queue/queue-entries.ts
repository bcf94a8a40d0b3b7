import { ListEntry, NextEntry } from '../../store/local-store.service';
import { QueuedKegiatan } from '../kegiatan-record';
import { UserId } from './draft-list';
import { DraftSummary, draftSummary, isSummary, withoutRow } from './draft-summary';

// The queue's entries as the draft queue sees them: a row and the summary of its draft.
export type Summary = QueuedKegiatan;
export type Entry = ListEntry<Summary>;

export const sameUser = (a: unknown, b: UserId) => a !== undefined && a !== null && String(a) === String(b);
export const own = (all: readonly Entry[], userId: UserId) => all.filter((entry) => sameUser(entry.summary.id_user, userId));
export const kept = (entries: readonly Entry[]): NextEntry[] => entries.map((entry) => ({ row: entry.row }));
export const summaryOf = (entry: Entry): DraftSummary => ({ ...entry.summary, row: entry.row });
/** The record as the user's row holds it; a full draft handed out by `open` stays the same object, so it keeps its row. */
export const ownRecord = (record: QueuedKegiatan, userId: UserId): { item: unknown } =>
  ({ item: record.id_user === userId && !isSummary(record) ? record : { ...withoutRow(record), id_user: userId } });

/** Whether a record handed back has the summary stored for its row. */
export function sameSummary(stored: Summary, handed: unknown): boolean {
  return JSON.stringify(stored) === JSON.stringify(draftSummary(handed));
}
