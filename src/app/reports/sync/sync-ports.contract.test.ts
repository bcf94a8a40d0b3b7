/*
 * Holds two implementations of the queue ports to one set of expectations, so that sync tests run
 * on the fake say something about the device's real queue. Each subject takes the same drafts and
 * returns its ports with a switch that makes later writes fail. The cases then work through the
 * ports alone: list, open, store, remove and mark, with the listing leaving photos out and every
 * write having to preserve them.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStoreService } from '../../store/local-store.service';
import { MemoryKeyValueStore } from '../../store/memory-key-value-store';
import { FakeSyncPorts } from '../../testing/fake-sync-ports';
import { settingsAndStore } from '../../testing/test-providers';
import { QueuedKegiatan } from '../kegiatan-record';
import { DraftQueueService } from '../queue/draft-queue.service';
import { QueuePorts, queuePorts } from './queue-ports';

/** Ports over a queue holding `drafts` of the signed-in user, in that order; `failWrites` makes the disk refuse. */
type Subject = (drafts: QueuedKegiatan[]) => Promise<{ ports: QueuePorts; failWrites: () => void }>;

const fake: Subject = async (drafts) => {
  const ports = new FakeSyncPorts();
  // Stamps the id of the user the real subject signs in, 7, on copies, so the caller's drafts stay
  // untouched.
  ports.queue = structuredClone(drafts).map((draft) => ({ ...draft, id_user: 7 }));
  return { ports, failWrites: () => (ports.failStore = true) };
};

/**
 * Keeps values in memory like its parent but can report that they never became durable, which
 * stands for a full disk.
 */
