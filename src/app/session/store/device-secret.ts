import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64ToBytes, bytesToBase64 } from '../../device/base64';
import { DEVICE, requestResult, transactionDone } from './idb-database';
import { randomBytes } from './random-id';

const SECRET_ID = 'secret';
const NATIVE_KEY = 'veldo-pendamping-device-secret';
const SECRET_BYTES = 32;
const INFO = utf8ToBytes('veldo-pendamping/device-key');
const SALT = new Uint8Array(32);

/** What the secret is held as: a non-extractable key, or its bytes where Web Crypto is missing. */
type HeldSecret = CryptoKey | Uint8Array;

/**
 * The device key: 32 bytes derived from the device secret, kept in memory for the run only. Entry
 * keys are derived from it with each pass phrase, so a copied store opens nowhere else.
 */
async function deviceKeyFrom(secret: HeldSecret): Promise<Uint8Array> {
  if (secret instanceof Uint8Array) return hkdf(sha256, secret, SALT, INFO, 32);
  const bits = await crypto.subtle.deriveBits({ name: 'HKDF', hash: 'SHA-256', salt: SALT, info: INFO }, secret, 256);
  return new Uint8Array(bits);
}

function isHeld(value: unknown): value is HeldSecret {
  return (typeof CryptoKey === 'function' && value instanceof CryptoKey) || (value instanceof Uint8Array && value.length === SECRET_BYTES);
}

/** Web Crypto only where it exists (secure contexts); the bytes otherwise. */
async function newHeldSecret(): Promise<HeldSecret> {
  const bytes = randomBytes(SECRET_BYTES);
  if (!globalThis.crypto?.subtle) return bytes;
  return crypto.subtle.importKey('raw', bytes, 'HKDF', false, ['deriveBits']);
}

/**
 * The browser's device secret: a non-extractable Web Crypto key kept in the device database, made on
 * first start. Two tabs starting at once agree on the one that was stored first.
 */
export async function browserDeviceKey(db: IDBDatabase): Promise<Uint8Array> {
  const stored = await requestResult(db.transaction(DEVICE, 'readonly').objectStore(DEVICE).get(SECRET_ID));
  if (isHeld(stored)) return deviceKeyFrom(stored);
  const made = await newHeldSecret();
  const tx = db.transaction(DEVICE, 'readwrite', { durability: 'strict' });
  const store = tx.objectStore(DEVICE);
  const existing = await requestResult(store.get(SECRET_ID));
  if (isHeld(existing)) return deviceKeyFrom(existing);
  store.put(made, SECRET_ID);
  await transactionDone(tx);
  return deviceKeyFrom(made);
}

/** The phone's device secret, kept by the Android Keystore or the iOS Keychain. */
export async function nativeDeviceKey(): Promise<Uint8Array> {
  const stored = await SecureStorage.getItem(NATIVE_KEY);
  if (stored !== null) {
    const bytes = base64ToBytes(stored);
    if (bytes.length === SECRET_BYTES) return deviceKeyFrom(bytes);
  }
  const bytes = randomBytes(SECRET_BYTES);
  await SecureStorage.setItem(NATIVE_KEY, bytesToBase64(bytes));
  return deviceKeyFrom(bytes);
}
