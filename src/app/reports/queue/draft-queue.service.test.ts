/*
 * Exercises the draft queue against an in-memory key-value store: separation by user, start
 * instants, failed stores, damaged rows and queues set aside. Tests build their services through
 * setup, sign a user in, change the queue and then check what it answers or what the store holds.
 * The store is what outlives a setup call, so calling setup again with the same store plays a
 * restart of the app. Damage is made by altering stored text directly, before the queue under test
 * opens it.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { LocalStoreService } from '../../store/local-store.service';
import { MemoryKeyValueStore } from '../../store/memory-key-value-store';
import { settingsAndStore } from '../../testing/test-providers';
import { QueuedKegiatan } from '../kegiatan-record';
import { legacySeal } from '../../store/legacy-sealing';
import { localDay } from './damaged-draft';
import { DraftQueueService } from './draft-queue.service';

/**
 * Keeps data in memory like its parent, but lets a test decide whether the durability promise
 * rejects. The flag is read at each call, so one store can fail and then recover within a test.
 */
class FailingStore extends MemoryKeyValueStore {
  fail = false;
  override whenDurable(): Promise<void> {
    return this.fail ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
}

const draft = (kegiatan: string, date_start: string): QueuedKegiatan => ({ kegiatan, date_start, dokumen: [] });

/**
 * Builds fresh services on each call, so the queue's promise chain, recovery flag and set of
 * checked rows start empty. The default store is created per call and shared with no other test;
 * passing one in carries over what was saved on it.
 */
function setup(kv = new FailingStore()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: settingsAndStore(kv) });
  const store = TestBed.inject(LocalStoreService);
  const queue = TestBed.inject(DraftQueueService);
  // Null stores an authorization without data, which the queue takes as nobody signed in.
  const signIn = (id: number | string | null) => store.setAuthorization(id === null ? { token: null } : { token: 't', data: { id } });
  // Reads the list of all users through the store itself, past the queue's filter by user. A list
  // that can't be read gives its state as a string, so a comparison with an array fails and shows
  // that state.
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
    // Only b1 goes: replaceAll first keeps the entries of other users, then adds the given
    // records.
    await queue.replaceAll([draft('b2', '2026-12-03T01:00:00.000Z')]);
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['b2']);
    expect(await everything()).toEqual(['1:a1', '1:a2', '2:b2']);
    // User 1 saved under a numeric id and comes back under a string; both must find the same
    // drafts.
    signIn('1');
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['a1', 'a2']);
  });

  it('gives a second draft of the same instant the next free millisecond, so removal takes one', async () => {
    const { queue, signIn } = setup();
    signIn(1);
    await queue.append(draft('first', '2026-12-01T01:00:00.000Z'));
    await queue.append(draft('second', '2026-12-01T01:00:00.000Z'));
    // The instant ending in .000Z is taken by the first draft, so the second is stored at .001Z.
    // Without the shift, removal by start would match both.
    expect((await queue.read()).map((d) => d.date_start)).toEqual(['2026-12-01T01:00:00.000Z', '2026-12-01T01:00:00.001Z']);
    await queue.removeByStart('2026-12-01T01:00:00.000Z');
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['second']);
  });

  it('replaces a draft of the same start in its place, and changes nothing when none has it', async () => {
    const { queue, signIn } = setup();
    signIn(1);
    await queue.append(draft('a', '2026-12-01T01:00:00.000Z'));
    await queue.append(draft('b', '2026-12-02T01:00:00.000Z'));
    // 08:00 at +07:00 is 01:00 UTC, so this names draft a although the text differs: starts are
    // compared as instants.
    await queue.putAtStart(draft('a again', '2026-12-01T08:00:00.000+07:00'));
    await queue.replaceAtStart('2026-12-02T01:00:00.000Z', draft('b changed', '2026-12-02T01:00:00.000Z'));
    // No draft starts in 2020, so the change answers null and the record is not added. putAtStart
    // below appends in the same situation.
    await queue.replaceAtStart('2020-01-01T00:00:00.000Z', draft('lost', '2020-01-01T00:00:00.000Z'));
    await queue.putAtStart(draft('c', '2026-12-03T01:00:00.000Z'));
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['a again', 'b changed', 'c']);
  });

  it('fails when the list does not reach durable storage', async () => {
    const { kv, queue, signIn } = setup();
    signIn(1);
    kv.fail = true;
    await expect(queue.append(draft('a', '2026-12-01T01:00:00.000Z'))).rejects.toThrow('disk full');
    kv.fail = false;
    // The same queue must go on working: the chain swallows the earlier rejection for the next
    // change, while the caller of the failed one still receives it.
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
    // The four appends start without waiting for each other. Each must read the list its
    // predecessor stored; if they all read the same empty list, the last store would win. Days 1
    // to 4 differ, so no start is shifted.
    await Promise.all(['a', 'b', 'c', 'd'].map((t, i) => queue.append(draft(t, `2026-12-0${i + 1}T01:00:00.000Z`))));
    expect((await queue.read()).map((d) => d.kegiatan)).toEqual(['a', 'b', 'c', 'd']);
  });
});

