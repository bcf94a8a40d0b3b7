import { draftIdOf } from '../draft-id';
import { KegiatanRecord } from '../kegiatan-record';

/** The owner's identifier as the queue compares it: a number and its decimal text are equal. */
export type UserId = string | number;

const sameUser = (a: unknown, b: UserId) => a !== undefined && a !== null && String(a) === String(b);

/** Milliseconds since the epoch of an instant's text, NaN when it is no instant. */
export function instantOf(text: unknown): number {
  return typeof text === 'string' && text !== '' ? Date.parse(text) : NaN;
}

/** Two start instants that denote the same point in time, to the millisecond. */
export function sameInstant(a: unknown, b: unknown): boolean {
  const left = instantOf(a);
  return !Number.isNaN(left) && left === instantOf(b);
}

export function ownDrafts<T extends KegiatanRecord>(all: readonly T[], userId: UserId): T[] {
  return all.filter((draft) => sameUser(draft.id_user, userId));
}

/** The whole list with one more draft of `userId` at its end; the others stay as they are. */
export function appendDraft<T extends KegiatanRecord>(all: readonly T[], record: T, userId: UserId): T[] {
  return [...all, { ...record, id_user: userId }];
}

/** The other users' drafts in stored order, then the given drafts of `userId` in the given order. */
export function replaceOwnDrafts<T extends KegiatanRecord>(all: readonly T[], records: readonly T[], userId: UserId): T[] {
  const others = all.filter((draft) => !sameUser(draft.id_user, userId));
  return [...others, ...records.map((record) => ({ ...record, id_user: userId }))];
}

/**
 * What names one queued draft: the draft itself (or its members), or a bare start instant. Drafts
 * may share a start (an edit can move one onto another's), so a draft with an identity is named by
 * it alone; one without by its start, among the drafts without an identity.
 */
export type DraftKey = string | { date_start?: unknown; id_draft?: unknown };

/** Whether `draft` is the one `key` names. */
export function isNamedBy(draft: KegiatanRecord, key: DraftKey): boolean {
  if (typeof key === 'string') return sameInstant(draft.date_start, key);
  const id = draftIdOf(key);
  if (id !== null) return draftIdOf(draft) === id;
  return draftIdOf(draft) === null && sameInstant(draft.date_start, key.date_start);
}

/** The list without the drafts `key` names. */
export function withoutStart<T extends KegiatanRecord>(own: readonly T[], key: DraftKey): T[] {
  return own.filter((draft) => !isNamedBy(draft, key));
}

/** Every draft `key` names replaced in place by `record`; null when none is named. */
export function replacedAtStart<T extends KegiatanRecord>(own: readonly T[], key: DraftKey, record: T): T[] | null {
  if (!own.some((draft) => isNamedBy(draft, key))) return null;
  return own.map((draft) => (isNamedBy(draft, key) ? record : draft));
}

/**
 * A start instant no draft of `own` has: the given one, moved on by 1 ms while it is taken.
 * Times are shown to the minute, so the shift is never seen; removal by start stays one draft.
 */
export function freeStart(instant: string, own: readonly KegiatanRecord[]): string {
  let ms = instantOf(instant);
  if (Number.isNaN(ms)) return instant;
  const taken = new Set(own.map((draft) => instantOf(draft.date_start)));
  if (!taken.has(ms)) return instant;
  while (taken.has(ms)) ms++;
  return new Date(ms).toISOString();
}
