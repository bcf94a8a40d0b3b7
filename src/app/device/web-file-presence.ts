// The browser file system keeps each file as one IndexedDB row holding its whole content, and its
// stat reads that row whole: tens of megabytes to learn that a document is there. Asking for the
// row's key reads nothing of the content. Database and store are the plug-in's own names.
const DATABASE = 'Disc';
const STORE = 'FileStorage';

/**
 * Whether the browser file system holds a file at `path` (its full path, e.g.
 * "/DATA/veldo-pendamping/draft/x.pdf"). Fails when the database cannot be asked; it is never
 * created here, so the plug-in still sets it up itself.
 */
export function webFileExists(path: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('No IndexedDB'));
    const request = indexedDB.open(DATABASE);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => reject(request.error ?? new Error('File database not available'));
    request.onsuccess = () => {
      const db = request.result;
      try {
        const key = db.transaction(STORE, 'readonly').objectStore(STORE).getKey(path);
        key.onsuccess = () => resolve(key.result !== undefined);
        key.onerror = () => reject(key.error ?? new Error('File database not readable'));
      } catch (error) {
        reject(error);
      } finally {
        db.close();
      }
    };
  });
}
