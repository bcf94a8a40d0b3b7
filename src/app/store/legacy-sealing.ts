import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64ToBytes, bytesToBase64 } from '../device/base64';
import { randomBytes } from './random-id';

/**
 * The first entry format (v 1): keys came from the pass phrase alone, which ships inside the app.
 * Kept only to read entries written before the device secret existed, once, before they are
 * rewritten; and to show in tests that the phrases alone open nothing written since.
 */
export interface LegacySealedValue {
  v: 1;
  n: string;
  c: string;
}

export type KeyDerivation = 'phrase' | 'random';

const NONCE_BYTES = 12;
const SALT = utf8ToBytes('veldo-pendamping/store/v1');
const PBKDF2_ROUNDS = 20_000;
const keys = new Map<string, Uint8Array>();

function legacyKey(passPhrase: string, derivation: KeyDerivation): Uint8Array {
  if (derivation === 'random') return hkdf(sha256, utf8ToBytes(passPhrase), SALT, utf8ToBytes('handover'), 32);
  let key = keys.get(passPhrase);
  if (!key) {
    key = pbkdf2(sha256, utf8ToBytes(passPhrase), SALT, { c: PBKDF2_ROUNDS, dkLen: 32 });
    keys.set(passPhrase, key);
  }
  return key;
}

export function isLegacySealed(value: unknown): value is LegacySealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return v['v'] === 1 && typeof v['n'] === 'string' && typeof v['c'] === 'string';
}

export function legacySeal(passPhrase: string, plainText: string, derivation: KeyDerivation = 'phrase'): LegacySealedValue {
  const nonce = randomBytes(NONCE_BYTES);
  const cipherText = gcm(legacyKey(passPhrase, derivation), nonce).encrypt(utf8ToBytes(plainText));
  return { v: 1, n: bytesToBase64(nonce), c: bytesToBase64(cipherText) };
}

/** The plain text of a v 1 entry, or null when it is not one or does not open. */
export function legacyUnseal(passPhrase: string, sealed: unknown, derivation: KeyDerivation = 'phrase'): string | null {
  if (!isLegacySealed(sealed)) return null;
  try {
    const nonce = base64ToBytes(sealed.n);
    if (nonce.length !== NONCE_BYTES) return null;
    return bytesToUtf8(gcm(legacyKey(passPhrase, derivation), nonce).decrypt(base64ToBytes(sealed.c)));
  } catch {
    return null;
  }
}
