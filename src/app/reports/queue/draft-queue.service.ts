import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../settings/app-settings';
import { LocalStoreService, NextEntry, SummaryRead } from '../../store/local-store.service';
import { QueuedKegiatan, isQueuedKegiatan } from '../kegiatan-record';
import { DamagedDraft, DamagedRow, damagedDraft, seenBy } from './damaged-draft';
import { DraftKey, UserId, freeStart, isNamedBy } from './draft-list';
import { DraftSummary, draftSummary, isSummary, withSummary, withoutRow } from './draft-summary';
import { Entry, Summary, kept, own, ownRecord, sameSummary, sameUser, summaryOf } from './queue-entries';
import { readQueue, recoverQueue } from './queue-recovery';
import { RowCheck, afterIdle } from './row-check';

type Change = (all: Entry[], userId: UserId) => Promise<NextEntry[] | null> | NextEntry[] | null;

/**
 * The draft queue: one sealed list of every user's drafts under "UN-SUB-VELDO", each row with a
 * small sealed summary beside it. Listing, counting, saving and finding a draft read the summaries
 * only; a draft's full row (photo and all) is opened when that draft is opened or sent. Each user
 * sees and changes only their own. Every change is one read-change-store step, run one after
 * another, and answers only once durable; a failed store rejects and the old list stays. A draft
 * whose row no longer opens is answered apart, kept by every change and dropped only on the
 * user's word; what an earlier version set aside is taken back into the queue when it opens.
 */
@Injectable({ providedIn: 'root' })
export class DraftQueueService {
  private readonly store = inject(LocalStoreService);
  private readonly lists = this.store.summarised;
  private readonly passPhrase = inject(APP_SETTINGS).unsubmitPassPhrase;
  private readonly key = this.store.keyUnsubmit;
  private last: Promise<unknown> = Promise.resolve();
  private recovered = false;

  constructor() {
    // The summaries are read once the app is idle after its start, so the first save or list need not.
    afterIdle(() => void this.list().catch(() => undefined));
  }

  /** The signed-in user's drafts as summaries, in stored order; empty when the queue is absent or unreadable. */
  list(): Promise<DraftSummary[]> {
    return this.inTurn(async () => {
      const userId = this.userId();
      if (userId === null) return [];
      const read = await this.readAll();
      return read.state === 'ok' ? own(read.entries, userId).map(summaryOf) : [];
    });
  }

  /**
   * The user's drafts as the last read found them, while the queue is still as it was read; null
   * when that is not known without reading. Lets a screen draw its rows in its first frame.
   */
  listedNow(): DraftSummary[] | null {
    return this.knownNow((read, userId) => own(read.entries, userId).map(summaryOf));
  }

  /** Like `listedNow`, for the user's damaged drafts (see `readDamaged`). */
  damagedNow(): DamagedDraft[] | null {
    return this.knownNow((read, userId) => (read.damaged as DamagedRow[]).filter((row) => seenBy(row, userId)).map(damagedDraft));
  }

  private knownNow<T>(take: (read: Extract<SummaryRead<Summary>, { state: 'ok' }>, userId: UserId) => T[]): T[] | null {
    const userId = this.userId();
    if (userId === null || !this.recovered) return null;
    const read = this.lists.known<Summary>(this.key, this.passPhrase);
    if (read === null) return null;
    return read.state === 'ok' ? take(read, userId) : read.state === 'absent' ? [] : null;
  }

  /** The full draft `key` names (a summary names its row), or null when none is queued or its row does not open. */
  open(key: DraftKey | DraftSummary): Promise<QueuedKegiatan | null> {
    return this.inTurn(async () => {
      const userId = this.userId();
      if (userId === null) return null;
      const read = await this.readAll();
      if (read.state !== 'ok') return null;
      const mine = own(read.entries, userId);
      const entry = (isSummary(key) ? mine.find((e) => e.row === key.row) : undefined) ?? mine.find((e) => isNamedBy(e.summary, key));
      if (!entry) return null;
      return this.openRow(entry.row);
    });
  }

  /** The signed-in user's full drafts, each row opened one after another. */
  async read(): Promise<QueuedKegiatan[]> {
    const drafts: QueuedKegiatan[] = [];
    for (const summary of await this.list()) {
      const draft = await this.open(summary);
      if (draft) drafts.push(draft);
    }
    return drafts;
  }

  /**
   * Checks, one row at a time in idle time, that the rows of the user's drafts still open (disk
   * damage shows only in a row itself); answers whether one was found damaged and set apart. Each
   * row is checked once per run; a call while a check runs answers with that check.
   */
  checkRows(): Promise<boolean> {
    return this.rowCheck.run();
  }

  private readonly checked = new Set<string>();
  private readonly rowCheck = new RowCheck(() =>
    this.inTurn(async () => {
      const userId = this.userId();
      const read = userId === null ? null : await this.readAll();
      const next = read?.state === 'ok' ? own(read.entries, userId!).find((entry) => !this.checked.has(entry.row)) : undefined;
      if (!next) return null;
      this.checked.add(next.row);
      return this.lists.check(this.key, this.passPhrase, next.row);
    }),
  );

