import type { Kysely } from 'kysely';

/** Indexes of the supervisors' console: every filter leads to its rows in start order. */
const KEGIATAN: Array<[string, string[]]> = [
  // The table's own order (newest first), for a national view without filters.
  ['kegiatan_start_id', ['date_start_ms', 'id']],
  ['kegiatan_prov_start', ['id_prov', 'date_start_ms']],
  ['kegiatan_kab_start', ['id_kab', 'date_start_ms']],
  ['kegiatan_kec_start', ['id_kec', 'date_start_ms']],
  ['kegiatan_desa_start', ['id_desa', 'date_start_ms']],
  // An activity group is the set of activity ids under it.
  ['kegiatan_aktivitas_start', ['id_aktivitas', 'date_start_ms']],
  // The charts' sums over a period read this index alone, not the reports' rows.
  ['kegiatan_charts', ['date_start_ms', 'id_aktivitas', 'id_user', 'date_end_ms', 'pria', 'wanita']],
];

const USERS: Array<[string, string[]]> = [
  // The area rule reads writers by their profile's regency or province.
  ['users_kab', ['id_kab', 'id']],
  ['users_prov', ['id_prov', 'id']],
  // The table sorted by writer walks writers by name, each with their reports (id_user, date_start_ms).
  ['users_nama', ['nama', 'id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns] of KEGIATAN) await db.schema.createIndex(name).on('kegiatan').columns(columns).execute();
  for (const [name, columns] of USERS) await db.schema.createIndex(name).on('users').columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of [...KEGIATAN, ...USERS]) await db.schema.dropIndex(name).execute();
}
