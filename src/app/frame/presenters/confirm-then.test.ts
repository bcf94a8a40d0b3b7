/*
 * Follows a confirmation from the question to the end of the work, using real presenter channels
 * with arrays as their listeners. A test asks, presses a button by calling its handler, lets the
 * promises settle and then compares the recorded loading requests.
 */
import { confirmThen } from './confirm-then';
import { PresenterChannels } from './presenter-channels';
import { ConfirmRequest, LoadingRequest } from './presenter-requests';

function setup() {
  const channels = new PresenterChannels();
  const dialogs: ConfirmRequest[] = [];
  const loading: LoadingRequest[] = [];
  channels.emitterConfirmation.subscribe((r) => dialogs.push(r));
  channels.emitterLoading.subscribe((r) => loading.push(r));
  const press = (text: 'Ok' | 'Batal') => dialogs[0].buttons.find((b) => b.text === text)?.handler?.();
  // A zero timeout fires after the pending promise callbacks, so the then, catch and finally steps
  // have all run.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { channels, dialogs, loading, press, settled };
}

describe('confirmThen', () => {
  it('asks with the title and "Apakah Anda Yakin?" and runs nothing before "Ok"', () => {
    const { channels, dialogs, loading } = setup();
    const work = vi.fn().mockResolvedValue(undefined);
    confirmThen(channels, { title: 'Hapus Data' }, work);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ header: 'Hapus Data', message: 'Apakah Anda Yakin?' });
    expect(work).not.toHaveBeenCalled();
    expect(loading).toEqual([]);
  });

  it('"Batal" runs nothing and raises no indicator', async () => {
    const { channels, loading, press, settled } = setup();
    const work = vi.fn().mockResolvedValue(undefined);
    confirmThen(channels, { title: 'Hapus Data' }, work);
    press('Batal');
    await settled();
    expect(work).not.toHaveBeenCalled();
    expect(loading).toEqual([]);
  });

  it.each([
    ['succeeds', () => Promise.resolve('ok')],
    ['rejects', () => Promise.reject({ status: 500 })],
    ['throws at once', () => {
      // Thrown before any promise is returned; it still becomes a rejection because the work runs
      // inside a then callback.
      throw new Error('no file');
    }],
  ])('"Ok": the indicator goes up with its limit before the work and down after it %s', async (_, outcome) => {
    const { channels, loading, press, settled } = setup();
    // The failing rows are logged, so the console is silenced for the test.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seenAtStart: LoadingRequest[][] = [];
    confirmThen(channels, { title: 'Kirim Data', limit: 300_000 }, () => {
      // Copied, since the array grows when the indicator is lowered later.
      seenAtStart.push([...loading]);
      return outcome();
    });
    press('Ok');
    await settled();
    expect(seenAtStart).toEqual([[{ use: true, limit: 300_000 }]]);
    // The lowering request names no limit and so carries the default 10000.
    expect(loading).toEqual([
      { use: true, limit: 300_000 },
      { use: false, limit: 10_000 },
    ]);
    log.mockRestore();
  });
});
