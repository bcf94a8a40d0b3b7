/*
 * Runs a single send against in-memory ports and checks three things after each outcome: what was
 * posted, what the queue still holds, and which drafts carry a refusal mark. Together the cases
 * cover acknowledgement, refusal for good, passing failures and a document that is gone.
 */
import { FakeSyncPorts } from '../../testing/fake-sync-ports';
import { sendOneDraft } from './send-one';

describe('sendOneDraft', () => {
  it('sends one draft of three without display members and leaves the other two as stored', async () => {
    const ports = new FakeSyncPorts();
    const one = ports.draft('Satu', 1, ['satu.pdf']);
    const two = ports.draft('Dua', 2, ['dua.pdf']);
    const three = ports.draft('Tiga', 3);
    // `dateView` and `submit` are members the list adds for display; they must neither reach the
    // server nor keep the stored draft from being found and removed.
    const outcome = await sendOneDraft(ports, { ...two, dateView: '02/05/2026, 08:00:00', submit: false });

    expect(outcome.kind).toBe('sent');
    expect(ports.queue).toEqual([one, three]);
    expect(Object.keys(ports.posted[0])).not.toContain('dateView');
    expect(Object.keys(ports.posted[0])).not.toContain('submit');
    expect((ports.posted[0]['dokumen'] as File[])[0]).toBeInstanceOf(File);
  });

  it('a 415 marks the queued draft refused with the server\'s message; it is not posted again until edited', async () => {
    const ports = new FakeSyncPorts();
    const one = ports.draft('Satu', 1, ['satu.pdf']);
    const two = ports.draft('Dua', 2);
    ports.answers.set('Satu', 415);
    // The message is the server's own, not the fallback text kept for status 415.
    expect(await sendOneDraft(ports, { ...one, dateView: 'x', submit: false })).toEqual({
      kind: 'refused',
      refusal: { status: 415, message: 'Ditolak 415' },
    });
    expect(ports.queue).toEqual([{ ...one, ditolak: { status: 415, message: 'Ditolak 415' } }, two]);

    // Copied from the queue, so the second attempt starts from the stored mark, as a reloaded list
    // would.
    const [marked] = structuredClone(ports.queue);
    expect(await sendOneDraft(ports, marked)).toMatchObject({ kind: 'held' });
    // Still one post: the mark stopped the second attempt before anything reached the server.
    expect(ports.posted).toHaveLength(1);

    const edited = { ...marked, kegiatan: 'Satu (diperbaiki)' };
    // The send looks only at the mark, not at whether the title changed, so an edit has to remove
    // it for the draft to go out.
    delete edited.ditolak;
    ports.answers.delete('Satu');
    expect((await sendOneDraft(ports, edited)).kind).toBe('sent');
    expect(ports.posted).toHaveLength(2);
  });

  it.each([
    ['a server failure (500)', 'refuse'],
    ['a reply that never came', 'lost'],
  ] as const)('after %s the draft stays unmarked, to be sent again', async (_, answer) => {
    const ports = new FakeSyncPorts();
    const one = ports.draft('Satu', 1);
    ports.answers.set('Satu', answer);
    // Neither failure carries a refusal status (413, 415 or 422), so no mark is set and the next
    // send may try again.
    expect((await sendOneDraft(ports, one)).kind).toBe('failed');
    expect(ports.queue).toEqual([one]);
    expect(ports.marked).toEqual([]);
  });

  it('sends nothing when a stored document is missing, and names the draft', async () => {
    const ports = new FakeSyncPorts();
    const one = ports.draft('Satu', 1, ['hilang.pdf']);
    // Empties the data folder while the queued draft still names its document.
    ports.files.clear();
    expect(await sendOneDraft(ports, one)).toEqual({ kind: 'unreadable', title: 'Satu' });
    expect(ports.posted).toEqual([]);
    expect(ports.queue).toEqual([one]);
  });
});
