import type { Kysely } from 'kysely';
import { idColumnType } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A resend is the same user, start instant and title; another title at the same instant is
  // another report. The index also keeps two racing resends of one report to a single row.
  await db.schema.dropIndex('kegiatan_user_start').execute();
  await db.schema
    .createIndex('kegiatan_user_start_title')
    .unique()
    .on('kegiatan')
    .columns(['id_user', 'date_start_ms', 'kegiatan'])
    .execute();

  const id = idColumnType(db);
  // Failed sign-ins, kept so that a restart does not reset the limits.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', id, (c) => (id === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failures_key_at').on('login_failures').columns(['key', 'at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
  await db.schema.dropIndex('kegiatan_user_start_title').execute();
  await db.schema.createIndex('kegiatan_user_start').unique().on('kegiatan').columns(['id_user', 'date_start_ms']).execute();
}
