/*
 * Converts the text parts of a report form into checked column values, and stored rows back into
 * the records the app reads. On the way in, kegiatanChanges first refuses blank required members,
 * then copies the text members, then passes the day, coordinates, counts and instants through
 * small parsers that either return a value or throw an unprocessable error. KegiatanWriter calls
 * it with partial false to create and true to update. On the way out, kegiatanRecord shapes one
 * row together with its attachment rows. Nothing here touches the database or keeps state between
 * calls.
 */
import type { KegiatanRow, KegiatanUpdate, LampiranRow } from '../db/schema';
import { unprocessable } from '../errors';
import { catalogueIdText } from './catalogue';
import type { KegiatanRecord, LampiranRecord } from '../schemas/kegiatan';
import { decimalNumber } from './form-values';

/** Text members of a report, in the order the app sends them. */
const TEXT_MEMBERS = [
  'nama_prov',
  'nama_kab',
  'nama_kec',
  'nama_desa',
  'dusun',
  'aktivitas',
  'nama_user',
  'posisi',
  'jabatan',
  'id_prov',
  'id_kab',
  'id_kec',
  'id_desa',
  'rt_rw',
  'alamat',
  'tanggal',
  'kegiatan',
  'deskripsi',
  'tokoh',
  'peran',
] as const;

const PLACE_PAIRS = [
  ['nama_prov', 'id_prov'],
  ['nama_kab', 'id_kab'],
  ['nama_kec', 'id_kec'],
  ['nama_desa', 'id_desa'],
] as const;

/**
 * Checked in this order before any other member, so the first blank one decides which message the
 * user sees.
 */
const REQUIRED: Array<[member: 'kegiatan' | 'tanggal' | 'date_start' | 'date_end', label: string]> = [
  ['kegiatan', 'Judul Kegiatan'],
  ['tanggal', 'Tanggal'],
  ['date_start', 'Waktu Mulai'],
  ['date_end', 'Waktu Selesai'],
];

const MAX_TEXT = 2000;
const MAX_LONG_TEXT = 20000;

export type KegiatanChanges = KegiatanUpdate;

/** "null" is how the form carries a null value. */
function isNullText(value: string | undefined): boolean {
  // An empty string is not null here: a text member sent empty is stored as '', one sent as "null"
  // becomes null.
  return value === undefined || value === 'null';
}

function isBlank(value: string | undefined): boolean {
  return isNullText(value) || value!.trim() === '';
}

/**
 * The limit applies to both signs: with 90, "-6.2" gives -6.2 and "90.5" is refused. Blank gives
 * null, not 0.
 */
function coordinate(value: string | undefined, limit: number, label: string): number | null {
  if (isBlank(value)) return null;
  const n = decimalNumber(value!);
  if (n === null || Math.abs(n) > limit) throw unprocessable(`${label} tidak valid`);
  return n;
}

/**
 * One to seven digits keep the result between 0 and 9999999; a sign or fraction, as in "-1" or
 * "1.5", is refused.
 */
function count(value: string | undefined, label: string): number | null {
  if (isBlank(value)) return null;
  const text = value!.trim();
  if (!/^\d{1,7}$/.test(text)) throw unprocessable(`${label} harus berupa bilangan bulat`);
  return Number(text);
}

const MAX_ID_TEXT = 20;

function aktivitasId(value: string | undefined): string | null {
  if (isBlank(value)) return null;
  if (value!.trim().length > MAX_ID_TEXT) throw unprocessable('Aktivitas tidak valid');
  return catalogueIdText(value);
}

/** The report's day as the app writes it, "DD-MM-YYYY", and a day that exists. */
function day(value: string): string {
  const text = value.trim();
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  const [d, m, y] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  // Date.UTC rolls impossible days over instead of failing: "31-02-2024" becomes 2 March 2024, so
  // the month no longer matches and the day is refused.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (!match || y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw unprocessable('Tanggal tidak valid (DD-MM-YYYY)');
  }
  return text;
}

/** ISO 8601 date and time with a zone, as the app sends instants. */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The pattern demands a zone, so the result does not depend on the server's own.
 * "2024-05-01T08:00+07:00" is returned as "2024-05-01T01:00:00.000Z" with the matching
 * milliseconds; the finite check catches well-formed text such as month 13.
 */
function instant(value: string, label: string): { text: string; ms: number } {
  if (!ISO_INSTANT.test(value.trim())) throw unprocessable(`${label} tidak valid`);
  const ms = Date.parse(value.trim());
  if (!Number.isFinite(ms)) throw unprocessable(`${label} tidak valid`);
  return { text: new Date(ms).toISOString(), ms };
}

/** An activity cannot end before it starts. */
export function checkTimes(startMs: number, endMs: number): void {
  if (endMs < startMs) throw unprocessable('Waktu Selesai tidak boleh sebelum Waktu Mulai');
}

