import type { Services } from './container';

/** A file younger than this may belong to a form being read; it is left alone. */
export const ORPHAN_MIN_AGE_MS = 60 * 60_000;

/** Removes uploads that neither a report's document nor a feed item names. */
export async function sweepOrphanUploads({ db, files }: Services, now = Date.now()): Promise<number> {
  const documents = await db.selectFrom('realisasi_lampiran').select('stored_name').execute();
  const feedFiles = await db.selectFrom('feeds').select('stored_name').where('stored_name', 'is not', null).execute();
  const known = new Set<string>([...documents, ...feedFiles].map((r) => r.stored_name!));
  return files.sweepOrphanUploads(known, ORPHAN_MIN_AGE_MS, now);
}

/**
 * Removes pictures that no report, profile or feed item names: a crash between writing a
 * photo and storing its report leaves one behind.
 */
export async function sweepOrphanPictures({ db, files }: Services, now = Date.now()): Promise<number> {
  const known = new Set<string>();
  const add = (name: string | null) => name && known.add(name);
  for (const r of await db.selectFrom('kegiatan').select('foto').where('foto', 'is not', null).execute()) add(r.foto);
  for (const r of await db.selectFrom('users').select('foto').where('foto', 'is not', null).execute()) add(r.foto);
  for (const r of await db.selectFrom('feeds').select(['banner', 'img']).execute()) {
    add(r.banner);
    add(r.img);
  }
  return files.sweepOrphanPictures(known, ORPHAN_MIN_AGE_MS, now);
}
