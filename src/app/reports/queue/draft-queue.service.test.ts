import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { LocalStoreService } from '../../session/store/local-store.service';
import { MemoryKeyValueStore } from '../../session/store/memory-key-value-store';
import { settingsAndStore } from '../../testing/test-providers';
import { QueuedKegiatan } from '../kegiatan-record';
import { DraftQueueService } from './draft-queue.service';

class FailingStore extends MemoryKeyValueStore {
  fail = false;
  override whenDurable(): Promise<void> {
    return this.fail ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
}

const draft = (kegiatan: string, date_start: string): QueuedKegiatan => ({ kegiatan, date_start, dokumen: [] });

function setup() {
  const kv = new FailingStore();
  TestBed.configureTestingModule({ providers: settingsAndStore(kv) });
  const store = TestBed.inject(LocalStoreService);
  const queue = TestBed.inject(DraftQueueService);
  const signIn = (id: number | string | null) => store.setAuthorization(id === null ? { token: null } : { token: 't', data: { id } });
  const everything = async () => {
    const read = await store.readSealedList<QueuedKegiatan>('UN-SUB-VELDO', environment.unsubmitPassPhrase);
    return read.state === 'ok' ? read.items.map((d) => `${d.id_user}:${d.kegiatan}`) : read.state;
  };
  return { kv, store, queue, signIn, everything };
}

describe('DraftQueueService', () => {
  it("keeps each user's drafts apart on one device", async () => {
    const { queue, signIn, everything } = setup();
    signIn(1);
    await queue.append(draft('a1', '2026-12-01T01:00:00.000Z'));
    await queue.append(draft('a2', '2026-12-01T02:00:00.000Z'));
    signIn('2');
    await queue.append(draft('b1', '2026-12-01T01:00:00.000Z'));
    await queue.replaceAll([draft('b2', '2026-12-03T01:00:00.000Z')]);
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['b2']);
    expect(await everything()).toEqual(['1:a1', '1:a2', '2:b2']);
    signIn('1');
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['a1', 'a2']);
  });

  it('gives a second draft of the same instant the next free millisecond, so removal takes one', async () => {
    const { queue, signIn } = setup();
    signIn(1);
    await queue.append(draft('first', '2026-12-01T01:00:00.000Z'));
    await queue.append(draft('second', '2026-12-01T01:00:00.000Z'));
    expect((await queue.read()).map((d) => d.date_start)).toEqual(['2026-12-01T01:00:00.000Z', '2026-12-01T01:00:00.001Z']);
    await queue.removeByStart('2026-12-01T01:00:00.000Z');
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['second']);
  });

  it('replaces a draft of the same start in its place, and changes nothing when none has it', async () => {
    const { queue, signIn } = setup();
    signIn(1);
    await queue.append(draft('a', '2026-12-01T01:00:00.000Z'));
    await queue.append(draft('b', '2026-12-02T01:00:00.000Z'));
    await queue.putAtStart(draft('a again', '2026-12-01T08:00:00.000+07:00'));
    await queue.replaceAtStart('2026-12-02T01:00:00.000Z', draft('b changed', '2026-12-02T01:00:00.000Z'));
    await queue.replaceAtStart('2020-01-01T00:00:00.000Z', draft('lost', '2020-01-01T00:00:00.000Z'));
    await queue.putAtStart(draft('c', '2026-12-03T01:00:00.000Z'));
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['a again', 'b changed', 'c']);
  });

  it('sets an unreadable queue aside instead of overwriting it, and starts a new list', async () => {
    const { kv, queue, signIn } = setup();
    signIn(1);
    kv.set('UN-SUB-VELDO', '{"not":"sealed"}');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await queue.read()).toEqual([]);
    await queue.append(draft('new', '2026-12-01T01:00:00.000Z'));
    const aside = kv.keys().filter((key) => key.startsWith('ASIDE-UN-SUB-VELDO-'));
    expect(aside.map((key) => kv.get(key))).toEqual(['{"not":"sealed"}']);
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['new']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(aside[0]));
  });

  it('fails when the list does not reach durable storage', async () => {
    const { kv, queue, signIn } = setup();
    signIn(1);
    kv.fail = true;
    await expect(queue.append(draft('a', '2026-12-01T01:00:00.000Z'))).rejects.toThrow('disk full');
    kv.fail = false;
    await expect(queue.append(draft('b', '2026-12-02T01:00:00.000Z'))).resolves.toBe(true);
  });

  it('writes nothing while nobody is signed in, and still answers true', async () => {
    const { kv, queue, signIn } = setup();
    signIn(null);
    await expect(queue.append(draft('a', '2026-12-01T01:00:00.000Z'))).resolves.toBe(true);
    expect(kv.get('UN-SUB-VELDO')).toBeNull();
  });

  it('runs changes one after another, so none is lost', async () => {
    const { queue, signIn } = setup();
    signIn(1);
    await Promise.all(['a', 'b', 'c', 'd'].map((t, i) => queue.append(draft(t, `2026-12-0${i + 1}T01:00:00.000Z`))));
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['a', 'b', 'c', 'd']);
  });
});
