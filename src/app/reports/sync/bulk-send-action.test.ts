/*
 * Follows `startBulkSend` through a recording screen: the question, the loading indicator, the end
 * of the send and its notice. Every presenter call goes into one log, so the tests check the order
 * of the calls as well as their texts.
 */
import { searchParams } from '../../frame/server/search-params';
import { BulkSendOutcome } from './bulk-send';
import { BulkSendScreen, startBulkSend } from './bulk-send-action';

function screen() {
  const log: string[] = [];
  let ok: (() => void) | undefined;
  const port: BulkSendScreen = {
    confirm: (options) => {
      log.push('confirm ' + options.title);
      // Kept instead of called, so the test decides when "Ok" is pressed; leaving it uncalled is
      // the same as "Batal".
      ok = options.cb;
    },
    loading: (use, _limit, message) => log.push(use ? 'loading ' + (message ?? '') : 'loaded'),
    notifSuccess: (m) => log.push('success ' + m),
    notifInfo: (m) => log.push('info ' + m),
    notifError: (m) => log.push('error ' + m),
  };
  return { port, log, ok: () => ok?.() };
}

describe('startBulkSend', () => {
  it('sends nothing until "Ok"', () => {
    const { port, log } = screen();
    const send = vi.fn();
    startBulkSend(port, send, searchParams({ limit: '100' }));
    expect(log).toEqual(['confirm Sync Data']);
    expect(send).not.toHaveBeenCalled();
  });

  it('shows progress until the last post has finished, then the notice', async () => {
    const { port, log, ok } = screen();
    let finish!: (o: BulkSendOutcome) => void;
    const params = searchParams({ limit: '100' });
    // Reports both starts at once but stays pending, which separates "all started" from "all
    // finished".
    const send = vi.fn((_p, progress: (a: number, b: number) => void) => {
      progress(1, 2);
      progress(2, 2);
      return new Promise<BulkSendOutcome>((resolve) => (finish = resolve));
    });
    const done = vi.fn();
    startBulkSend(port, send, params, done);
    ok();
    expect(send.mock.calls[0][0]).toBe(params);
    // The first entry has no text because the indicator is raised before `send` gives any
    // progress.
    expect(log.slice(1)).toEqual(['loading ', 'loading Mengirim 1 dari 2', 'loading Mengirim 2 dari 2']);
    finish({ kind: 'sent', results: [] });
    // Lets the `then` that follows the outcome run before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.slice(4)).toEqual(['loaded', 'success Sync Data Kegiatan Berhasil']);
    expect(done).toHaveBeenCalledWith({ kind: 'sent', results: [] });
  });

  it('a send during which the session ended lowers the indicator and adds no notice to the session\'s own', async () => {
    const { port, log, ok } = screen();
    startBulkSend(port, async () => ({ kind: 'session-ended' }), searchParams({ limit: '100' }));
    ok();
    await new Promise((r) => setTimeout(r, 0));
    // Nothing follows 'loaded', since this outcome has no notice to show.
    expect(log).toEqual(['confirm Sync Data', 'loading ', 'loaded']);
  });
});
