/*
 * Checks the order and timing of background code loading at two levels. The strategy tests replace
 * `PRELOAD_IDLE` with an idle signal released by hand, so they see the queue without real waiting;
 * the later groups call `whenShownScreenDone` and `picturesDone` directly with small inputs. A
 * strategy test calls `preload`, lets pending promise steps run with `settle`, releases an idle
 * period with `held.next`, and settles again before it looks at `started`.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, Subject, firstValueFrom, of } from 'rxjs';

import { INPUT_QUIET_MS, IdlePreloading, OPENED_FIRST, PRELOAD_IDLE, SIGNED_IN_ONLY, picturesDone, whenShownScreenDone } from './idle-preloading';
import { LocalStoreService } from './store/local-store.service';
import { settingsAndStore } from './testing/test-providers';

/** An idle signal the test releases by hand, one idle period per call of `next`. */
function heldIdle() {
  // Resolvers in the order the waits began; `next` releases the oldest. With nobody waiting it
  // does nothing and the release is lost, so tests settle before calling it.
  const waiting: (() => void)[] = [];
  const zones: boolean[] = [];
  const openedFirst: boolean[] = [];
  const idle = (first: boolean) => {
    // Read during the call itself, as the answer depends on the zone the caller runs in.
    zones.push(NgZone.isInAngularZone());
    openedFirst.push(first);
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  return { idle, zones, openedFirst, next: () => waiting.shift()?.() };
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a chain of several `then` steps has run through. It needs real timers: under fake ones it would
 * hang until someone advances the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const held = heldIdle();
  // Must come before the first `inject`, or the token's own factory would supply the real wait.
  TestBed.configureTestingModule({ providers: [...settingsAndStore(), { provide: PRELOAD_IDLE, useValue: held.idle }] });
  const strategy = TestBed.inject(IdlePreloading);
  const loads = new Map<string, Subject<string>>();
  const zone = TestBed.inject(NgZone);
  // Enters Angular's zone first, so that the zone test can tell whether the strategy leaves it.
  // `firstValueFrom` subscribes, without which the load function would never be called.
  const preload = (name: string, load?: () => Observable<string>, route: Partial<Route> = {}) =>
    zone.run(() =>
      firstValueFrom(
        strategy.preload({ path: name, ...route } as Route, () => {
          const loading = new Subject<string>();
          // Noted even when the test passes its own `load`, so `started` lists that screen as
          // well.
          loads.set(name, loading);
          return load ? load() : loading;
        }),
      ),
    );
  // A `Map` keeps its keys in insertion order, so this is the order in which the loads began.
  const started = () => [...loads.keys()];
  return { held, loads, started, preload, strategy };
}

/**
 * A `Subject` keeps nothing for late subscribers, so this has an effect only after the load has
 * started; for a name not started yet `loads.get` gives undefined and nothing happens.
 */
const finish = (load: Subject<string> | undefined, value: string) => {
  load?.next(value);
  load?.complete();
};

describe('IdlePreloading', () => {
  it('loads no screen before the page is idle, then one screen per idle period', async () => {
    const { held, loads, started, preload } = setup();
    const home = preload('home');
    const profile = preload('profile');
    await settle();
    expect(started()).toEqual([]);

    held.next();
    await settle();
    expect(started()).toEqual(['home']);
    held.next();
    await settle();
    // The home load is still open here: a turn ends with its idle period, not with its load.
    expect(started()).toEqual(['home', 'profile']);

    finish(loads.get('home'), 'home code');
    finish(loads.get('profile'), 'profile code');
    await expect(home).resolves.toBe('home code');
    await expect(profile).resolves.toBe('profile code');
  });

  it("a screen whose load asks for its child screens gets them, each in a later idle period", async () => {
    const { held, loads, started, preload } = setup();
    // As the router does: the shell's load ends only once its children's loads end.
    const shell = preload('shell', () => {
      // The children join the queue while the shell's load is still open. If the queue waited for
      // loads to end, the shell would wait for its children and they for the shell, for ever.
      const children = Promise.all([preload('home'), preload('profile')]);
      return new Observable<string>((subscriber) => void children.then(() => (subscriber.next('shell and children'), subscriber.complete())));
    });
    // Three periods for three screens: the first releases the shell, whose load queues the two
    // children for the second and third.
    for (let period = 0; period < 3; period++) {
      await settle();
      held.next();
    }
    await settle();
    expect(started()).toEqual(['shell', 'home', 'profile']);
    finish(loads.get('home'), 'home code');
    finish(loads.get('profile'), 'profile code');
    await expect(shell).resolves.toBe('shell and children');
  });

  it("leaves the signed-in area's code alone until a user is signed in", async () => {
    const { held, started, preload } = setup();
    // Answers null without joining the queue, so the single `next` below goes to the second
    // request.
    await expect(preload('auth', undefined, { data: SIGNED_IN_ONLY })).resolves.toBeNull();
    TestBed.inject(LocalStoreService).setAuthorization({ token: 't', data: { id: 1 } });
    void preload('auth', undefined, { data: SIGNED_IN_ONLY });
    await settle();
    held.next();
    await settle();
    expect(started()).toEqual(['auth']);
  });

  it('waits for idle outside the zone, so that waiting triggers no change detection', async () => {
    const { held, preload } = setup();
    void preload('home');
    await settle();
    // `setup` calls `preload` inside the zone, so false here means the strategy stepped out of it
    // before waiting.
    expect(held.zones).toEqual([false]);
  });

  it('goes on with the next screen after one whose code could not be loaded', async () => {
    const { held, loads, started, preload } = setup();
    const broken = preload('broken');
    const next = preload('next');
    await settle();
    held.next();
    await settle();
    // The turn has already ended by now, so the error reaches only the subscriber of this load and
    // the queue goes on.
    loads.get('broken')?.error(new Error('offline'));
    await expect(broken).rejects.toThrow('offline');
    held.next();
    await settle();
    expect(started()).toEqual(['broken', 'next']);
    finish(loads.get('next'), 'next code');
    await expect(next).resolves.toBe('next code');
  });

  it('tells the idle wait which screen a user opens first', async () => {
    const { held, preload } = setup();
    void preload('home');
    void preload('aktivitas', undefined, { data: OPENED_FIRST });
    await settle();
    held.next();
    await settle();
    // The flag is handed to the wait but does not reorder the queue: home, which has no route
    // data, still goes first with false.
    expect(held.openedFirst).toEqual([false, true]);
  });
});

describe('whenShownScreenDone', () => {
  afterEach(() => vi.useRealTimers());

  it('lets the screen opened first load at once, and pauses once before the others', async () => {
    vi.useFakeTimers();
    // With -Infinity as the last input the time since it is infinite, so the check for still hands
    // passes at once.
    const turn = whenShownScreenDone({ isStable: of(true) }, () => -Infinity, async () => undefined);
    const done: string[] = [];
    const after = (name: string, openedFirst: boolean) => turn(openedFirst).then(() => done.push(name));

    await after('aktivitas', true);
    expect(done).toEqual(['aktivitas']);
    const berita = after('berita', false);
    // The pause is 2,000 ms: 1,900 falls short of it, and the 200 that follow bring the total to
    // 2,100.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(done).toEqual(['aktivitas']);
    await vi.advanceTimersByTimeAsync(200);
    await berita;
    // The pause is remembered across turns, so "info" ends without the clock moving; a second
    // pause would leave this await hanging.
    await after('info', false);
    expect(done).toEqual(['aktivitas', 'berita', 'info']);
  });

  it('waits until the user has been still for a moment after a tap or key', async () => {
    vi.useFakeTimers();
    let lastInput = -Infinity;
    const turn = whenShownScreenDone({ isStable: of(true) }, () => lastInput, async () => undefined);
    let done = false;
    // The quiet time is 1,000 ms. Taps at 0 and 500 ms: the first pause ends at 1,000, finds only
    // 500 ms of stillness and waits 500 more. At 1,400 the turn is still open, at 1,600 it is
    // done. This needs `performance.now()` to move with the fake timers.
    lastInput = performance.now();
    const aktivitas = turn(true).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS / 2);
    // Another tap meanwhile: the wait starts again from it.
    lastInput = performance.now();
    await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await aktivitas;
    expect(done).toBe(true);
  });

  it('waits again when a tap comes during the idle wait', async () => {
    vi.useFakeTimers();
    let lastInput = -Infinity;
    let idleEnds = () => undefined as void;
    // Each idle wait puts its own resolver in `idleEnds`, so the second call below ends a second
    // wait.
    const turn = whenShownScreenDone({ isStable: of(true) }, () => lastInput, () => new Promise<void>((resolve) => (idleEnds = resolve)));
    let done = false;
    const aktivitas = turn(true).then(() => (done = true));
    // Moves no time, but lets the turn's promise steps run until it sits in the idle wait.
    await vi.advanceTimersByTimeAsync(0);
    lastInput = performance.now();
    idleEnds();
    await vi.advanceTimersByTimeAsync(INPUT_QUIET_MS + 10);
    // The 1,000 ms pause is over, yet the turn has asked for idle afresh and that wait is still
    // open.
    expect(done).toBe(false);
    idleEnds();
    await aktivitas;
    expect(done).toBe(true);
  });

  it('waits for the shown screen\'s pictures on every turn', async () => {
    const arrivals: (() => void)[] = [];
    const pictures = () => new Promise<void>((resolve) => arrivals.push(resolve));
    const turn = whenShownScreenDone({ isStable: of(true) }, () => -Infinity, async () => undefined, pictures);
    const done: string[] = [];
    const aktivitas = turn(true).then(() => done.push('aktivitas'));
    // Fake timers are switched on only later in this test, because `settle` needs the real ones.
    await settle();
    expect(done).toEqual([]);
    arrivals[0]();
    await aktivitas;
    vi.useFakeTimers();
    const berita = turn(false).then(() => done.push('berita'));
    // Enough for the first-look pause, had it begun; it starts only after the pictures, so the
    // same 2,100 ms are needed again once they arrive. The 10,000 ms limit on pictures is not
    // reached.
    await vi.advanceTimersByTimeAsync(2_100);
    expect(done).toEqual(['aktivitas']);
    arrivals[1]();
    await vi.advanceTimersByTimeAsync(2_100);
    await berita;
    expect(done).toEqual(['aktivitas', 'berita']);
  });
});

describe('picturesDone', () => {
  /** A picture that has not come yet, left to load lazily or not. */
  const picture = (loading: string) => Object.assign(new EventTarget(), { complete: false, loading });

  it('waits for every picture that loads at once, loaded or failed, and for none left lazy', async () => {
    const banner = picture('auto');
    const broken = picture('auto');
    const later = picture('lazy');
    let done = false;
    void picturesDone({ images: [banner, broken, later] } as unknown as Document).then(() => (done = true));
    // The listeners are attached during the call to `picturesDone`, so an event sent right after
    // it is heard.
    banner.dispatchEvent(new Event('load'));
    await settle();
    expect(done).toBe(false);
    broken.dispatchEvent(new Event('error'));
    await settle();
    // `later` never sends an event, so waiting for it would have kept this false.
    expect(done).toBe(true);
  });
});
