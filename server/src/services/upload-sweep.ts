import type { Services } from './container';

/** An upload younger than this may belong to a form being read; it is left alone. */
export const ORPHAN_MIN_AGE_MS = 60 * 60_000;

/** Removes uploads that neither a report's document nor a feed item names. */
export async function sweepOrphanUploads({ db, files }: Services, now = Date.now()): Promise<number> {
  const documents = await db.selectFrom('realisasi_lampiran').select('stored_name').execute();
  const feedFiles = await db.selectFrom('feeds').select('stored_name').where('stored_name', 'is not', null).execute();
  const known = new Set<string>([...documents, ...feedFiles].map((r) => r.stored_name!));
  return files.sweepOrphanUploads(known, ORPHAN_MIN_AGE_MS, now);
}