/**
 * Turns the text parts of a report form into column values. With `partial`, members that
 * are not in the form are left out (an update keeps them); otherwise they are null.
 */
export function kegiatanChanges(fields: Record<string, string>, partial: boolean): KegiatanChanges {
  const has = (member: string) => Object.prototype.hasOwnProperty.call(fields, member);
  for (const [member, label] of REQUIRED) {
    // In an update a required member may be absent, but one that is sent may not be blank.
    if ((has(member) || !partial) && isBlank(fields[member])) throw unprocessable(`${label} wajib diisi`);
  }
  const changes: KegiatanChanges = {};
  for (const member of TEXT_MEMBERS) {
    if (!has(member) && partial) continue;
    const value = fields[member];
    const max = member === 'deskripsi' || member === 'alamat' ? MAX_LONG_TEXT : MAX_TEXT;
    // Length is measured on the text as sent, before the title and day are trimmed.
    if (value !== undefined && value.length > max) throw unprocessable(`Isian ${member} terlalu panjang`);
    (changes as Record<string, unknown>)[member] = isNullText(value) ? null : value;
  }
  // Resends and clashes are found by comparing start and title exactly, so outer spaces must not
  // make two titles differ.
  if (changes.kegiatan !== undefined && changes.kegiatan !== null) changes.kegiatan = changes.kegiatan.trim();
  // A place name sent without its code (a failed region lookup) must not leave the old code behind.
  for (const [name, code] of PLACE_PAIRS) {
    if (partial && has(name) && !has(code)) (changes as Record<string, unknown>)[code] = null;
  }
  if (has('id_aktivitas') || !partial) changes.id_aktivitas = aktivitasId(fields['id_aktivitas']);
  if (changes.tanggal !== undefined && changes.tanggal !== null) changes.tanggal = day(changes.tanggal);
  if (has('lat') || !partial) changes.lat = coordinate(fields['lat'], 90, 'Lintang (lat)');
  if (has('lng') || !partial) changes.lng = coordinate(fields['lng'], 180, 'Bujur (lng)');
  if (has('pria') || !partial) changes.pria = count(fields['pria'], 'Jumlah peserta pria');
  if (has('wanita') || !partial) changes.wanita = count(fields['wanita'], 'Jumlah peserta wanita');
  // No partial test is needed: a full form without this member was already refused by the required
  // check.
  if (has('date_start')) {
    const start = instant(fields['date_start']!, 'Waktu Mulai');
    changes.date_start = start.text;
    changes.date_start_ms = start.ms;
  }
  if (has('date_end')) {
    const end = instant(fields['date_end']!, 'Waktu Selesai');
    changes.date_end = end.text;
    changes.date_end_ms = end.ms;
  }
  // An update may send just one of the two times; KegiatanWriter.update then checks it against the
  // stored other one.
  if (changes.date_start_ms !== undefined && changes.date_end_ms !== undefined) checkTimes(changes.date_start_ms, changes.date_end_ms);
  return changes;
}

/**
 * Members are picked one by one, so the row's stored_name does not reach the app.
 */
export function lampiranRecord(l: LampiranRow): LampiranRecord {
  return { id: l.id, id_kegiatan: l.id_kegiatan, lampiran: l.lampiran, media_type: l.media_type, size: l.size };
}

/** A stored report as the app reads it: every report member plus `id`, `foto` and attachments. */
export function kegiatanRecord(row: KegiatanRow, lampirans: LampiranRow[]): KegiatanRecord {
  // Null texts and coordinates go out as '', while id_aktivitas, pria, wanita and id_draft keep
  // their null. A coordinate of 0 stays 0 because ?? replaces only null and undefined.
  const text = (v: string | null) => v ?? '';
  return {
    id: row.id,
    id_user: row.id_user,
    lat: row.lat ?? '',
    lng: row.lng ?? '',
    id_aktivitas: row.id_aktivitas,
    nama_prov: text(row.nama_prov),
    nama_kab: text(row.nama_kab),
    nama_kec: text(row.nama_kec),
    nama_desa: text(row.nama_desa),
    dusun: text(row.dusun),
    aktivitas: text(row.aktivitas),
    nama_user: text(row.nama_user),
    posisi: text(row.posisi),
    jabatan: text(row.jabatan),
    id_prov: text(row.id_prov),
    id_kab: text(row.id_kab),
    id_kec: text(row.id_kec),
    id_desa: text(row.id_desa),
    rt_rw: text(row.rt_rw),
    alamat: text(row.alamat),
    tanggal: row.tanggal,
    date_start: row.date_start,
    date_end: row.date_end,
    kegiatan: row.kegiatan,
    deskripsi: text(row.deskripsi),
    tokoh: text(row.tokoh),
    peran: text(row.peran),
    pria: row.pria,
    wanita: row.wanita,
    foto: text(row.foto),
    realisasi_lampirans: lampirans.map(lampiranRecord),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    id_draft: row.id_draft,
  };
}
