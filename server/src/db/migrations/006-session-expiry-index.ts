import type { Kysely } from 'kysely';

// The scheduled clean-up of sessions finds the expired and revoked ones by these, not by a scan.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('tokens_expires').on('tokens').column('expires_at').execute();
  await db.schema.createIndex('tokens_revoked').on('tokens').column('revoked_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('tokens_revoked').execute();
  await db.schema.dropIndex('tokens_expires').execute();
}
