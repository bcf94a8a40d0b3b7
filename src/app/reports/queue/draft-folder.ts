import { safeSubFolder } from '../../device/data-folder';

/**
 * A fresh sub-folder of the data folder for one write of a draft's documents. Two drafts, or two
 * versions of one draft, never share a folder, so a document never overwrites another of the same
 * name, and a draft whose change failed to store still finds its own files.
 */
export function draftFolder(startInstant: unknown, now: number = Date.now()): string {
  const start = typeof startInstant === 'string' ? Date.parse(startInstant) : NaN;
  const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return safeSubFolder(['draft', Number.isNaN(start) ? 'x' : String(start), String(now), random].join('-'));
}