class RefusingStore extends MemoryKeyValueStore {
  refuse = false;
  override whenDurable(): Promise<void> {
    return this.refuse ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
}

/** The device's draft queue over the in-memory store, as the app's sync uses it. */
const real: Subject = async (drafts) => {
  const kv = new RefusingStore();
  // TestBed refuses new configuration once something has been injected, so it is reset before each
  // queue is built.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: settingsAndStore(kv) });
  // The queue belongs to the signed-in user, so the sign-in comes before the drafts are stored.
  TestBed.inject(LocalStoreService).setAuthorization({ token: 't', data: { id: 7 } });
  const queue = TestBed.inject(DraftQueueService);
  // Fills the queue while the store still accepts writes; `refuse` is switched on only later,
  // through `failWrites`.
  await queue.replaceAll(structuredClone(drafts));
  return { ports: queuePorts(queue), failWrites: () => (kv.refuse = true) };
};

const START = '2026-05-04T01:00:00.000Z';
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';
/**
 * `more` is spread last, so a case can override the start as well as add members such as
 * `id_draft`.
 */
const draft = (kegiatan: string, date_start: string, more: Partial<QueuedKegiatan> = {}): QueuedKegiatan => ({
  kegiatan,
  date_start,
  foto: PHOTO,
  dokumen: [{ uri: `/DATA/veldo-pendamping/${kegiatan}/surat.pdf` }],
  ...more,
});
/**
 * A function, so each test gets fresh objects and no change carries over into the next.
 */
const two = () => [draft('a', START), draft('b', '2026-05-05T01:00:00.000Z')];
const mark = { status: 422, message: 'Tanggal selesai sebelum tanggal mulai.' };

describe.each([
  ['the fake ports', fake],
  ['the queue ports over the memory store', real],
])('%s', (_name, subject: Subject) => {
  it('list the queued drafts in order, without their photos, documents by address', async () => {
    // The photo reads undefined here although both drafts were stored with one: listing stays
    // light, and the full row comes from `openDraft`.
    const listed = await (await subject(two())).ports.readDrafts();
    expect(listed.map((d) => [d.kegiatan, d['foto'], d.dokumen])).toEqual([
      ['a', undefined, [{ uri: '/DATA/veldo-pendamping/a/surat.pdf' }]],
      ['b', undefined, [{ uri: '/DATA/veldo-pendamping/b/surat.pdf' }]],
    ]);
  });

  it('open the full draft a listed one names, photo included', async () => {
    const { ports } = await subject(two());
    const [, b] = await ports.readDrafts();
    const full = await ports.openDraft(b);
    expect([full?.kegiatan, full?.['foto']]).toEqual(['b', PHOTO]);
  });

  it('hand out copies: a listed draft changed by the caller leaves the queue as it was', async () => {
    const { ports } = await subject(two());
    const [a] = await ports.readDrafts();
    a.kegiatan = 'diubah';
    // The nested array is changed too, since a shallow copy would pass the title check and still
    // let this push reach the queue.
    a.dokumen!.push({ uri: '/DATA/lain.pdf' });
    const again = await ports.readDrafts();
    expect([again[0].kegiatan, again[0].dokumen?.length]).toEqual(['a', 1]);
  });

  it('open nothing for a draft no longer queued', async () => {
    const { ports } = await subject(two());
    const [a] = await ports.readDrafts();
    await ports.removeDraft(a);
    // Null rather than a rejection: a bulk send turns this answer into an error for that one draft
    // and goes on with the others.
    expect(await ports.openDraft(a)).toBeNull();
  });

  it('store the drafts as listed whole, photos kept, and drop the ones left out', async () => {
    const { ports } = await subject(two());
    const [, b] = await ports.readDrafts();
    // `b` comes from the list and has no photo, so the port must take the photo from the stored
    // row instead of writing the draft as given.
    await ports.storeDrafts([b]);
    const listed = await ports.readDrafts();
    expect(listed.map((d) => d.kegiatan)).toEqual(['b']);
    expect((await ports.openDraft(listed[0]))?.['foto']).toBe(PHOTO);
  });

  it('store a listed draft with a refusal marked: the mark is read back and the photo stays', async () => {
    const { ports } = await subject(two());
    const [a, b] = await ports.readDrafts();
    // The shape a bulk send stores after a refusal: listed drafts in their order, one with
    // `ditolak` added.
    await ports.storeDrafts([{ ...a, ditolak: mark }, b]);
    const listed = await ports.readDrafts();
    expect(listed.map((d) => d.ditolak)).toEqual([mark, undefined]);
    expect((await ports.openDraft(listed[0]))?.['foto']).toBe(PHOTO);
  });

  it('mark only the named draft refused; it opens with the mark and its photo', async () => {
    const { ports } = await subject(two());
    const [, b] = await ports.readDrafts();
    await ports.markRefused(b, mark);
    const listed = await ports.readDrafts();
    // The second draft is marked, so an implementation that simply took the first row would fail.
    expect(listed.map((d) => d.ditolak)).toEqual([undefined, mark]);
    const full = await ports.openDraft(listed[1]);
    expect([full?.ditolak, full?.['foto']]).toEqual([mark, PHOTO]);
  });

  it.each<[string, Partial<QueuedKegiatan>, Partial<QueuedKegiatan>]>([
    ['by its identity, though another starts at the same instant', { id_draft: 'a'.repeat(26) }, { id_draft: 'b'.repeat(26), date_start: START }],
    ['by its start when it has no identity', {}, {}],
  ])('remove a draft %s', async (_case, first, second) => {
    // In the first case `second` moves b to the same start as a, so removal by start alone would
    // empty the queue; only the identity tells them apart. In the other case the starts are two
    // days apart.
    const drafts = [draft('a', START, first), draft('b', '2026-05-06T01:00:00.000Z', second)];
    const { ports } = await subject(drafts);
    const [a] = await ports.readDrafts();
    await ports.removeDraft(a);
    expect((await ports.readDrafts()).map((d) => d.kegiatan)).toEqual(['b']);
  });

  it.each<[string, (ports: QueuePorts, listed: QueuedKegiatan[]) => Promise<unknown>]>([
    ['storing the list', (ports, listed) => ports.storeDrafts(listed.slice(1))],
    ['removing a draft', (ports, listed) => ports.removeDraft(listed[0])],
    ['marking a draft refused', (ports, listed) => ports.markRefused(listed[0], mark)],
  ])('fail %s when the disk refuses the write', async (_case, write) => {
    const { ports, failWrites } = await subject(two());
    // Listed before the disk starts refusing, so the failure can come only from the write under
    // test.
    const listed = await ports.readDrafts();
    failWrites();
    // The rejection has to reach the caller: a bulk send reports `store-failed` from it, and a
    // single send sets `queueKept`.
    await expect(write(ports, listed)).rejects.toThrow();
  });
});
