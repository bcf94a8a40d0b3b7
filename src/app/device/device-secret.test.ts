/*
 * Runs nativeDeviceKey against an in-memory storage to show when a secret is reused and when it is
 * replaced. The map outlives each call, so a second call on the same storage plays the part of a
 * later app start.
 */
import { SecureStorageApi } from './device-seams';
import { nativeDeviceKey } from './device-secret';

/** The phone's protected storage as a map, reached only through the seam. */
function keychain(initial: Record<string, string> = {}): SecureStorageApi & { held: Map<string, string> } {
  const held = new Map(Object.entries(initial));
  return {
    held,
    // An absent key must answer null, because nativeDeviceKey takes any other value for a stored
    // secret and tries to decode it.
    getItem: async (key) => held.get(key) ?? null,
    setItem: async (key, value) => {
      held.set(key, String(value));
    },
  };
}

describe('the phone device key', () => {
  it('is made once and the same on every later start', async () => {
    const storage = keychain();
    const first = await nativeDeviceKey(storage);
    const kept = [...storage.held.values()];
    const second = await nativeDeviceKey(storage);
    expect(first).toHaveLength(32);
    expect(second).toEqual(first);
    expect([...storage.held.values()]).toEqual(kept);
  });

  // Twelve base64 characters hold at most 9 bytes, short of the 32 required, so a new secret is
  // stored and the next call must derive the same key from it.
  it.each([
    ['a damaged secret', 'bm90IGEga2V5'],
    ['an empty secret', ''],
  ])('replaces %s with a new one instead of deriving from it', async (_, stored) => {
    const storage = keychain({ 'veldo-pendamping-device-secret': stored });
    const key = await nativeDeviceKey(storage);
    expect(storage.held.get('veldo-pendamping-device-secret')).not.toBe(stored);
    expect(await nativeDeviceKey(storage)).toEqual(key);
  });
});
