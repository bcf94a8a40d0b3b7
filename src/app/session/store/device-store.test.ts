/*
 * Runs DeviceStore on an in-memory IndexedDB, which the first import installs globally. Each test
 * loads two stores in turn on the same database, the second standing for a later start of the app.
 */
import 'fake-indexeddb/auto';

import { DeviceStore } from './device-store';

function withPersist(answer: () => Promise<boolean>) {
  // Being configurable lets afterEach delete the property and the next test define it again.
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist: vi.fn(answer) } });
}

describe('DeviceStore', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => Reflect.deleteProperty(navigator, 'storage'));

  it.each([
    ['refuses', () => Promise.resolve(false), [true, false]],
    ['agrees', () => Promise.resolve(true), [false, false]],
    ['fails to answer', () => Promise.reject(new Error('no')), [true, false]],
  ])('tells once when the browser %s to keep the store', async (_, answer, told) => {
    withPersist(answer);
    const first = new DeviceStore();
    await first.load();
    const second = new DeviceStore();
    await second.load();
    expect([await first.persistenceRefusedNotTold(), await second.persistenceRefusedNotTold()]).toEqual(told);
  });

  it('keeps one device key across starts and uses it before anything is read', async () => {
    withPersist(() => Promise.resolve(true));
    const first = new DeviceStore();
    // Reads are synchronous, so the error is thrown directly and needs a wrapping function, not a
    // rejected promise.
    expect(() => first.get('x')).toThrow('before it was loaded');
    await first.load();
    first.set('x', 'y');
    // Waits for the commit, so that the second store's load finds the entry on disk.
    await first.whenDurable();
    const second = new DeviceStore();
    await second.load();
    expect(second.deviceKey).toEqual(first.deviceKey);
    expect(second.get('x')).toBe('y');
  });
});
