import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The id a draft gets on the phone when it is first saved: the same report from its first post
  // to its last, whatever its title or start became in between. Reports sent without one have none.
  await db.schema.alterTable('kegiatan').addColumn('id_draft', 'text').execute();
  // Unique per user; both engines let any number of rows leave it null.
  await db.schema.createIndex('kegiatan_user_draft').unique().on('kegiatan').columns(['id_user', 'id_draft']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('kegiatan_user_draft').execute();
  await db.schema.alterTable('kegiatan').dropColumn('id_draft').execute();
}
