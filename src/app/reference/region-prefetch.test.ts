/*
 * Takes `RegionPrefetch.start()` through the conditions for its download: banners shown or a wait
 * elapsed, an idle page, a connection and a service worker controlling the page. `setup` puts
 * these under the test's control and records the fetches and the calls to `keepPlace`. Tests begin
 * a start without awaiting it, meet the conditions, then await its promise; awaiting first would
 * hang, because the start does not finish until idle is released.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate } from '@angular/service-worker';

import { NetworkService } from '../device/network.service';
import { LocalStoreService } from '../store/local-store.service';
import { settingsAndStore } from '../testing/test-providers';
import { provinceVillagesFile } from './province-villages';
import { RegionFiles } from './region-files';
import { PREFETCH_START, RegionPrefetch } from './region-prefetch';

interface Options {
  worker?: boolean;
  controller?: boolean;
  connected?: boolean;
  status?: number;
  homeWaitMs?: number;
}

/**
 * A zero timeout runs after the pending promise callbacks, so a started prefetch can reach its
 * next wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: Options = {}) {
  // The minute for `homeWaitMs` is meant to outlast a test, so a start passes the home page
  // through `bannersShown` unless a case shortens the wait.
  const { worker = true, controller = true, connected = true, status = 200, homeWaitMs = 60_000 } = options;
  const fetched: { url: string; inZone: boolean }[] = [];
  const fetch = (url: string) => {
    fetched.push({ url, inZone: NgZone.isInAngularZone() });
    // A response body can be read just once, so each call gets a new one.
    return Promise.resolve(new Response('{"shared":{},"districts":[]}', { status }));
  };
  let idleCalls = 0;
  const waiting: (() => void)[] = [];
  // Emptying the list releases each waiter once; a later call to `idle` waits for the next
  // release.
  const releaseIdle = () => waiting.splice(0).forEach((resolve) => resolve());
  const idle = () => {
    idleCalls++;
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  const keepPlace = vi.fn(() => Promise.resolve());
  const container = new EventTarget() as EventTarget & { controller: object | null };
  container.controller = controller ? {} : null;
  // `configurable` lets `afterEach` delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  TestBed.configureTestingModule({
    providers: [
      ...settingsAndStore(),
      { provide: RegionFiles, useValue: { keepPlace } },
      { provide: SwUpdate, useValue: { isEnabled: worker } },
      { provide: PREFETCH_START, useValue: { idle, homeWaitMs, fetch } },
    ],
  });
  TestBed.inject(NetworkService).network = { connected };
  TestBed.inject(LocalStoreService).setAuthorization({ token: 't', data: { id: 1, id_prov: '32', id_kab: '3202', id_kec: '320201' } });
  const prefetch = TestBed.inject(RegionPrefetch);
  const zone = TestBed.inject(NgZone);
  /** Starts as the shell does, inside the zone; `shown` lets the home page show and the page go idle. */
  const start = () => zone.run(() => prefetch.start());
  const shownAndIdle = async () => {
    prefetch.bannersShown();
    // Gives the start time to get from the banners to its call of `idle`. Releasing sooner would
    // find no waiter, and the start would then stay pending.
    await settle();
    releaseIdle();
  };
  return { prefetch, start, shownAndIdle, fetched, keepPlace, container, idleCalls: () => idleCalls, releaseIdle };
}

describe('RegionPrefetch', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.restoreAllMocks();
  });

  it("fetches the one village file of the user's province, outside the zone, once the banners show and the page is idle", async () => {
    const { start, shownAndIdle, fetched, keepPlace, idleCalls } = setup();
    const done = start();
    await settle();
    // Nothing before the home page has shown its banners: not even the wait for idle.
    expect(idleCalls()).toBe(0);
    expect(fetched).toEqual([]);
    expect(keepPlace).not.toHaveBeenCalled();
    await shownAndIdle();
    await done;
    // The start ran inside the zone, so false shows that the fetch was moved out of it.
    expect(fetched).toEqual([{ url: provinceVillagesFile(32), inZone: false }]);
    expect(keepPlace).toHaveBeenCalledWith({ id_prov: '32', id_kab: '3202', id_kec: '320201' });
  });

  it('waits for an idle period after the banners show', async () => {
    const { prefetch, start, fetched, idleCalls, releaseIdle } = setup();
    const done = start();
    prefetch.bannersShown();
    await settle();
    expect(idleCalls()).toBe(1);
    expect(fetched).toEqual([]);
    releaseIdle();
    await done;
    expect(fetched).toHaveLength(1);
  });

  it('goes ahead without the home page after its wait, a shell opened on another tab', async () => {
    const { start, fetched, releaseIdle, idleCalls } = setup({ homeWaitMs: 5 });
    const done = start();
    await vi.waitFor(() => expect(idleCalls()).toBe(1));
    releaseIdle();
    await done;
    expect(fetched).toHaveLength(1);
  });

  it('skips the file the worker already keeps from an earlier run', async () => {
    vi.stubGlobal('caches', { match: (url: string) => Promise.resolve(url.endsWith('/desa-provinsi/32.json') ? {} : undefined) });
    // `restoreAllMocks` does not undo `stubGlobal`, so the stub is removed here even when a check
    // fails.
    try {
      const { start, shownAndIdle, fetched } = setup();
      const done = start();
      await shownAndIdle();
      await done;
      expect(fetched).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Both conditions block the download alone; reading the user's place into memory still goes
  // ahead.
  it.each([
    ['without a service worker', { worker: false }],
    ['while the snapshot says offline', { connected: false }],
  ])('fetches nothing %s, but keeps the own place in memory', async (_, options) => {
    const { start, shownAndIdle, fetched, keepPlace } = setup(options);
    const done = start();
    await shownAndIdle();
    await done;
    expect(fetched).toEqual([]);
    expect(keepPlace).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the snapshot said offline', { connected: false }],
    ['the server refused the file', { status: 404 }],
  ])('runs once per province, but again after a start where %s', async (_, options) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { start, shownAndIdle, fetched } = setup(options);
    const first = start();
    await shownAndIdle();
    await first;
    // The first start fetches nothing when offline and once when refused with 404, so the restarts
    // are counted from here. The 404 still applies to them; what counts is that two starts at once
    // make one new attempt.
    const before = fetched.length;
    TestBed.inject(NetworkService).network = { connected: true };
    const restarts = [start(), start()];
    await settle();
    await shownAndIdle();
    await Promise.all(restarts);
    expect(fetched.length - before).toBe(1);
  });

  it('waits until the worker controls the page', async () => {
    const { start, shownAndIdle, fetched, container } = setup({ controller: false });
    const done = start();
    await shownAndIdle();
    await settle();
    expect(fetched).toEqual([]);
    // The event alone lets the fetch proceed: `controller` stays null on the container.
    container.dispatchEvent(new Event('controllerchange'));
    await done;
    expect(fetched).toHaveLength(1);
  });
});
