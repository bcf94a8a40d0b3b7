import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../frame/app-settings';
import { ASIDE_PREFIX, DamagedRow, LocalStoreService } from '../../session/store/local-store.service';
import { QueuedKegiatan } from '../kegiatan-record';
import { DamagedDraft, damagedDraft, draftNote, seenBy } from './damaged-draft';
import { DraftKey, UserId, appendDraft, freeStart, ownDrafts, replaceOwnDrafts, replacedAtStart, withoutStart } from './draft-list';

type Change = (all: QueuedKegiatan[], userId: UserId) => QueuedKegiatan[] | null;

interface StoredQueue {
  drafts: QueuedKegiatan[];
  damaged: DamagedRow[];
}

const noteOf = (item: unknown) => draftNote(item as QueuedKegiatan | null);

/**
 * The draft queue: one sealed list of every user's drafts under "UN-SUB-VELDO". Each user sees and
 * changes only their own. Every change is one read-change-store step, run one after another, and
 * answers only once the new list is durable; a failed store rejects and the old list stays.
 * A draft whose row no longer opens is answered apart, kept by every change and dropped only on
 * the user's word; what an earlier version set aside is taken back into the queue when it opens.
 */
@Injectable({ providedIn: 'root' })
export class DraftQueueService {
  private readonly store = inject(LocalStoreService);
  private readonly passPhrase = inject(APP_SETTINGS).unsubmitPassPhrase;
  private readonly key = this.store.keyUnsubmit;
  private last: Promise<unknown> = Promise.resolve();
  private recovered = false;

  /** The signed-in user's drafts in stored order; empty when the queue is absent or unreadable. */
  read(): Promise<QueuedKegiatan[]> {
    return this.inTurn(async () => {
      const userId = this.userId();
      if (userId === null) return [];
      const stored = await this.readAll();
      return ownDrafts(stored?.drafts ?? [], userId);
    });
  }

  /** The signed-in user's damaged drafts (and those whose owner is not known), in stored order. */
  readDamaged(): Promise<DamagedDraft[]> {
    return this.inTurn(async () => {
      const userId = this.userId();
      if (userId === null) return [];
      const stored = await this.readAll();
      return (stored?.damaged ?? []).filter((row) => seenBy(row, userId)).map(damagedDraft);
    });
  }

  /** Drops one damaged draft the signed-in user sees; false when there is none of that id. */
  removeDamaged(id: string): Promise<boolean> {
    return this.inTurn(async () => {
      const userId = this.userId();
      if (userId === null) return false;
      const stored = await this.readAll();
      if (!stored?.damaged.some((row) => row.id === id && seenBy(row, userId))) return false;
      return this.store.dropDamagedRow(this.key, this.passPhrase, id);
    });
  }

  /** Adds a draft of the signed-in user at the end, at a start instant no other draft of theirs has. */
  append(record: QueuedKegiatan): Promise<true> {
    return this.change((all, userId) => {
      const start = freeStart(record.date_start, ownDrafts(all, userId));
      return appendDraft(all, { ...record, date_start: start }, userId);
    });
  }

  /** The signed-in user's whole draft list becomes `records`; other users' drafts stay. */
  replaceAll(records: readonly QueuedKegiatan[]): Promise<true> {
    return this.change((all, userId) => replaceOwnDrafts(all, records, userId));
  }

  /** The user's draft `key` names replaced in place (see `DraftKey`); nothing changes when none is. */
  replaceAtStart(key: DraftKey, record: QueuedKegiatan): Promise<true> {
    return this.change((all, userId) => {
      const own = replacedAtStart(ownDrafts(all, userId), key, record);
      return own ? replaceOwnDrafts(all, own, userId) : null;
    });
  }

  /** Like `replaceAtStart` for the draft `record` names, but appends when there is none (a report queued after a failed post). */
  putAtStart(record: QueuedKegiatan): Promise<true> {
    return this.change((all, userId) => {
      const own = ownDrafts(all, userId);
      return replaceOwnDrafts(all, replacedAtStart(own, record, record) ?? [...own, record], userId);
    });
  }

  /** Removes the signed-in user's draft `key` names (see `DraftKey`); its stored files stay. */
  removeByStart(key: DraftKey): Promise<true> {
    return this.change((all, userId) => replaceOwnDrafts(all, withoutStart(ownDrafts(all, userId), key), userId));
  }

  /** `instant`, or the next millisecond after it that no queued draft of the user starts at. */
  async freeStart(instant: string): Promise<string> {
    return freeStart(instant, await this.read());
  }

  private change(change: Change): Promise<true> {
    return this.inTurn(async () => {
      const userId = this.userId();
      // Nobody signed in: nothing to write to, and nothing lost.
      if (userId === null) return true as const;
      const stored = await this.readAll();
      if (stored === undefined) throw new Error('Draft queue could not be read');
      const next = change(stored?.drafts ?? [], userId);
      if (next) await this.store.writeSealedList(this.key, this.passPhrase, next, noteOf);
      return true as const;
    });
  }

  /** The stored queue of all users; null when absent, undefined when it could not be read. */
  private async readAll(): Promise<StoredQueue | null | undefined> {
    if (!this.recovered) await this.recover();
    const answer = await this.readList();
    if (answer.state === 'ok') {
      return { drafts: answer.items.filter((item) => item && typeof item === 'object'), damaged: answer.damaged };
    }
    return answer.state === 'absent' ? null : undefined;
  }

  private async readList() {
    try {
      return await this.store.readSealedList<QueuedKegiatan>(this.key, this.passPhrase);
    } catch (error) {
      console.error('Draft queue could not be opened: ' + String((error as Error)?.message ?? error));
      return { state: 'unreadable' as const };
    }
  }

  /**
   * Once per run: an unreadable queue entry becomes a queue again (its rows, or itself as a damaged
   * draft), and every queue an earlier version set aside is taken back in. Each step removes what
   * it took only once the queue holding it is durable, so an interrupted step is simply done again.
   */
  private async recover(): Promise<void> {
    try {
      if ((await this.readList()).state === 'unreadable') await this.store.adoptIntoList(this.key, this.passPhrase, this.key, noteOf);
      for (const aside of this.store.keysStartingWith(ASIDE_PREFIX + this.key + '-')) {
        await this.store.adoptIntoList(this.key, this.passPhrase, aside, noteOf);
      }
      this.recovered = true;
    } catch (error) {
      console.error('Draft queue could not be recovered: ' + String((error as Error)?.message ?? error));
    }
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
