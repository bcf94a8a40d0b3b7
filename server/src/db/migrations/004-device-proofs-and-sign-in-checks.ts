import type { Kysely } from 'kysely';
import { idColumnType } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumnType(db);
  // Devices that signed in for a user: only a hash of each proof, the newest few per user.
  await db.schema
    .createTable('device_proofs')
    .addColumn('id', id, (c) => (id === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('proof_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('device_proofs_user').on('device_proofs').columns(['user_id', 'created_at']).execute();

  // Password checks under way, seen by every process; each one ends by itself when its process dies.
  await db.schema
    .createTable('login_checks')
    .addColumn('id', id, (c) => (id === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_checks_key').on('login_checks').columns(['key', 'expires_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_checks').execute();
  await db.schema.dropTable('device_proofs').execute();
}
