/*
 * Keeps a catalogue version number as text in a key-value settings table, inserting or overwriting
 * a single row.
 */
import type { Db } from '../db/database';

const CATALOGUE_VERSION = 'catalogue_version';

export class SettingsRepository {
  constructor(private readonly db: Db) {}

  async catalogueVersion(): Promise<number> {
    const row = await this.db.selectFrom('settings').select('value').where('key', '=', CATALOGUE_VERSION).executeTakeFirst();
    // A missing row gives NaN, and that, zero, negative or fractional values all read as 1.
    const n = Number(row?.value);
    return Number.isSafeInteger(n) && n > 0 ? n : 1;
  }

  /** Raises the stored version by one, or sets it, and answers the new value. */
  async setCatalogueVersion(next?: number): Promise<number> {
    // With nothing stored, a call without an argument writes 2.
    const value = next ?? (await this.catalogueVersion()) + 1;
    await this.db
      .insertInto('settings')
      .values({ key: CATALOGUE_VERSION, value: String(value) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(value) }))
      .execute();
    return value;
  }
}
