/*
 * Checks when the draft queue can answer at once from its last read and when it answers null
 * because the entry must be read first. Two runs over one key-value store act as two tabs of one
 * device: each has its own service, so a change made by one reaches the other only through the
 * shared store.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStoreService } from '../../store/local-store.service';
import { MemoryKeyValueStore } from '../../store/memory-key-value-store';
import { settingsAndStore } from '../../testing/test-providers';
import { QueuedKegiatan } from '../kegiatan-record';
import { DraftQueueService } from './draft-queue.service';

/**
 * Months count from 0, so `draft('a', 1)` starts at 2026-12-01T01:00:00.000Z; a different day
 * keeps the starts distinct.
 */
const draft = (kegiatan: string, day: number): QueuedKegiatan => ({ kegiatan, date_start: new Date(Date.UTC(2026, 11, day, 1)).toISOString(), dokumen: [] });

/** A run of the app on the device `kv`; `signIn` changes the user of every run on it (they share the store). */
function run(kv: MemoryKeyValueStore) {
  // A fresh injector gives this run its own queue service, while the queue of an earlier run stays
  // usable.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: settingsAndStore(kv) });
  const store = TestBed.inject(LocalStoreService);
  const signIn = (id: number) => store.setAuthorization({ token: 't', data: { id } });
  signIn(1);
  return { queue: TestBed.inject(DraftQueueService), signIn };
}

describe('Drafts known without reading', () => {
  it('are the last read while the queue stays as read, for its user only; none before a read or after any change', async () => {
    const kv = new MemoryKeyValueStore();
    const { queue, signIn } = run(kv);
    expect(queue.listedNow()).toBeNull();
    expect(queue.damagedNow()).toBeNull();
    await queue.append(draft('a', 1));
    await queue.append(draft('b', 2));
    // Writing does not count as reading, even for the queue that wrote.
    expect(queue.listedNow()).toBeNull();
    const listed = await queue.list();
    expect(queue.listedNow()).toEqual(listed);
    expect(queue.listedNow()!.map((d) => d.kegiatan)).toEqual(['a', 'b']);
    expect(queue.damagedNow()).toEqual([]);

    // Another tab rewrote the entry: not known without reading again.
    await run(kv).queue.removeByStart(listed[0]);
    expect(queue.listedNow()).toBeNull();
    expect(queue.damagedNow()).toBeNull();
    expect((await queue.list()).map((d) => d.kegiatan)).toEqual(['b']);
    expect(queue.listedNow()!.map((d) => d.kegiatan)).toEqual(['b']);

    signIn(2);
    // An empty list rather than null: the entry is unchanged since the read, and the draft left
    // belongs to user 1.
    expect(queue.listedNow()).toEqual([]);
  });
});
