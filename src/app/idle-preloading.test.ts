import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Subject, firstValueFrom } from 'rxjs';

import { IdlePreloading, PRELOAD_IDLE } from './idle-preloading';

/** An idle signal the test releases by hand, one idle period per call of `next`. */
function heldIdle() {
  const waiting: (() => void)[] = [];
  const zones: boolean[] = [];
  const idle = () => {
    zones.push(NgZone.isInAngularZone());
    return new Promise<void>((resolve) => waiting.push(resolve));
  };
  return { idle, zones, next: () => waiting.shift()?.(), pending: () => waiting.length };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const held = heldIdle();
  TestBed.configureTestingModule({ providers: [{ provide: PRELOAD_IDLE, useValue: held.idle }] });
  const strategy = TestBed.inject(IdlePreloading);
  const loads: Subject<string>[] = [];
  const started: string[] = [];
  const loader = (name: string) => () => {
    started.push(name);
    const load = new Subject<string>();
    loads.push(load);
    return load;
  };
  const zone = TestBed.inject(NgZone);
  const preload = (name: string) => zone.run(() => firstValueFrom(strategy.preload({ path: name } as Route, loader(name))));
  return { held, started, loads, preload };
}

const finish = (load: Subject<string>, value: string) => {
  load.next(value);
  load.complete();
};

describe('IdlePreloading', () => {
  it('loads no screen before the page is idle, then one screen per idle period', async () => {
    const { held, started, loads, preload } = setup();
    const home = preload('home');
    const profile = preload('profile');
    await settle();
    expect(started).toEqual([]);

    held.next();
    await settle();
    expect(started).toEqual(['home']);
    // The next screen waits for this one's code and for an idle period of its own.
    expect(held.pending()).toBe(0);
    finish(loads[0], 'home code');
    await expect(home).resolves.toBe('home code');
    await settle();
    expect(started).toEqual(['home']);

    held.next();
    await settle();
    expect(started).toEqual(['home', 'profile']);
    finish(loads[1], 'profile code');
    await expect(profile).resolves.toBe('profile code');
  });

  it('waits for idle outside the zone, so that waiting triggers no change detection', async () => {
    const { held, preload } = setup();
    void preload('home');
    await settle();
    expect(held.zones).toEqual([false]);
  });

  it('goes on with the next screen after one whose code could not be loaded', async () => {
    const { held, started, loads, preload } = setup();
    const broken = preload('broken');
    const next = preload('next');
    await settle();
    held.next();
    await settle();
    loads[0].error(new Error('offline'));
    await expect(broken).rejects.toThrow('offline');
    held.next();
    await settle();
    expect(started).toEqual(['broken', 'next']);
    finish(loads[1], 'next code');
    await expect(next).resolves.toBe('next code');
  });
});
