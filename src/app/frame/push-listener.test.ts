/*
 * Tests PushListener with a fake push plugin and the real HelperService, both supplied through
 * Angular's TestBed. Notifications are passed straight to received, and the tests then read the
 * stored counters, the number of badge signals and the calls on the fake.
 */
import { TestBed } from '@angular/core/testing';

import { settingsAndStore } from '../testing/test-providers';
import { HelperService } from './helper.service';
import { PUSH, PushApi, PushListener } from './push-listener';

function setup() {
  // Only removeAllDeliveredNotifications returns a promise, because received chains a catch onto
  // its result.
  const push = {
    requestPermissions: vi.fn(),
    register: vi.fn(),
    addListener: vi.fn(),
    removeAllDeliveredNotifications: vi.fn().mockResolvedValue(undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      ...settingsAndStore(),
      { provide: PUSH, useValue: push as unknown as PushApi },
    ],
  });
  const removed = push.removeAllDeliveredNotifications;
  const helper = TestBed.inject(HelperService);
  let reread = 0;
  helper.emitterFCM.subscribe(() => reread++);
  // reread is a function, so a test gets the count at the time of asking; the bare number would be
  // copied while still 0.
  return { push: TestBed.inject(PushListener), api: push, helper, removed, reread: () => reread };
}

describe('PushListener.received', () => {
  // An unknown type or missing data changes no counter, yet still signals the badges and clears
  // the tray.
  it.each([
    ['berita', { berita: 1, info: 0, socialShare: 0 }],
    ['info', { berita: 0, info: 1, socialShare: 0 }],
    ['social-share', { berita: 0, info: 0, socialShare: 1 }],
    ['promo', { berita: 0, info: 0, socialShare: 0 }],
    [undefined, { berita: 0, info: 0, socialShare: 0 }],
  ])('a notification of type %s counts %j, re-reads the badges and clears the tray', (type, counts) => {
    const { push, helper, removed, reread } = setup();
    push.received({ data: type === undefined ? undefined : { type } });
    expect({ berita: helper.getBerita(), info: helper.getInfo(), socialShare: helper.getSocialShare() }).toEqual(counts);
    expect(reread()).toBe(1);
    expect(removed).toHaveBeenCalledOnce();
  });

  it('adds to a stored counter', () => {
    const { push, helper } = setup();
    // Starts from 4, so a result of 5 shows that the counter is raised and not set to 1.
    helper.setInfo(4);
    push.received({ data: { type: 'info' } });
    expect(helper.getInfo()).toBe(5);
  });

  it('does nothing in a desktop browser', () => {
    const { push, api } = setup();
    push.start();
    expect(api.requestPermissions).not.toHaveBeenCalled();
    expect(api.addListener).not.toHaveBeenCalled();
  });
});
