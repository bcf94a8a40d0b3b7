/*
 * Checks how push notifications turn into unread counters, and when the app registers for push.
 * The push plug-in and the platform test are replaced by fakes, while the helper that stores
 * counters and token comes from the injector, so results are read back through its own getters.
 * Handlers the listener attaches are captured by event name, which lets a test fire a device event
 * by hand.
 */
import { TestBed } from '@angular/core/testing';

import { IS_NATIVE, PUSH, PushApi } from '../device/device-seams';
import { settingsAndStore } from '../testing/test-providers';
import { HelperService } from './helper.service';
import { PushListener } from './push-listener';

type Listener = (payload: unknown) => void;

/**
 * Defaults describe a desktop browser with permission granted; each test overrides only what it is
 * about. Providers must be configured before the first `inject`, since that call builds the
 * injector.
 */
function setup({ native = false, permission = 'granted' }: { native?: boolean; permission?: string } = {}) {
  const listeners = new Map<string, Listener>();
  const push = {
    requestPermissions: vi.fn().mockResolvedValue({ receive: permission }),
    register: vi.fn().mockResolvedValue(undefined),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Keyed by event name, so a second handler for the same event would replace the first here.
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
    removeAllDeliveredNotifications: vi.fn().mockResolvedValue(undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      ...settingsAndStore(),
      { provide: PUSH, useValue: push as unknown as PushApi },
      { provide: IS_NATIVE, useValue: () => native },
    ],
  });
  const helper = TestBed.inject(HelperService);
  let reread = 0;
  helper.emitterFCM.subscribe(() => reread++);
  // `start` returns nothing to await. A zero timer fires only after the queued promise callbacks
  // have run, so by then the chained `addListener` calls and the permission answer are through.
  const settled = () => new Promise((r) => setTimeout(r, 0));
  // `reread` is handed out as a function because a plain number would be copied now and stay 0.
  return { listener: TestBed.inject(PushListener), api: push, helper, listeners, settled, reread: () => reread };
}

describe('PushListener.received', () => {
  it.each([
    ['berita', { berita: 1, info: 0, socialShare: 0 }],
    ['info', { berita: 0, info: 1, socialShare: 0 }],
    ['social-share', { berita: 0, info: 0, socialShare: 1 }],
    ['promo', { berita: 0, info: 0, socialShare: 0 }],
    [undefined, { berita: 0, info: 0, socialShare: 0 }],
  ])('a notification of type %s counts %j, re-reads the badges and clears the tray', (type, counts) => {
    const { listener, api, helper, reread } = setup();
    // For the undefined row `data` itself is missing, not just its `type`, which exercises the
    // optional chaining in `received`.
    listener.received({ data: type === undefined ? undefined : { type } });
    expect({ berita: helper.getBerita(), info: helper.getInfo(), socialShare: helper.getSocialShare() }).toEqual(counts);
    expect(reread()).toBe(1);
    expect(api.removeAllDeliveredNotifications).toHaveBeenCalledOnce();
  });

  it('adds to a stored counter', () => {
    const { listener, helper } = setup();
    helper.setInfo(4);
    listener.received({ data: { type: 'info' } });
    expect(helper.getInfo()).toBe(5);
  });
});

describe('PushListener.start', () => {
  it('does nothing in a desktop browser', async () => {
    const { listener, api, settled } = setup();
    listener.start();
    // Waiting first gives the negative checks meaning: a call made late would otherwise go
    // unnoticed.
    await settled();
    expect(api.requestPermissions).not.toHaveBeenCalled();
    expect(api.addListener).not.toHaveBeenCalled();
  });

  it('on the phone registers once allowed, stores the token it is given and counts what arrives', async () => {
    const { listener, api, helper, listeners, settled } = setup({ native: true });
    listener.start();
    await settled();
    expect(api.register).toHaveBeenCalledOnce();
    listeners.get('registration')?.({ value: 'tok-1' });
    // The token object is stored and returned whole, not just its `value` string.
    expect(helper.decryptFCM()).toEqual({ value: 'tok-1' });
    listeners.get('pushNotificationReceived')?.({ data: { type: 'berita' } });
    expect(helper.getBerita()).toBe(1);
  });

  it('on the phone does not register when the user refuses, but still listens', async () => {
    const { listener, api, listeners, settled } = setup({ native: true, permission: 'denied' });
    listener.start();
    await settled();
    expect(api.requestPermissions).toHaveBeenCalledOnce();
    expect(api.register).not.toHaveBeenCalled();
    expect([...listeners.keys()]).toContain('pushNotificationReceived');
  });
});
