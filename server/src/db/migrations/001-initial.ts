/*
 * Creates the first schema on either SQLite or PostgreSQL: users with their villages and tokens,
 * reports with their attachments, and the separate feeds and settings. Tables are created parents
 * first because foreign keys point back to them, and down removes them in the opposite order.
 * Deleting a user cascades to villages, tokens and reports, and from reports to attachment rows.
 * The migrator records a finished migration by name and does not run it again, so an edit here
 * does not reach a database that already has it.
 */
import { type Kysely, sql } from 'kysely';
import { idColumnType } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Either serial or integer. Serial numbers its rows by itself, so autoIncrement is added for
  // SQLite alone in each table below.
  const id = idColumnType(db);
  // One nik belongs to one user, and a second insert with it fails. The place columns may be null,
  // and the console's area and place filters read them from here.
  await db.schema
    .createTable('users')
    .addColumn('id', id, (c) => (id === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('nik', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nama', 'text', (c) => c.notNull())
    .addColumn('npwp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('posisi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jabatan', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('no_tlp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('foto', 'text')
    .addColumn('id_prov', 'text')
    .addColumn('nama_prov', 'text')
    .addColumn('id_kab', 'text')
    .addColumn('nama_kab', 'text')
    .addColumn('id_kec', 'text')
    .addColumn('nama_kec', 'text')
    .addColumn('fcm_token', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // One row per village of a user. Nothing here prevents the same id_desa twice for one user, so
  // code that writes the rows must keep them distinct if it needs that.
  await db.schema
    .createTable('user_desas')
    .addColumn('id', id, (c) => (id === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('id_desa', 'text', (c) => c.notNull())
    .addColumn('nama_desa', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this, lookups by user and the cascade
  // from users would scan the table.
  await db.schema.createIndex('user_desas_user').on('user_desas').column('user_id').execute();

  // Holds a hash of the token, so a lookup must hash the presented token first. Instants are
  // bigint because milliseconds since 1970, around 1.7 trillion, overflow PostgreSQL's 32-bit
  // integer. A null revoked_at marks a token that was not revoked.
  await db.schema
    .createTable('tokens')
    .addColumn('id', id, (c) => (id === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // A report keeps its own columns for the writer's name, position and place, so changing the
  // users row leaves them as they were. Start and end are stored both as text and as milliseconds;
  // the console's statistics calculate with the latter. Participant counts may be null, which the
  // sums read as 0.
  await db.schema
    .createTable('kegiatan')
    .addColumn('id', id, (c) => (id === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('id_user', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('id_aktivitas', 'text')
    .addColumn('nama_prov', 'text')
    .addColumn('nama_kab', 'text')
    .addColumn('nama_kec', 'text')
    .addColumn('nama_desa', 'text')
    .addColumn('dusun', 'text')
    .addColumn('aktivitas', 'text')
    .addColumn('nama_user', 'text')
    .addColumn('posisi', 'text')
    .addColumn('jabatan', 'text')
    .addColumn('id_prov', 'text')
    .addColumn('id_kab', 'text')
    .addColumn('id_kec', 'text')
    .addColumn('id_desa', 'text')
    .addColumn('rt_rw', 'text')
    .addColumn('alamat', 'text')
    .addColumn('tanggal', 'text', (c) => c.notNull())
    .addColumn('date_start', 'text', (c) => c.notNull())
    .addColumn('date_start_ms', 'bigint', (c) => c.notNull())
    .addColumn('date_end', 'text', (c) => c.notNull())
    .addColumn('date_end_ms', 'bigint', (c) => c.notNull())
    .addColumn('kegiatan', 'text', (c) => c.notNull())
    .addColumn('deskripsi', 'text')
    .addColumn('tokoh', 'text')
    .addColumn('peran', 'text')
    .addColumn('pria', 'integer')
    .addColumn('wanita', 'integer')
    .addColumn('foto', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // A report is identified per user by its start instant; a resent draft must not double.
  await db.schema
    .createIndex('kegiatan_user_start')
    .unique()
    .on('kegiatan')
    .columns(['id_user', 'date_start_ms'])
    .execute();

  // Attachment rows follow their report when it is deleted, but the cascade covers rows only, not
  // stored files. A stored_name can belong to one row across all reports.
  await db.schema
    .createTable('realisasi_lampiran')
    .addColumn('id', id, (c) => (id === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('id_kegiatan', 'integer', (c) => c.notNull().references('kegiatan.id').onDelete('cascade'))
    .addColumn('lampiran', 'text', (c) => c.notNull())
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('media_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('lampiran_kegiatan').on('realisasi_lampiran').column('id_kegiatan').execute();

  // Different kinds of entry share this table, so beyond kind, title and publication time the
  // columns are nullable.
  await db.schema
    .createTable('feeds')
    .addColumn('id', id, (c) => (id === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('banner', 'text')
    .addColumn('img', 'text')
    .addColumn('keterangan', 'text')
    .addColumn('file_name', 'text')
    .addColumn('share_name', 'text')
    .addColumn('stored_name', 'text')
    .addColumn('media_type', 'text')
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();
  // Kind comes first, so entries of one kind can be read in publication order straight from the
  // index.
  await db.schema.createIndex('feeds_kind_published').on('feeds').columns(['kind', 'published_at']).execute();

  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  // Values are text, so the version starts as the string '1' and a reader must convert it to count
  // with it.
  await sql`insert into settings (key, value) values ('catalogue_version', '1')`.execute(db);
}

/**
 * Drops children before parents, as PostgreSQL refuses to drop a table that others still
 * reference. Indexes go with their tables, and all stored data is lost.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['settings', 'feeds', 'realisasi_lampiran', 'kegiatan', 'tokens', 'user_desas', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