const KEY = 'UN-SUB-VELDO';
const titles = (drafts: QueuedKegiatan[]) => drafts.map((d) => d.kegiatan);

/** Changes one character inside a row's cipher text, as disk damage would. */
async function damageRow(kv: MemoryKeyValueStore, at: number): Promise<string> {
  // Row ids stand in draft order, so `at` is the position of the draft in the list.
  const id = (JSON.parse(kv.get(KEY)!) as { rows: string[] }).rows[at];
  const text = (await kv.getRows([id]))[0]!;
  // The searched text is five characters long, so adding 12 lands on the eighth character of the
  // value, well inside it.
  const i = text.indexOf('"c":"') + 12;
  // Swapping in A, or B where A already stands, changes the character in every case and keeps the
  // length and the JSON intact.
  kv.setRow(id, text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1));
  return id;
}

async function threeDraftsOneDamaged() {
  const first = setup();
  first.signIn(1);
  for (const [i, t] of ['a', 'b', 'c'].entries()) await first.queue.append(draft(t, `2026-12-0${i + 1}T01:00:00.000Z`));
  const id = await damageRow(first.kv, 1);
  // A new run of the app on the same device.
  const again = setup(first.kv);
  // Nobody signs in again here: the authorization of user 1 was saved on the shared store and is
  // read from there.
  return { ...again, id };
}

describe('DraftQueueService with a damaged draft', () => {
  it('lists the others, keeps the damaged one through later changes, and drops it only when asked', async () => {
    const { queue, id } = await threeDraftsOneDamaged();
    expect(titles(await queue.read())).toEqual(['a', 'c']);
    // The day is still known because it comes from the summary, which the damage to the row did
    // not touch.
    expect(await queue.readDamaged()).toEqual([{ id, day: localDay('2026-12-02T01:00:00.000Z') }]);
    await queue.append(draft('d', '2026-12-04T01:00:00.000Z'));
    await queue.removeByStart('2026-12-01T01:00:00.000Z');
    expect(titles(await queue.read())).toEqual(['c', 'd']);
    expect(await queue.readDamaged()).toEqual([{ id, day: localDay('2026-12-02T01:00:00.000Z') }]);
    expect(await queue.removeDamaged(id)).toBe(true);
    expect(await queue.readDamaged()).toEqual([]);
    expect(titles(await queue.read())).toEqual(['c', 'd']);
  });

  it("is neither shown to nor deletable by another user of the device, whose queue it leaves alone", async () => {
    const { queue, signIn, id } = await threeDraftsOneDamaged();
    // Its row is found not to open when it is opened.
    expect(titles(await queue.read())).toEqual(['a', 'c']);
    signIn(2);
    expect(await queue.readDamaged()).toEqual([]);
    // The id is right, but the row belongs to user 1, so user 2 gets false and the row stays.
    expect(await queue.removeDamaged(id)).toBe(false);
    await queue.append(draft('x', '2026-12-01T01:00:00.000Z'));
    signIn(1);
    expect(await queue.readDamaged()).toHaveLength(1);
  });

  it('turns an unreadable queue entry into a damaged draft instead of overwriting it', async () => {
    const { kv, queue, signIn } = setup();
    signIn(1);
    // Valid JSON, but no queue: parsing succeeds and the content has to be refused.
    kv.set(KEY, '{"not":"sealed"}');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await queue.read()).toEqual([]);
    await queue.append(draft('new', '2026-12-01T01:00:00.000Z'));
    expect(titles(await queue.read())).toEqual(['new']);
    const [damaged] = await queue.readDamaged();
    // Nothing in the entry could be opened, so there is no day. With no known owner either, the
    // signed-in user still sees it.
    expect(damaged).toEqual({ id: expect.any(String) });
    // The unreadable text itself is kept, unchanged, as the row of the damaged draft.
    expect((await kv.getRows([damaged.id]))[0]).toBe('{"not":"sealed"}');
    expect(kv.keys().filter((k) => k.startsWith('ASIDE-'))).toEqual([]);
  });
});

