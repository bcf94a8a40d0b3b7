import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

import { base64ToBytes, bytesToBase64 } from '../../device/base64';

/** What a sealed entry holds: version, nonce and AES-256-GCM ciphertext with its tag. */
export interface SealedValue {
  v: 1;
  n: string;
  c: string;
}

const NONCE_BYTES = 12;
const SALT = utf8ToBytes('veldo-pendamping/store/v1');
// The configured pass phrases ship inside the app, so stretching guards little;
// a moderate count keeps the first read of each entry quick on cheap phones.
const PBKDF2_ROUNDS = 20_000;

export type KeyDerivation = 'phrase' | 'random';

const keys = new Map<string, Uint8Array>();

function keyFor(passPhrase: string, derivation: KeyDerivation): Uint8Array {
  const id = derivation + '\u0000' + passPhrase;
  let key = keys.get(id);
  if (!key) {
    const secret = utf8ToBytes(passPhrase);
    // Hand-over keys are already random, so a single HKDF step suffices for them.
    key =
      derivation === 'random'
        ? hkdf(sha256, secret, SALT, utf8ToBytes('handover'), 32)
        : pbkdf2(sha256, secret, SALT, { c: PBKDF2_ROUNDS, dkLen: 32 });
    // Hand-over keys are one-off; only the fixed phrases are worth keeping.
    if (derivation === 'phrase') keys.set(id, key);
  }
  return key;
}

export function seal(passPhrase: string, plainText: string, derivation: KeyDerivation = 'phrase'): SealedValue {
  const nonce = randomBytes(NONCE_BYTES);
  const cipherText = gcm(keyFor(passPhrase, derivation), nonce).encrypt(utf8ToBytes(plainText));
  return { v: 1, n: bytesToBase64(nonce), c: bytesToBase64(cipherText) };
}

/** The plain text, or null when the value is not ours, was sealed under another phrase or was altered. */
export function unseal(passPhrase: string, sealed: unknown, derivation: KeyDerivation = 'phrase'): string | null {
  if (!isSealedValue(sealed)) return null;
  try {
    const nonce = base64ToBytes(sealed.n);
    if (nonce.length !== NONCE_BYTES) return null;
    return bytesToUtf8(gcm(keyFor(passPhrase, derivation), nonce).decrypt(base64ToBytes(sealed.c)));
  } catch {
    return null;
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return v['v'] === 1 && typeof v['n'] === 'string' && typeof v['c'] === 'string';
}
