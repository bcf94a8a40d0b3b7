/*
 * Drives NavigationSettled by hand: a signal plays the router's current navigation, and subjects
 * play its events and the outlet's stack. A case starts a wait, feeds in changes and checks
 * whether the wait has ended, with fake timers so that no real time passes.
 */
import { signal } from '@angular/core';
import { Subject } from 'rxjs';

import { NavigationSettled } from './navigation-settled';

function setup() {
  const current = signal<unknown>(null);
  const events = new Subject<unknown>();
  const will = new Subject<unknown>();
  const did = new Subject<unknown>();
  const settled = new NavigationSettled({ current, events, stackWillChange: will, stackDidChange: did });
  let rested = false;
  const wait = () => {
    rested = false;
    void settled.whenAtRest().then(() => (rested = true));
  };
  // Runs the queued microtasks, where release makes its check, without moving the clock towards
  // the 2000 ms limit.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // rested is handed out as a function, since a plain boolean would be copied here and stay false.
  return { current, events, will, did, settled, wait, flush, rested: () => rested };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NavigationSettled', () => {
  it('answers at once when no navigation is under way and no page slides in', async () => {
    const nav = setup();
    nav.wait();
    await nav.flush();
    expect(nav.rested()).toBe(true);
  });

  it('waits for the router to end its navigation and then for the page it put in to finish sliding', async () => {
    const nav = setup();
    nav.current.set({ id: 1 });
    nav.wait();
    nav.will.next({});
    nav.current.set(null);
    nav.events.next('NavigationEnd');
    await nav.flush();
    expect(nav.rested()).toBe(false);
    nav.did.next({});
    await nav.flush();
    expect(nav.rested()).toBe(true);
  });

  it('waits for every page put in, when a second comes in before the first has slid in', async () => {
    const nav = setup();
    nav.will.next({});
    nav.will.next({});
    nav.wait();
    nav.did.next({});
    await nav.flush();
    expect(nav.rested()).toBe(false);
    nav.did.next({});
    await nav.flush();
    expect(nav.rested()).toBe(true);
  });

  it('lets a tap through after a while when the end of a slide is never told, and counts afresh from there', async () => {
    const nav = setup();
    nav.will.next({});
    nav.wait();
    await vi.advanceTimersByTimeAsync(1900);
    expect(nav.rested()).toBe(false);
    // 1900 + 200 = 2100 ms passes the 2000 ms limit; its timer also sets the sliding count to 0,
    // so atRest holds again.
    await vi.advanceTimersByTimeAsync(200);
    expect(nav.rested()).toBe(true);
    expect(nav.settled.atRest).toBe(true);
  });

  it('releases whoever waits when the shell goes away', async () => {
    const nav = setup();
    nav.will.next({});
    nav.wait();
    // The sliding count is still 1 here: stop resolves the waits without asking whether rest was
    // reached.
    nav.settled.stop();
    await nav.flush();
    expect(nav.rested()).toBe(true);
  });
});
