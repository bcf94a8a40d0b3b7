import { Page } from '@playwright/test';

const DATABASE = 'veldo-pendamping-store';
const ENTRIES = 'entries';

/** The raw text of one entry of the app's store, as IndexedDB holds it. */
export function storedEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ([database, entries, k]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(entries).objectStore(entries).get(k);
          read.onsuccess = () => {
            open.result.close();
            resolve((read.result as string | undefined) ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    [DATABASE, ENTRIES, key],
  );
}

/** Writes one raw entry straight into the store, as an earlier run of the app would have left it. */
export function putStoredEntry(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([database, entries, k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(entries, 'readwrite');
          tx.objectStore(entries).put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DATABASE, ENTRIES, key, value],
  );
}
