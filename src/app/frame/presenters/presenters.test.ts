/*
 * Covers the way from a caller's message to what a presenter shows: the request builder, the
 * channels that emit requests, and the notice and confirm presenters. The presenters get fake
 * factories that record what they are asked to create, so no real overlay is needed. Showing runs
 * through promises, so the presenter tests wait before they look at the result.
 */
import { ConfirmPresenter } from './confirm-presenter';
import { NoticePresenter, ToastOptions } from './notice-presenter';
import { PresenterChannels } from './presenter-channels';
import { ConfirmRequest, NoticeRequest, confirmRequest } from './presenter-requests';

describe('confirmRequest', () => {
  it('falls back to "Info" and "Apakah Anda Yakin?" and cannot be closed beside the dialog', () => {
    const request = confirmRequest({});
    expect(request).toMatchObject({ cssClass: '', header: 'Info', message: 'Apakah Anda Yakin?', backdropDismiss: false });
    expect(request.buttons.map((b) => b.text)).toEqual(['Batal', 'Ok']);
    expect(request.buttons[0]).toMatchObject({ role: 'cancel', cssClass: 'secondary' });
    // The cancel button carries no handler, so choosing it runs no code from the request.
    expect(request.buttons[0].handler).toBeUndefined();
    expect(() => request.buttons[1].handler?.()).not.toThrow();
  });

  it('uses the title and text given and runs the action only on "Ok"', () => {
    const cb = vi.fn();
    const request = confirmRequest({ title: 'Logout', text: 'Keluar sekarang?', cb });
    expect(request.header).toBe('Logout');
    expect(request.message).toBe('Keluar sekarang?');
    // Building the request must not run the action; only the handler of the second button does.
    expect(cb).not.toHaveBeenCalled();
    request.buttons[1].handler?.();
    expect(cb).toHaveBeenCalledOnce();
  });

  it('treats an empty title or text as missing', () => {
    expect(confirmRequest({ title: '', text: '' })).toMatchObject({ header: 'Info', message: 'Apakah Anda Yakin?' });
  });
});

describe('PresenterChannels', () => {
  it.each([
    ['notifSuccess', 'success'],
    ['notifInfo', 'primary'],
    ['notifError', 'danger'],
  ] as const)('%s raises a notice of type %s with the message unchanged', (operation, type) => {
    const channels = new PresenterChannels();
    const seen: NoticeRequest[] = [];
    // A Subject does not replay earlier values, so the subscription has to come before the notice
    // is raised.
    channels.emitterNotif.subscribe((r) => seen.push(r));
    channels[operation]('Baris satu\nbaris dua');
    expect(seen).toEqual([{ type, message: 'Baris satu\nbaris dua' }]);
  });
});

describe('NoticePresenter', () => {
  function setup() {
    const toasts: { options: ToastOptions; showing: boolean }[] = [];
    // Stands in for the toast factory: a toast is recorded when created but counts as showing only
    // between present and dismiss, so tests can tell the two steps apart.
    const presenter = new NoticePresenter(async (options) => {
      const toast = { options, showing: false };
      toasts.push(toast);
      return {
        present: async () => void (toast.showing = true),
        dismiss: async () => {
          // Answers whether there was something to close, read before the flag is cleared.
          const was = toast.showing;
          toast.showing = false;
          return was;
        },
      };
    });
    // Filters again on each call, so the waits below see the flags as they are at that moment.
    const showing = () => toasts.filter((t) => t.showing).map((t) => t.options);
    return { presenter, toasts, showing };
  }

  it('shows each typed notice for 4000 ms at the top in its colour and ignores untyped ones', async () => {
    const { presenter, showing } = setup();
    presenter.show({ type: 'danger', message: 'Gagal' });
    // The cast gets a request without a type past the compiler; show returns before queueing it,
    // so no toast is created.
    presenter.show({ message: 'tanpa tipe' } as NoticeRequest);
    await vi.waitFor(() => expect(showing()).toHaveLength(1));
    expect(showing()).toEqual([{ message: 'Gagal', duration: 4000, position: 'top', color: 'danger' }]);
  });

  it('a newer notice replaces the one still showing, so two never cover each other', async () => {
    const { presenter, toasts, showing } = setup();
    presenter.show({ type: 'danger', message: 'Pertama' });
    presenter.show({ type: 'success', message: 'Kedua' });
    // Both toasts are created one after the other in the queue. Once the second exists the first
    // may still be up, so the next wait repeats until only "Kedua" is showing.
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    await vi.waitFor(() => expect(showing().map((t) => t.message)).toEqual(['Kedua']));
  });
});

describe('ConfirmPresenter', () => {
  it('hands the request to the dialog unchanged', async () => {
    const seen: ConfirmRequest[] = [];
    const presenter = new ConfirmPresenter(async (request) => {
      seen.push(request);
      return { present: async () => undefined };
    });
    const request = confirmRequest({ title: 'Keluar Aplikasi' });
    presenter.show(request);
    // Gives promise callbacks already queued a turn before the recorded requests are read.
    await Promise.resolve();
    expect(seen).toEqual([request]);
  });
});
