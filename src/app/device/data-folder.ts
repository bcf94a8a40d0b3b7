/** The one folder in the app's private data directory that holds every stored file. */
export const DATA_FOLDER = 'veldo-pendamping';

// Control characters (NUL included) never belong in a file name.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/g;

/**
 * A name from a picker, the server or a profile, made safe to store directly inside the data folder:
 * separators and dot-only segments are dropped, so the result can never point elsewhere.
 */
export function safeFileName(name: string): string {
  const readable = String(name ?? '')
    .replace(CONTROL, '')
    .split(/[/\\]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^\.+$/.test(part))
    .join('_')
    .replace(/^\.+/, '');
  return readable || 'file';
}

/** One level of sub-folder (e.g. per draft) from any text; only plain characters survive. */
export function safeSubFolder(folder: string): string {
  const plain = String(folder ?? '')
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '');
  return plain || 'folder';
}
