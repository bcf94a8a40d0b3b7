import { deviceKeyFrom, isHeldSecret, newHeldSecret } from '../device/device-secret';
import { DEVICE, requestResult, transactionDone } from './idb-database';

const SECRET_ID = 'secret';

/**
 * The browser's device secret: a non-extractable Web Crypto key kept in the device database, made on
 * first start. Two tabs starting at once agree on the one that was stored first.
 */
export async function browserDeviceKey(db: IDBDatabase): Promise<Uint8Array> {
  const stored = await requestResult(db.transaction(DEVICE, 'readonly').objectStore(DEVICE).get(SECRET_ID));
  if (isHeldSecret(stored)) return deviceKeyFrom(stored);
  const made = await newHeldSecret();
  const tx = db.transaction(DEVICE, 'readwrite', { durability: 'strict' });
  const store = tx.objectStore(DEVICE);
  const existing = await requestResult(store.get(SECRET_ID));
  if (isHeldSecret(existing)) return deviceKeyFrom(existing);
  store.put(made, SECRET_ID);
  await transactionDone(tx);
  return deviceKeyFrom(made);
}
