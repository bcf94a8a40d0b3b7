/*
 * Describes the database tables to Kysely at compile time; nothing here exists at run time, so the
 * compiler does not notice a column that differs from what the migrations built. Database lists
 * each table interface under its SQL name, and queries are checked against it. The row, new and
 * update types at the end are derived from these interfaces, so a column is changed in one place.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  nik: string;
  password_hash: string;
  nama: string;
  npwp: string;
  posisi: string;
  jabatan: string;
  email: string;
  no_tlp: string;
  foto: string | null;
  id_prov: string | null;
  nama_prov: string | null;
  id_kab: string | null;
  nama_kab: string | null;
  id_kec: string | null;
  nama_kec: string | null;
  fcm_token: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Desa are rows of their own, while province, regency and district are columns of the users row.
 */
export interface UserDesasTable {
  id: Generated<number>;
  user_id: number;
  id_desa: string;
  nama_desa: string;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface KegiatanTable {
  id: Generated<number>;
  id_user: number;
  lat: number | null;
  lng: number | null;
  id_aktivitas: string | null;
  nama_prov: string | null;
  nama_kab: string | null;
  nama_kec: string | null;
  nama_desa: string | null;
  dusun: string | null;
  aktivitas: string | null;
  nama_user: string | null;
  posisi: string | null;
  jabatan: string | null;
  id_prov: string | null;
  id_kab: string | null;
  id_kec: string | null;
  id_desa: string | null;
  rt_rw: string | null;
  alamat: string | null;
  tanggal: string;
  date_start: string;
  /**
   * The start as a number, which the indexes sort by; `date_start` holds it as text too, so a
   * changed start has to be written to both.
   */
  date_start_ms: number;
  date_end: string;
  date_end_ms: number;
  /**
   * The report's title. With `id_user` and `date_start_ms` it forms a unique index, so an insert
   * or update that repeats all three fails.
   */
  kegiatan: string;
  deskripsi: string | null;
  tokoh: string | null;
  peran: string | null;
  pria: number | null;
  wanita: number | null;
  foto: string | null;
  created_at: string;
  updated_at: string;
  /** The phone's own id of the draft this report came from; null for reports sent without one. */
  id_draft: string | null;
}

export interface LampiranTable {
  id: Generated<number>;
  id_kegiatan: number;
  lampiran: string;
  stored_name: string;
  media_type: string;
  size: number;
  position: number;
  created_at: string;
}

/**
 * Checked by the compiler only: a row stored with another kind would still be read as this type.
 */
export type FeedKind = 'berita' | 'info' | 'social-share';

export interface FeedsTable {
  id: Generated<number>;
  kind: FeedKind;
  title: string;
  banner: string | null;
  img: string | null;
  keterangan: string | null;
  file_name: string | null;
  share_name: string | null;
  stored_name: string | null;
  media_type: string | null;
  published_at: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

/** One failed sign-in under one limit key (address, account, or both). */
export interface LoginFailuresTable {
  id: Generated<number>;
  key: string;
  at: number;
}

/** A device that signed in for a user, known by a hash of the proof it was given. */
export interface DeviceProofsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Unique over the whole table, not per user: the same hash cannot be stored for two users.
   */
  proof_hash: string;
  created_at: number;
}

/** One password check under way under one limit key, until it settles or expires. */
export interface LoginChecksTable {
  id: Generated<number>;
  key: string;
  expires_at: number;
}

export interface Database {
  users: UsersTable;
  user_desas: UserDesasTable;
  tokens: TokensTable;
  kegiatan: KegiatanTable;
  realisasi_lampiran: LampiranTable;
  feeds: FeedsTable;
  settings: SettingsTable;
  login_failures: LoginFailuresTable;
  device_proofs: DeviceProofsTable;
  login_checks: LoginChecksTable;
}

export type UserRow = Selectable<UsersTable>;
/**
 * `id` and the nullable columns may be left out of an insert: `foto` can be missing, `nik` cannot.
 */
export type NewUser = Insertable<UsersTable>;
/**
 * Every column is optional here, so an update names only what it changes.
 */
export type UserUpdate = Updateable<UsersTable>;
export type KegiatanRow = Selectable<KegiatanTable>;
export type NewKegiatan = Insertable<KegiatanTable>;
export type KegiatanUpdate = Updateable<KegiatanTable>;
export type LampiranRow = Selectable<LampiranTable>;
export type FeedRow = Selectable<FeedsTable>;
export type NewFeed = Insertable<FeedsTable>;
