import { FakeSyncPorts } from './fake-sync-ports';
import { sendOneDraft } from './send-one';

describe('sendOneDraft', () => {
  it('sends one draft of three without display members and leaves the other two as stored', async () => {
    const ports = new FakeSyncPorts();
    const one = ports.draft('Satu', 1, ['satu.pdf']);
    const two = ports.draft('Dua', 2, ['dua.pdf']);
    const three = ports.draft('Tiga', 3);
    const outcome = await sendOneDraft(ports, { ...two, dateView: '02/05/2026, 08:00:00', submit: false });

    expect(outcome.kind).toBe('sent');
    expect(ports.queue).toEqual([one, three]);
    expect(Object.keys(ports.posted[0])).not.toContain('dateView');
    expect(Object.keys(ports.posted[0])).not.toContain('submit');
    expect((ports.posted[0]['dokumen'] as File[])[0]).toBeInstanceOf(File);
  });

  it('keeps the draft queued when the post fails', async () => {
    const ports = new FakeSyncPorts();
    const one = ports.draft('Satu', 1);
    ports.answers.set('Satu', 'refuse');
    expect((await sendOneDraft(ports, one)).kind).toBe('failed');
    expect(ports.queue).toEqual([one]);
  });

  it('sends nothing when a stored document is missing, and names the draft', async () => {
    const ports = new FakeSyncPorts();
    const one = ports.draft('Satu', 1, ['hilang.pdf']);
    ports.files.clear();
    expect(await sendOneDraft(ports, one)).toEqual({ kind: 'unreadable', title: 'Satu' });
    expect(ports.posted).toEqual([]);
    expect(ports.queue).toEqual([one]);
  });
});
