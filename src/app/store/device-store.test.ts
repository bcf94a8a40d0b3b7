/*
 * Runs DeviceStore against an in-memory IndexedDB and a stubbed navigator.storage. A restart is
 * played by a second DeviceStore over the same database, so what it finds has to come from
 * IndexedDB or localStorage and not from the first instance's memory.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';

import { DeviceStore } from './device-store';

function withPersist(answer: () => Promise<boolean>) {
  // configurable lets afterEach delete the stub again.
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist: vi.fn(answer) } });
}

/** A new start of the app: a store of its own over the same database. */
const fresh = () => TestBed.runInInjectionContext(() => new DeviceStore());

describe('DeviceStore', () => {
  // The flag for having told the user lives in localStorage and would otherwise silence the next
  // case.
  beforeEach(() => localStorage.clear());
  afterEach(() => Reflect.deleteProperty(navigator, 'storage'));

  it.each([
    ['refuses', () => Promise.resolve(false), [true, false]],
    ['agrees', () => Promise.resolve(true), [false, false]],
    ['fails to answer', () => Promise.reject(new Error('no')), [true, false]],
  ])('tells once when the browser %s to keep the store', async (_, answer, told) => {
    withPersist(answer);
    const first = fresh();
    await first.load();
    const second = fresh();
    await second.load();
    expect([await first.persistenceRefusedNotTold(), await second.persistenceRefusedNotTold()]).toEqual(told);
  });

  it('keeps one device key across starts and uses it before anything is read', async () => {
    withPersist(() => Promise.resolve(true));
    const first = fresh();
    expect(() => first.get('x')).toThrow('before it was loaded');
    await first.load();
    first.set('x', 'y');
    // Waits for the commit, since the second store reads its entries from the database at load.
    await first.whenDurable();
    const second = fresh();
    await second.load();
    expect(second.deviceKey).toEqual(first.deviceKey);
    expect(second.get('x')).toBe('y');
  });
});
