import { Page } from '@playwright/test';

const DATABASE = 'veldo-pendamping-store';
const ENTRIES = 'entries';
const ROWS = 'rows';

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

/** The keys of every entry of the app's store. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    ([database, entries]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(entries).objectStore(entries).getAllKeys();
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result.map(String));
          };
          read.onerror = () => reject(read.error);
        };
      }),
    [DATABASE, ENTRIES],
  );
}

/** The raw text of one row (one sealed record of a list), null when there is none. */
export function storedRow(page: Page, id: string): Promise<string | null> {
  return page.evaluate(
    ([database, rows, k]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(rows).objectStore(rows).get(k);
          read.onsuccess = () => {
            open.result.close();
            resolve((read.result as string | undefined) ?? null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    [DATABASE, ROWS, id],
  );
}

/** Replaces one row's raw text, as disk damage or an interrupted write would. */
export function putStoredRow(page: Page, id: string, text: string): Promise<void> {
  return page.evaluate(
    ([database, rows, k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(rows, 'readwrite');
          tx.objectStore(rows).put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DATABASE, ROWS, id, text],
  );
}
