/*
 * Checks that the platform and fallback ciphers of EntrySealer read each other's output, and that
 * a wrong key, a wrong phrase or changed cipher text gives null.
 */
import { legacyUnseal } from './legacy-sealing';
import { EntrySealer } from './sealing';

const deviceKey = new Uint8Array(32).fill(7);
const platform = globalThis.crypto.subtle;
const text = JSON.stringify({ foto: 'data:image/png;base64,' + 'Qk'.repeat(40_000), nama: 'Siti Aminah' });

describe('EntrySealer', () => {
  // An explicit null, unlike undefined, keeps the constructor's default from picking up Web
  // Crypto, which forces the fallback path.
  it.each([
    ['platform AES-GCM seals, the fallback opens', new EntrySealer(deviceKey, platform), new EntrySealer(deviceKey, null)],
    ['the fallback seals, platform AES-GCM opens', new EntrySealer(deviceKey, null), new EntrySealer(deviceKey, platform)],
  ])('writes one format: %s', async (_, sealer, opener) => {
    const sealed = await sealer.sealLarge('PHRASE', text);
    expect(await opener.unsealLarge('PHRASE', JSON.parse(JSON.stringify(sealed)))).toBe(text);
    // The synchronous path must open large entries too, since both take their key from the same
    // phrase derivation.
    expect(opener.unseal('PHRASE', sealed)).toBe(text);
  });

  it.each([
    ['another device key', (s: unknown) => new EntrySealer(new Uint8Array(32).fill(8), platform).unsealLarge('PHRASE', s)],
    ['another pass phrase', (s: unknown) => new EntrySealer(deviceKey, platform).unsealLarge('OTHER', s)],
    ['the pass phrase alone, as entries were sealed before', async (s: unknown) => legacyUnseal('PHRASE', { ...(s as object), v: 1 })],
    ['an altered cipher text', (s: unknown) => {
      const value = s as { c: string };
      // The first character always changes (A becomes B, anything else A) yet stays valid base64,
      // so the tag check refuses it, not the decoding.
      const c = value.c.startsWith('A') ? 'B' + value.c.slice(1) : 'A' + value.c.slice(1);
      return new EntrySealer(deviceKey, platform).unsealLarge('PHRASE', { ...value, c });
    }],
  ])('opens nothing with %s', async (_, open) => {
    const sealed = await new EntrySealer(deviceKey, platform).sealLarge('PHRASE', text);
    expect(await open(sealed)).toBeNull();
  });
});
