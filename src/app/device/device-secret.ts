import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64ToBytes, bytesToBase64 } from './base64';
import { SecureStorageApi } from './device-seams';

const NATIVE_KEY = 'veldo-pendamping-device-secret';
const SECRET_BYTES = 32;
const INFO = utf8ToBytes('veldo-pendamping/device-key');
const SALT = new Uint8Array(32);

/** What the secret is held as: a non-extractable key, or its bytes where Web Crypto is missing. */
export type HeldSecret = CryptoKey | Uint8Array;

/**
 * The device key: 32 bytes derived from the device secret, kept in memory for the run only. Entry
 * keys are derived from it with each pass phrase, so a copied store opens nowhere else.
 */
export async function deviceKeyFrom(secret: HeldSecret): Promise<Uint8Array> {
  if (secret instanceof Uint8Array) return hkdf(sha256, secret, SALT, INFO, 32);
  const bits = await crypto.subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt: SALT, info: INFO }, secret, 256);
  return new Uint8Array(bits);
}

export function isHeldSecret(value: unknown): value is HeldSecret {
  return (typeof CryptoKey === 'function' && value instanceof CryptoKey) || (value instanceof Uint8Array && value.length === SECRET_BYTES);
}

/** Web Crypto only where it exists (secure contexts); the bytes otherwise. */
export async function newHeldSecret(): Promise<HeldSecret> {
  const bytes = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
  if (!globalThis.crypto?.subtle) return bytes;
  return crypto.subtle.importKey('raw', bytes, 'HKDF', false, ['deriveBits']);
}

/** The phone's device secret, kept by the Android Keystore or the iOS Keychain. */
export async function nativeDeviceKey(storage: SecureStorageApi): Promise<Uint8Array> {
  const stored = await storage.getItem(NATIVE_KEY);
  if (stored !== null) {
    const bytes = base64ToBytes(stored);
    if (bytes.length === SECRET_BYTES) return deviceKeyFrom(bytes);
  }
  const bytes = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
  await storage.setItem(NATIVE_KEY, bytesToBase64(bytes));
  return deviceKeyFrom(bytes);
}
