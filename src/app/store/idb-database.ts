/** The object stores of the device database. */
export const ENTRIES = 'entries';
/** One sealed record per row, behind the list entry that names the rows in order. */
export const ROWS = 'rows';
/** The device secret of the browser build. */
export const DEVICE = 'device';

const VERSION = 2;

/** Opens (and creates or upgrades) the device database; version 1 had only the entries. */
export function openDatabase(name: string, factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of [ENTRIES, ROWS, DEVICE]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      // A newer tab that upgrades the database must not wait on this one.
      request.result.onversionchange = () => request.result.close();
      resolve(request.result);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    // An older tab still holds the database: the upgrade goes on once it closes.
    request.onblocked = () => console.error('Device store waits for another tab of the app to close');
  });
}

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

/** Every entry of `store` whose value is a text. */
export function readTexts(db: IDBDatabase, store: string): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readonly');
    const request = tx.objectStore(store).openCursor();
    const found = new Map<string, string>();
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return resolve(found);
      if (typeof cursor.value === 'string') found.set(String(cursor.key), cursor.value);
      cursor.continue();
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}
