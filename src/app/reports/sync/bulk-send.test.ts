/*
 * Runs `sendAllDrafts` against fake ports and checks both the outcome and what is left in the
 * queue. Drafts are posted a few at a time; after a failed post the server's list is searched, and
 * drafts that were accepted or are found there leave the queue. Each test builds its own ports and
 * sets the answers by title before sending, so no state passes between tests.
 */
import { searchParams } from '../../frame/server/search-params';
import { POSTS_IN_FLIGHT, sendAllDrafts } from './bulk-send';
import { FakeSyncPorts } from '../../testing/fake-sync-ports';

const params = searchParams({ limit: '100' });
const titles = (drafts: { kegiatan?: string }[]) => drafts.map((d) => d.kegiatan);

describe('sendAllDrafts', () => {
  it('posts every draft with its documents as files and empties the queue', async () => {
    const ports = new FakeSyncPorts();
    ports.draft('Rapat desa', 1, ['a.pdf', 'b.pdf']);
    ports.draft('Musdes', 2);
    const progress: string[] = [];
    const outcome = await sendAllDrafts(ports, params, (n, total) => progress.push(`${n}/${total}`));

    expect(outcome.kind).toBe('sent');
    expect(ports.queue).toEqual([]);
    // With every post accepted there is nothing to reconcile, so the server is not searched.
    expect(ports.searches).toEqual([]);
    const first = ports.posted.find((record) => record['kegiatan'] === 'Rapat desa')!;
    expect((first['dokumen'] as File[]).map((f) => [f instanceof File, f.name])).toEqual([
      [true, 'a.pdf'],
      [true, 'b.pdf'],
    ]);
    // Progress counts posts as they start, against the total.
    expect(progress).toEqual(['1/2', '2/2']);
  });

  it('leaves only the refused draft queued, exactly as it was stored, after reconciling', async () => {
    const ports = new FakeSyncPorts();
    ports.draft('Satu', 1, ['satu.pdf']);
    const second = ports.draft('Dua', 2, ['laporan.pdf']);
    ports.draft('Tiga', 3);
    ports.answers.set('Dua', 'refuse');
    const outcome = await sendAllDrafts(ports, params);

    expect(outcome.kind).toBe('partial');
    expect(ports.searches).toEqual([params]);
    expect(ports.queue).toEqual([second]);
    // No document content was attached to the queued record while sending.
    expect(ports.queue[0].dokumen).toEqual([{ uri: '/DATA/veldo-pendamping/draft-2/laporan.pdf' }]);
    // Results follow the queue's order, so the refused second draft is in the middle whichever
    // post ended first.
    expect(outcome.kind === 'partial' && outcome.results.map((r) => r.status)).toEqual(['sent', 'failed', 'sent']);
  });

  it('keeps every draft when all posts and the search fail (no connection)', async () => {
    const ports = new FakeSyncPorts();
    const drafts = [ports.draft('Satu', 1), ports.draft('Dua', 2), ports.draft('Tiga', 3)];
    for (const title of titles(drafts)) ports.answers.set(title!, 'refuse');
    // Without a list no failed draft can be shown to be on the server, so all three must stay.
    ports.search = async () => Promise.reject(new Error('offline'));
    expect((await sendAllDrafts(ports, params)).kind).toBe('partial');
    expect(ports.queue).toEqual(drafts);
  });

  it('drops a draft whose post was accepted even when the server does not list it among the first reports', async () => {
    const ports = new FakeSyncPorts();
    ports.draft('Satu', 1);
    const second = ports.draft('Dua', 2);
    ports.answers.set('Dua', 'refuse');
    // 'Satu' is missing from this list and still leaves the queue: an accepted post is proof
    // enough, and the search is not allowed to overrule it.
    ports.search = async () => ({ data: { rows: [] } });
    await sendAllDrafts(ports, params);
    expect(ports.queue).toEqual([second]);
  });

  it('drops a failed draft that the server already holds (its earlier answer was lost)', async () => {
    const ports = new FakeSyncPorts();
    const one = ports.draft('Satu', 1);
    ports.answers.set('Satu', 'refuse');
    // Start and title both match the draft, which is what lets a refused post count as delivered.
    ports.search = async () => ({ data: { rows: [{ date_start: one.date_start, kegiatan: 'Satu' }] } });
    await sendAllDrafts(ports, params);
    expect(ports.queue).toEqual([]);
  });

  it('keeps a failed draft whose twin of the same minute, with another title, is on the server', async () => {
    const ports = new FakeSyncPorts();
    const second = ports.draft('Rapat kedua', 1);
    // Same start but another title: matching on the start alone would drop a report the server
    // never received.
    ports.listed.push({ date_start: second.date_start, kegiatan: 'Rapat pertama' });
    ports.answers.set('Rapat kedua', 'refuse');
    const outcome = await sendAllDrafts(ports, params);
    expect(ports.queue).toEqual([second]);
    // The draft counts as kept but not as refused, as this failure carries no rejection status and
    // the post may be tried again.
    expect(outcome).toMatchObject({ kind: 'partial', kept: 1, refused: 0 });
  });

  it.each([
    ['as it is: taken for sent', {}, 0],
    ['edited since (an earlier reply was lost): kept, its resend updates that report', { kegiatan: 'Judul baru' }, 1],
  ])('a failed draft the server lists by its identity, %s', async (_, edit, left) => {
    const ports = new FakeSyncPorts();
    const draft = ports.draft('Judul lama', 1, [], { id_draft: 'k1' });
    ports.listed.push({ date_start: draft.date_start, kegiatan: 'Judul lama', id_draft: 'k1' });
    // Only the queued draft changes; the listed report keeps 'Judul lama' under 'k1'. In the
    // edited case the identity matches but the content does not, and dropping the draft would lose
    // the edit.
    Object.assign(ports.queue[0], edit);
    // Read from the queue because the edit may have changed the title the answer is looked up by.
    ports.answers.set(String(ports.queue[0].kegiatan), 'refuse');
    await sendAllDrafts(ports, params);
    expect(ports.queue).toHaveLength(left);
  });

  it.each([413, 415, 422])('a draft refused with %i keeps the server\'s message and is not posted again until edited', async (status) => {
    const ports = new FakeSyncPorts();
    const refused = ports.draft('Ditolak', 1, ['laporan.pdf']);
    ports.draft('Diterima', 2);
    ports.answers.set('Ditolak', status);
    const first = await sendAllDrafts(ports, params);
    expect(first).toMatchObject({ kind: 'partial', kept: 1, refused: 1 });
    // The mark is added beside the stored members, and the rest of the draft is unchanged.
    expect(ports.queue).toEqual([{ ...refused, ditolak: { status, message: 'Ditolak ' + status } }]);

    const posts = ports.posted.length;
    const again = await sendAllDrafts(ports, params);
    // The marked draft is skipped, yet the outcome is again partial with one refused, so the user
    // still hears of it.
    expect(ports.posted).toHaveLength(posts);
    expect(again).toMatchObject({ kind: 'partial', kept: 1, refused: 1 });
    expect(ports.queue[0]['ditolak']).toEqual({ status, message: 'Ditolak ' + status });

    // An edit writes the draft without the mark: the next send posts it.
    ports.queue = [{ ...refused, kegiatan: 'Diperbaiki' }];
    // The 422 or its like was set for the title 'Ditolak', so the corrected title is accepted.
    expect((await sendAllDrafts(ports, params)).kind).toBe('sent');
    expect(ports.posted.at(-1)?.['kegiatan']).toBe('Diperbaiki');
  });

  it('sends nothing and changes nothing when a stored document is missing, naming the draft', async () => {
    const ports = new FakeSyncPorts();
    ports.draft('Satu', 1, ['ada.pdf']);
    ports.draft('Dua', 2, ['hilang.pdf']);
    // Only the second draft loses its file, yet the first is not posted either: the documents of
    // all drafts are checked before any post starts.
    ports.files.delete('/DATA/veldo-pendamping/draft-2/hilang.pdf');
    // A deep copy, since comparing the queue with itself would hide a change made in place.
    const before = structuredClone(ports.queue);
    expect(await sendAllDrafts(ports, params)).toEqual({ kind: 'unreadable', title: 'Dua' });
    expect(ports.posted).toEqual([]);
    expect(ports.queue).toEqual(before);
  });

  it('stops starting posts when a document fails to read mid-send, and keeps the unsent drafts', async () => {
    const ports = new FakeSyncPorts();
    ports.draft('Satu', 1);
    ports.draft('Dua', 2, ['rusak.pdf']);
    ports.draft('Tiga', 3);
    ports.draft('Empat', 4);
    // The file is still there for the check before the send and fails only when its content is
    // read, so posts are already under way.
    ports.unreadableOnRead.add('rusak');
    // The delays keep the lanes of 'Satu' and 'Tiga' busy while 'Dua' fails, so no lane is free to
    // take 'Empat' before the stop.
    ports.answers.set('Satu', new Promise((r) => setTimeout(r, 5)));
    ports.answers.set('Tiga', new Promise((r) => setTimeout(r, 5)));
    const outcome = await sendAllDrafts(ports, params);
    expect(outcome).toMatchObject({ kind: 'partial', unreadable: 'Dua' });
    // Tiga started beside Dua before the failure was known; Empat never started.
    expect(titles(ports.queue)).toEqual(['Dua', 'Empat']);
  });

  it('holds the documents of at most three posts at a time', async () => {
    const ports = new FakeSyncPorts();
    const gates: (() => void)[] = [];
    for (let day = 1; day <= 8; day++) {
      ports.draft('Draft ' + day, day, ['a.pdf', 'b.pdf']);
      // The gates are pushed while the drafts are made, so they stand in draft order.
      ports.answers.set('Draft ' + day, new Promise<void>((r) => gates.push(r)));
    }
    let postsSeen = 0;
    ports.onPost = () => {
      postsSeen++;
      // Release the oldest post whenever a new one is in, so the lanes keep moving.
      gates.shift()?.();
    };
    const outcome = await sendAllDrafts(ports, params);
    // Opens any gate still left; normally the eight posts have released all eight.
    gates.forEach((open) => open());
    expect(outcome.kind).toBe('sent');
    expect(postsSeen).toBe(8);
    // Two documents per draft make 16 in all, but with three posts in flight no more than 6 may be
    // held at once.
    expect(ports.peakHeld).toBeLessThanOrEqual(POSTS_IN_FLIGHT * 2);
  });

  it('keeps a draft written while the send ran', async () => {
    const ports = new FakeSyncPorts();
    ports.draft('Satu', 1);
    // Clears itself first, so only the first post adds a draft. The new one must survive, which
    // means the queue is updated by taking out sent drafts and not by writing back what was read
    // at the start.
    ports.onPost = () => void (ports.onPost = undefined, ports.draft('Baru', 9));
    await sendAllDrafts(ports, params);
    expect(titles(ports.queue)).toEqual(['Baru']);
  });

  it('opens each draft\'s full row only for its own post, and keeps one whose row no longer opens', async () => {
    const ports = new FakeSyncPorts();
    const drafts = [ports.draft('Satu', 1), ports.draft('Dua', 2), ports.draft('Tiga', 3)];
    ports.damagedRows.add(drafts[1].date_start!);
    let openedAtPost: number[] = [];
    const post = ports.post;
    ports.post = async (record) => {
      // Notes how many rows had been opened when each post began; for the first post that may be
      // at most 3.
      openedAtPost = [...openedAtPost, ports.opened.length];
      return post(record);
    };
    const outcome = await sendAllDrafts(ports, params);
    expect(ports.opened).toEqual(drafts.map((d) => d.date_start));
    // No draft is opened ahead of the posts in flight.
    expect(openedAtPost.every((opened, i) => opened <= i + POSTS_IN_FLIGHT)).toBe(true);
    // The draft whose row does not open never reaches `post`, but it is reported as failed and
    // keeps its place in the queue.
    expect(titles(ports.posted as { kegiatan?: string }[])).toEqual(['Satu', 'Tiga']);
    expect(outcome.kind === 'partial' && outcome.results.map((r) => r.status)).toEqual(['sent', 'failed', 'sent']);
    expect(ports.queue).toEqual([drafts[1]]);
  });

  it('answers nothing to send for an empty queue, without a post', async () => {
    const ports = new FakeSyncPorts();
    expect(await sendAllDrafts(ports, params)).toEqual({ kind: 'nothing' });
    expect(ports.posted).toEqual([]);
  });

  it('tells when the queue could not be updated after the posts', async () => {
    const ports = new FakeSyncPorts();
    ports.draft('Satu', 1);
    ports.failStore = true;
    // The post went through but the draft could not be taken out, so this has its own outcome
    // instead of passing as sent.
    expect((await sendAllDrafts(ports, params)).kind).toBe('store-failed');
    expect(titles(ports.queue)).toEqual(['Satu']);
  });
});
