import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { fromBase64 as base64ToBytes, toBase64 as bytesToBase64 } from './fast-base64';
import { KeyDerivation } from './legacy-sealing';
import { randomBytes } from './random-id';

/** What a sealed entry holds: version, nonce and AES-256-GCM ciphertext with its tag. */
export interface SealedValue {
  v: 2;
  n: string;
  c: string;
}

const NONCE_BYTES = 12;
const SALT = utf8ToBytes('veldo-pendamping/store/v2');

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return v['v'] === 2 && typeof v['n'] === 'string' && typeof v['c'] === 'string';
}

/** Web Crypto exists only in secure contexts (https, loopback, the phone's web view). */
function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

/**
 * Seals entries under keys derived (HKDF) from the device key and each entry's pass phrase, so the
 * phrases shipped in the app open nothing without this device's secret. Small entries are sealed
 * synchronously; large list rows go through the platform's AES-GCM, with the same format.
 */
export class EntrySealer {
  private readonly phraseKeys = new Map<string, Uint8Array>();
  private readonly platformKeys = new Map<string, Promise<CryptoKey>>();

  constructor(
    private readonly deviceKey: Uint8Array,
    private readonly platform: SubtleCrypto | null = subtle(),
  ) {}

  seal(passPhrase: string, plainText: string, derivation: KeyDerivation = 'phrase'): SealedValue {
    const nonce = randomBytes(NONCE_BYTES);
    const cipherText = gcm(this.keyFor(passPhrase, derivation), nonce).encrypt(utf8ToBytes(plainText));
    return { v: 2, n: bytesToBase64(nonce), c: bytesToBase64(cipherText) };
  }

  /** The plain text, or null when the value is not ours, was sealed under another key or was altered. */
  unseal(passPhrase: string, sealed: unknown, derivation: KeyDerivation = 'phrase'): string | null {
    const parts = this.parts(sealed);
    if (!parts) return null;
    try {
      return bytesToUtf8(gcm(this.keyFor(passPhrase, derivation), parts.nonce).decrypt(parts.cipherText));
    } catch {
      return null;
    }
  }

  async sealLarge(passPhrase: string, plainText: string): Promise<SealedValue> {
    if (!this.platform) return this.seal(passPhrase, plainText);
    const nonce = randomBytes(NONCE_BYTES);
    const key = await this.platformKey(passPhrase);
    const plain = new TextEncoder().encode(plainText);
    const cipherText = await this.platform.encrypt({ name: 'AES-GCM', iv: nonce }, key, plain);
    return { v: 2, n: bytesToBase64(nonce), c: bytesToBase64(new Uint8Array(cipherText)) };
  }

  async unsealLarge(passPhrase: string, sealed: unknown): Promise<string | null> {
    if (!this.platform) return this.unseal(passPhrase, sealed);
    const parts = this.parts(sealed);
    if (!parts) return null;
    try {
      const key = await this.platformKey(passPhrase);
      const plain = await this.platform.decrypt({ name: 'AES-GCM', iv: parts.nonce }, key, parts.cipherText);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }

  private parts(sealed: unknown): { nonce: Uint8Array<ArrayBuffer>; cipherText: Uint8Array<ArrayBuffer> } | null {
    if (!isSealedValue(sealed)) return null;
    try {
      const nonce = base64ToBytes(sealed.n);
      return nonce.length === NONCE_BYTES ? { nonce, cipherText: base64ToBytes(sealed.c) } : null;
    } catch {
      return null;
    }
  }

  private keyFor(passPhrase: string, derivation: KeyDerivation): Uint8Array<ArrayBuffer> {
    const id = derivation + ':' + passPhrase;
    const known = this.phraseKeys.get(id);
    if (known) return known as Uint8Array<ArrayBuffer>;
    const key = hkdf(sha256, this.deviceKey, SALT, utf8ToBytes(id), 32) as Uint8Array<ArrayBuffer>;
    // Hand-over keys are one-off; only the fixed phrases are worth keeping.
    if (derivation === 'phrase') this.phraseKeys.set(id, key);
    return key;
  }

  private platformKey(passPhrase: string): Promise<CryptoKey> {
    let key = this.platformKeys.get(passPhrase);
    if (!key) {
      const raw = this.keyFor(passPhrase, 'phrase');
      key = this.platform!.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
      this.platformKeys.set(passPhrase, key);
    }
    return key;
  }
}
