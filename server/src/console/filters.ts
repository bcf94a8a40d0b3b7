/*
 * Turns the raw query texts of a console view into a checked ConsoleFilter, then turns that filter
 * into SQL conditions. parseFilter comes first and refuses bad input with a 400; writerWhere and
 * reportWhere rely on its result and add a condition for each member that is set. The caller
 * combines the returned lists with its own conditions.
 */
import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';
import { containsLower } from '../db/dialect';
import { HttpError } from '../errors';
import { zonedMidnight } from '../services/zoned-time';
import type { ScopeTables } from './area';

/** The query members every console view shares. */
export interface FilterQuery {
  from?: string;
  to?: string;
  id_prov?: string;
  id_kab?: string;
  id_kec?: string;
  id_desa?: string;
  jabatan?: string;
  writer?: string;
  group?: string;
  q?: string;
}

/**
 * The checked form of FilterQuery: a member left out or sent empty is null, which the condition
 * builders read as no restriction.
 */
export interface ConsoleFilter {
  /** Start instants in [fromMs, toMs). */
  fromMs: number | null;
  toMs: number | null;
  /** The last day asked for (YYYY-MM-DD), or null. */
  toDay: string | null;
  id_prov: string | null;
  id_kab: string | null;
  id_kec: string | null;
  id_desa: string | null;
  jabatan: string | null;
  writer: string | null;
  /** Activity ids of the chosen group's subtree; null when no group is chosen. */
  aktivitasIds: string[] | null;
  group: string | null;
  q: string | null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const CODE = /^\d{1,13}$/;
const MAX_TEXT = 100;

export const badRequest = (message: string) => new HttpError(400, message);

/** The day's local midnight in the zone; refuses texts that are not a real calendar day. */
export function dayStart(text: string, timeZone: string, label: string): number {
  const m = DAY.exec(text);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  // Date.UTC rolls impossible days over instead of failing, so the parts are read back: 2024-02-30
  // becomes 1 March, the month no longer matches and the text is refused.
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (!m || probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) {
    throw badRequest(`Tanggal ${label} harus berbentuk TTTT-BB-HH`);
  }
  return zonedMidnight(y, mo, d, timeZone);
}

/**
 * Steps one calendar day in UTC and lets overflow do the work: 2024-12-31 asks for day 32 and
 * reads back as 2025-01-01. Adding 24 hours to a local midnight would miss on days when the zone's
 * clock changes. The text must have passed dayStart.
 */
function nextDay(text: string): { y: number; m: number; d: number } {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return { y: next.getUTCFullYear(), m: next.getUTCMonth() + 1, d: next.getUTCDate() };
}

function code(value: string | undefined, label: string): string | null {
  if (value === undefined || value === '') return null;
  if (!CODE.test(value)) throw badRequest(`Kode ${label} tidak valid`);
  return value;
}

function text(value: string | undefined, label: string): string | null {
  const t = value?.trim();
  if (!t) return null;
  if (t.length > MAX_TEXT) throw badRequest(`Teks ${label} terlalu panjang (paling banyak ${MAX_TEXT} karakter)`);
  return t;
}

/** Reads and checks the shared filters; the group is resolved to its activity ids by the caller. */
export function parseFilter(query: FilterQuery, timeZone: string, groupIds: (group: string) => string[] | null): ConsoleFilter {
  const fromMs = query.from ? dayStart(query.from, timeZone, 'awal') : null;
  let toMs: number | null = null;
  if (query.to) {
    // Called for its check alone; the bound kept is the midnight after, so the last day counts in
    // full.
    dayStart(query.to, timeZone, 'akhir');
    const n = nextDay(query.to);
    toMs = zonedMidnight(n.y, n.m, n.d, timeZone);
  }
  // A one-day period passes, as toMs is then the following midnight. With to one day before from,
  // toMs equals fromMs, which is why equality is refused.
  if (fromMs !== null && toMs !== null && toMs <= fromMs) throw badRequest('Tanggal akhir tidak boleh sebelum tanggal awal');
  const group = code(query.group, 'kelompok kegiatan');
  const aktivitasIds = group === null ? null : groupIds(group);
  if (group !== null && aktivitasIds === null) throw badRequest('Kelompok kegiatan tidak dikenal');
  return {
    fromMs,
    toMs,
    toDay: query.to || null,
    id_prov: code(query.id_prov, 'provinsi'),
    id_kab: code(query.id_kab, 'kabupaten'),
    id_kec: code(query.id_kec, 'kecamatan'),
    id_desa: code(query.id_desa, 'desa'),
    jabatan: text(query.jabatan, 'jabatan'),
    writer: text(query.writer, 'penulis'),
    aktivitasIds,
    group,
    q: text(query.q, 'pencarian'),
  };
}

/** The writer filters alone (position, name or NIK), for the lists of facilitators. */
export function writerWhere(eb: ExpressionBuilder<ScopeTables, 'w'>, f: ConsoleFilter): Expression<SqlBool>[] {
  const out: Expression<SqlBool>[] = [];
  if (f.jabatan) out.push(eb('w.jabatan', '=', f.jabatan));
  if (f.writer) {
    // Backslash, % and _ are escaped to match themselves: 12_3 becomes 12\_3%.
    const nikPrefix = `${f.writer.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    out.push(eb.or([containsLower('w.nama', f.writer.toLowerCase()), sql<SqlBool>`${sql.ref('w.nik')} like ${nikPrefix} escape '\\'`]));
  }
  return out;
}

/** The report filters on `k`: period, place, group, text. */
export function reportWhere(eb: ExpressionBuilder<ScopeTables, 'k'>, f: ConsoleFilter): Expression<SqlBool>[] {
  const out: Expression<SqlBool>[] = [];
  // Compared with null because 0 is a valid instant; the texts below can be tested for truth,
  // since parseFilter turned empty ones into null.
  if (f.fromMs !== null) out.push(eb('k.date_start_ms', '>=', f.fromMs));
  if (f.toMs !== null) out.push(eb('k.date_start_ms', '<', f.toMs));
  if (f.id_prov) out.push(eb('k.id_prov', '=', f.id_prov));
  if (f.id_kab) out.push(eb('k.id_kab', '=', f.id_kab));
  if (f.id_kec) out.push(eb('k.id_kec', '=', f.id_kec));
  if (f.id_desa) out.push(eb('k.id_desa', '=', f.id_desa));
  // A group with no activities must match nothing: leaving the condition out would lift the
  // restriction, and an empty IN list is not valid in every SQL dialect.
  if (f.aktivitasIds) out.push(f.aktivitasIds.length > 0 ? eb('k.id_aktivitas', 'in', f.aktivitasIds) : sql<SqlBool>`1 = 0`);
  if (f.q) {
    const q = f.q.toLowerCase();
    out.push(eb.or([containsLower('k.kegiatan', q), containsLower('k.deskripsi', q)]));
  }
  return out;
}