  /** The signed-in user's damaged drafts (and those whose owner is not known), in stored order. */
  readDamaged(): Promise<DamagedDraft[]> {
    return this.inTurn(async () => {
      const userId = this.userId();
      if (userId === null) return [];
      const read = await this.readAll();
      return read.state === 'ok' ? (read.damaged as DamagedRow[]).filter((row) => seenBy(row, userId)).map(damagedDraft) : [];
    });
  }

  /** Drops one damaged draft the signed-in user sees; false when there is none of that id. */
  removeDamaged(id: string): Promise<boolean> {
    return this.inTurn(async () => {
      const userId = this.userId();
      if (userId === null) return false;
      const read = await this.readAll();
      if (read.state !== 'ok' || !(read.damaged as DamagedRow[]).some((row) => row.id === id && seenBy(row, userId))) return false;
      return this.lists.dropDamaged(this.key, this.passPhrase, id);
    });
  }

  /** Adds a draft of the signed-in user at the end, at a start instant no other draft of theirs has. */
  append(record: QueuedKegiatan): Promise<true> {
    return this.change((all, userId) => {
      const start = record.date_start === undefined ? undefined : freeStart(record.date_start, own(all, userId).map((entry) => entry.summary));
      return [...kept(all), { item: { ...withoutRow(record), date_start: start, id_user: userId } }];
    });
  }

  /**
   * The signed-in user's whole draft list becomes `records`; other users' drafts stay. A summary
   * handed back unchanged keeps its row; one with changed members (a refusal marked) has its row
   * opened and written again with them; a full draft is written as it is.
   */
  replaceAll(records: readonly (QueuedKegiatan | DraftSummary)[]): Promise<true> {
    return this.change(async (all, userId) => {
      const mine = own(all, userId);
      const next: NextEntry[] = kept(all.filter((entry) => !mine.includes(entry)));
      for (const record of records) {
        const entry = isSummary(record) ? mine.find((e) => e.row === record.row) : undefined;
        if (!isSummary(record)) next.push(ownRecord(record, userId));
        else if (!entry) continue; // gone meanwhile: its row is no more
        else if (sameSummary(entry.summary, { ...record, id_user: userId })) next.push({ row: entry.row });
        else {
          const full = await this.openRow(entry.row);
          // A row that does not open stays as it is, and is answered as damaged from now on.
          next.push(full ? { item: withSummary(full, { ...record, id_user: userId }) } : { row: entry.row });
        }
      }
      return next;
    });
  }

  /** The user's draft `key` names replaced in place (see `DraftKey`); nothing changes when none is. */
  replaceAtStart(key: DraftKey, record: QueuedKegiatan): Promise<true> {
    return this.change((all, userId) => {
      const named = (entry: Entry) => sameUser(entry.summary.id_user, userId) && isNamedBy(entry.summary, key);
      if (!all.some(named)) return null;
      return all.map((entry) => (named(entry) ? ownRecord(record, userId) : { row: entry.row }));
    });
  }

  /** Like `replaceAtStart` for the draft `record` names, but appends when there is none (a report queued after a failed post). */
  putAtStart(record: QueuedKegiatan): Promise<true> {
    return this.change((all, userId) => {
      const item = ownRecord(record, userId);
      const named = (entry: Entry) => sameUser(entry.summary.id_user, userId) && isNamedBy(entry.summary, record);
      return all.some(named) ? all.map((entry) => (named(entry) ? item : { row: entry.row })) : [...kept(all), item];
    });
  }

  /** Removes the signed-in user's draft `key` names (see `DraftKey`); its stored files stay. */
  removeByStart(key: DraftKey): Promise<true> {
    return this.change((all, userId) => kept(all.filter((entry) => !(sameUser(entry.summary.id_user, userId) && isNamedBy(entry.summary, key)))));
  }

  /** `instant`, or the next millisecond after it that no queued draft of the user starts at. */
  async freeStart(instant: string): Promise<string> {
    return freeStart(instant, await this.list());
  }

  private change(change: Change): Promise<true> {
    return this.inTurn(async () => {
      const userId = this.userId();
      // Nobody signed in: nothing to write to, and nothing lost.
      if (userId === null) return true as const;
      this.recovered ||= await recoverQueue(this.store, this.key, this.passPhrase);
      await this.lists.change(this.key, this.passPhrase, draftSummary, (all) => change(all, userId));
      return true as const;
    });
  }

  /** The full draft a row holds; null when it does not open or holds no draft. */
  private async openRow(row: string): Promise<QueuedKegiatan | null> {
    const full = await this.lists.open<unknown>(this.key, this.passPhrase, row, draftSummary);
    return isQueuedKegiatan(full) ? full : null;
  }

  /** The stored queue of all users, by summaries. */
  private async readAll(): Promise<SummaryRead<Summary>> {
    this.recovered ||= await recoverQueue(this.store, this.key, this.passPhrase);
    return readQueue(this.store, this.key, this.passPhrase);
  }

  private userId(): UserId | null {
    const id = this.store.getAuthorization().data?.id;
    return id === undefined || id === null || id === '' ? null : id;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.last.then(work, work);
    this.last = run.catch(() => undefined);
    return run;
  }
}
