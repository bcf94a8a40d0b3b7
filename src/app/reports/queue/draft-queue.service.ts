import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../frame/app-settings';
import { ASIDE_PREFIX, LocalStoreService } from '../../session/store/local-store.service';
import { QueuedKegiatan } from '../kegiatan-record';
import { UserId, appendDraft, freeStart, ownDrafts, replaceOwnDrafts, replacedAtStart, withoutStart } from './draft-list';

type Change = (all: QueuedKegiatan[], userId: UserId) => QueuedKegiatan[] | null;

/**
 * The draft queue: one sealed list of every user's drafts under "UN-SUB-VELDO". Each user sees and
 * changes only their own. Every change is one read-change-store step, run one after another, and
 * answers only once the new list is durable; a failed store rejects and the old list stays.
 */
@Injectable({ providedIn: 'root' })
export class DraftQueueService {
  private readonly store = inject(LocalStoreService);
  private readonly passPhrase = inject(APP_SETTINGS).unsubmitPassPhrase;
  private readonly key = this.store.keyUnsubmit;
  private last: Promise<unknown> = Promise.resolve();

  /** The signed-in user's drafts in stored order; empty when the queue is absent or unreadable. */
  read(): Promise<QueuedKegiatan[]> {
    return this.inTurn(async () => {
      const userId = this.userId();
      if (userId === null) return [];
      const stored = await this.readAll('read');
      return ownDrafts(stored ?? [], userId);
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

  /** Every draft of the user starting at `instant` replaced in place; nothing changes when none does. */
  replaceAtStart(instant: string, record: QueuedKegiatan): Promise<true> {
    return this.change((all, userId) => {
      const own = replacedAtStart(ownDrafts(all, userId), instant, record);
      return own ? replaceOwnDrafts(all, own, userId) : null;
    });
  }

  /** Like `replaceAtStart`, but appends when no draft has that start (a report queued after a failed post). */
  putAtStart(record: QueuedKegiatan): Promise<true> {
    return this.change((all, userId) => {
      const own = ownDrafts(all, userId);
      return replaceOwnDrafts(all, replacedAtStart(own, record.date_start, record) ?? [...own, record], userId);
    });
  }

  /** Removes the signed-in user's draft that starts at `instant`; its stored files stay. */
  removeByStart(instant: string): Promise<true> {
    return this.change((all, userId) => replaceOwnDrafts(all, withoutStart(ownDrafts(all, userId), instant), userId));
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
      const all = (await this.readAll('write')) ?? [];
      const next = change(all, userId);
      if (next) await this.store.writeSealedList(this.key, this.passPhrase, next);
      return true as const;
    });
  }

  /** The stored list of all users; null when absent. An unreadable list is set aside before a write. */
  private async readAll(purpose: 'read' | 'write'): Promise<QueuedKegiatan[] | null> {
    let answer;
    try {
      answer = await this.store.readSealedList<QueuedKegiatan>(this.key, this.passPhrase);
    } catch (error) {
      console.error('Draft queue could not be opened: ' + String((error as Error)?.message ?? error));
      answer = { state: 'unreadable' as const };
    }
    if (answer.state === 'ok') return answer.items.filter((item) => item && typeof item === 'object');
    if (answer.state === 'unreadable' && purpose === 'write') {
      const asideKey = ASIDE_PREFIX + this.key + '-' + Date.now();
      this.store.setAside(this.key, asideKey);
      console.error('Draft queue could not be read; kept aside as ' + asideKey + ', a new queue is started');
    }
    return null;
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