describe('DraftQueueService and queues an earlier version set aside', () => {
  // Seals the complete list as one text, with no separate rows, so recovery has to handle this
  // form as well as the one with rows.
  const whole = (drafts: QueuedKegiatan[]) => JSON.stringify(legacySeal(environment.unsubmitPassPhrase, JSON.stringify(drafts)));
  const asideKeys = (kv: MemoryKeyValueStore) => kv.keys().filter((k) => k.startsWith('ASIDE-'));

  it('takes each back in when the queue opens, whole and damaged rows alike, and removes the entries', async () => {
    const { kv, queue, signIn } = setup();
    signIn(1);
    await queue.append(draft('a', '2026-12-01T01:00:00.000Z'));
    await queue.append(draft('b', '2026-12-02T01:00:00.000Z'));
    // What an earlier version did with a queue it could not read: the entry moved, its rows left.
    await damageRow(kv, 1);
    // Only the index entry moves to the new key; the rows it names stay in the store, and recovery
    // must find them by id.
    kv.set('ASIDE-UN-SUB-VELDO-1', kv.get(KEY)!);
    kv.remove(KEY);
    await queue.append(draft('now', '2026-12-05T01:00:00.000Z'));
    // The id_user is given by hand because this list bypasses the queue, which would otherwise add
    // it. Without it the draft would not count as one of user 1.
    kv.set('ASIDE-UN-SUB-VELDO-2', whole([{ ...draft('old', '2026-11-01T01:00:00.000Z'), id_user: 1 }]));
    kv.set('ASIDE-UN-SUB-VELDO-3', 'rusak');

    const again = setup(kv);
    // The current queue comes first, then the entries taken back: a from the first and old from
    // the second.
    expect(titles(await again.queue.read())).toEqual(['now', 'a', 'old']);
    // Draft b keeps its day through its summary, while the unreadable third entry gives a damaged
    // draft without one.
    expect(await again.queue.readDamaged()).toEqual([{ id: expect.any(String), day: localDay('2026-12-02T01:00:00.000Z') }, { id: expect.any(String) }]);
    expect(asideKeys(kv)).toEqual([]);
  });

  it('keeps a set-aside queue when taking it in did not reach the disk, and takes it in once later', async () => {
    const { kv, queue, signIn } = setup();
    signIn(1);
    kv.set('ASIDE-UN-SUB-VELDO-7', whole([{ ...draft('old', '2026-11-01T01:00:00.000Z'), id_user: 1 }]));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    kv.fail = true;
    await queue.read();
    expect(asideKeys(kv)).toEqual(['ASIDE-UN-SUB-VELDO-7']);
    kv.fail = false;
    // The failed attempt left the recovery flag false, so the same queue tries again on its next
    // read.
    expect(titles(await queue.read())).toEqual(['old']);
    expect(asideKeys(kv)).toEqual([]);
    // A further run still finds one copy, so the failed first attempt left no second one behind.
    expect(titles(await setup(kv).queue.read())).toEqual(['old']);
  });
});
