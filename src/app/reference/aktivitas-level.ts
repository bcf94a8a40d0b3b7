import { AktivitasEntry } from './aktivitas-entry';
import { wholeNumber } from './region-index';

/**
 * One level of a position's tree, in list order: the children of `parentId`, or the top level
 * when it is absent or empty.
 */
export function aktivitasLevel(
  catalogue: readonly AktivitasEntry[],
  jabatan: string | undefined,
  parentId: string | number | null | undefined,
): AktivitasEntry[] {
  const sameJabatan = (entry: AktivitasEntry) => entry.jabatan === jabatan;
  if (parentId === undefined || parentId === null || parentId === '') {
    return catalogue.filter((entry) => sameJabatan(entry) && (entry.id_aktivitas === null || entry.id_aktivitas === ''));
  }
  const parent = wholeNumber(parentId);
  if (Number.isNaN(parent)) return [];
  return catalogue.filter((entry) => sameJabatan(entry) && wholeNumber(entry.id_aktivitas) === parent);
}

/** Versions compare by value: 3 and "3" are the same version. */
export function sameVersion(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}
