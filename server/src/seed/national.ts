/*
 * Makes large amounts of demo data from the region tables: users spread over the regencies, then
 * reports for a given writer, then the insertion of those reports. Users and reports come from
 * generators, so rows are made only as the consumer asks for them and a big set never has to sit
 * in memory whole. Both draw from a random function passed in by the caller, whose state moves on
 * with each draw; the same seed gives the same choices only if the order and number of draws stay
 * the same.
 */
import type { Db } from '../db/database';
import type { NewKegiatan, NewUser } from '../db/schema';
import type { AktivitasEntry } from '../services/catalogue';
import type { RegionRow } from '../services/region-store';

/** A small fast generator with a seed, so a national database is the same every time. */
export function random(seed: number): () => number {
  // The closure owns this 32-bit state, so two generators made from the same seed run
  // independently and give the same sequence. The unsigned shift wraps any seed into 0 to
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the mixed value unsigned, and dividing by 2^32 keeps the result at 0 or
    // above and below 1, which pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Since rng() stays below 1, the index never reaches list.length: with 12 entries a draw of 0.99
 * gives index 11. The list must not be empty, or the result is undefined in spite of its type.
 */
const pick = <T>(rng: () => number, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;

/**
 * pick scales a draw by the list length, so adding or removing a word changes what a given seed
 * yields. The 20 first and 12 last names make 240 pairs, so full names repeat in a large set and
 * only nik tells users apart.
 */
const FIRST = ['Ani', 'Budi', 'Citra', 'Dedi', 'Eka', 'Fajar', 'Gita', 'Hadi', 'Indah', 'Joko', 'Kartika', 'Lukman', 'Maya', 'Nur', 'Oki', 'Putri', 'Rudi', 'Sari', 'Teguh', 'Wati'];
const LAST = ['Santoso', 'Lestari', 'Wijaya', 'Rahmawati', 'Saputra', 'Hidayat', 'Kusuma', 'Pratama', 'Nugroho', 'Handayani', 'Siregar', 'Hasibuan'];
const WORDS = ['Rapat', 'Musyawarah', 'Pendampingan', 'Sosialisasi', 'Pelatihan', 'Koordinasi', 'Monitoring', 'Fasilitasi', 'Evaluasi', 'Kunjungan'];
const TOPICS = ['RKP Desa', 'APB Desa', 'BUMDes', 'posyandu', 'stunting', 'padat karya', 'kader desa', 'irigasi', 'jalan desa', 'air bersih'];

export interface Regions {
  provinsi: RegionRow[];
  kabupaten: RegionRow[];
  kecamatan: RegionRow[];
  desa: RegionRow[];
}

export interface NationalUser extends NewUser {
  desas: Array<{ id_desa: string; nama_desa: string }>;
}

/** Facilitators spread over every regency: one TA KABUPATEN each, one TPP PROVINSI per province, one TPP PUSAT. */
export function* nationalUsers(regions: Regions, total: number, passwordHash: string, rng: () => number): Generator<NationalUser> {
  const kecByKab = group(regions.kecamatan, 'id_kab');
  const desaByKec = group(regions.desa, 'id_kec');
  const provName = new Map(regions.provinsi.map((p) => [String(p.id_prov), String(p.nama_prov)]));
  // Regencies without a kecamatan are dropped, so the pick of a kecamatan below always has a list
  // to draw from. At least one regency must remain when total is above 0, as the modulo in the
  // loop has nothing to choose from otherwise.
  const kabs = regions.kabupaten.filter((k) => (kecByKab.get(String(k.id_kab)) ?? []).length > 0);
  const firstOfProv = new Set<string>();
  const now = new Date().toISOString();
  for (let i = 0; i < total; i++) {
    // Users go round the regencies in turn: with 3 regencies, users 0, 3 and 6 share the first.
    const kab = kabs[i % kabs.length]!;
    const idProv = String(kab.id_prov);
    // The draw is made even for users whose position is replaced just below, so the draws that
    // follow do not shift with that choice.
    let jabatan = rng() < 0.7 ? 'PLD' : 'PD';
    if (i === 0) jabatan = 'TPP PUSAT';
    else if (i < kabs.length) jabatan = firstOfProv.has(idProv) ? 'TA KABUPATEN' : 'TPP PROVINSI';
    firstOfProv.add(idProv);
    const kec = pick(rng, kecByKab.get(String(kab.id_kab))!);
    const desas = desaByKec.get(String(kec.id_kec)) ?? [];
    const desa = desas.length > 0 ? pick(rng, desas) : null;
    // The running number padded to 14 digits makes a unique 16-digit nik: user 12 gets
    // 7700000000000012. A kecamatan without villages gives an empty desas list.
    yield {
      nik: `77${String(i).padStart(14, '0')}`,
      password_hash: passwordHash,
      nama: `${pick(rng, FIRST)} ${pick(rng, LAST)}`,
      npwp: '',
      posisi: jabatan,
      jabatan,
      email: '',
      no_tlp: '',
      foto: null,
      id_prov: idProv,
      nama_prov: provName.get(idProv) ?? null,
      id_kab: String(kab.id_kab),
      nama_kab: String(kab.nama_kab),
      id_kec: String(kec.id_kec),
      nama_kec: String(kec.nama_kec),
      fcm_token: null,
      created_at: now,
      updated_at: now,
      desas: desa ? [{ id_desa: String(desa.id_desa), nama_desa: String(desa.nama_desa) }] : [],
    };
  }
}

function group(rows: RegionRow[], key: 'id_kab' | 'id_kec'): Map<string, RegionRow[]> {
  const out = new Map<string, RegionRow[]>();
  for (const r of rows) {
    const k = String(r[key]);
    let list = out.get(k);
    // The new array is stored in the map and kept in list at once, so the push below fills the
    // stored one. Rows keep their input order.
    if (!list) out.set(k, (list = []));
    list.push(r);
  }
  return out;
}

export interface Writer {
  id: number;
  nama: string;
  jabatan: string;
  id_prov: string | null;
  nama_prov: string | null;
  id_kab: string | null;
  nama_kab: string | null;
  id_kec: string | null;
  nama_kec: string | null;
  desa: { id_desa: string; nama_desa: string } | null;
}

const DAY_MS = 86_400_000;

/**
 * `count` reports of one writer spread over the `days` days before `endMs`, one per day slot, so
 * no two share a start; working hours in UTC+7, one to four hours long, no files.
 */
export function* writerReports(w: Writer, count: number, endMs: number, days: number, activities: AktivitasEntry[], rng: () => number): Generator<NewKegiatan> {
  // Days per report: 10 reports over 30 days give a slot of 3, so report 2 falls 6, 7 or 8 days
  // back.
  const slot = days / Math.max(1, count);
  const now = new Date().toISOString();
  for (let j = 0; j < count; j++) {
    const day = Math.floor(j * slot + rng() * Math.max(1, Math.floor(slot)));
    // Midnight in UTC+7 is 17:00 UTC of the day before, hence the 7 hours taken off. The extra day
    // in (day + 1) keeps even day 0 before the UTC date of endMs.
    const midnight = Math.floor(endMs / DAY_MS) * DAY_MS - (day + 1) * DAY_MS - 7 * 3_600_000;
    // Starts fall on a quarter hour from 08:00 to 15:45 local time.
    const start = midnight + (8 + Math.floor(rng() * 8)) * 3_600_000 + Math.floor(rng() * 4) * 900_000;
    const end = start + (1 + Math.floor(rng() * 4)) * 3_600_000;
    const activity = activities.length > 0 ? pick(rng, activities) : null;
    const local = new Date(start + 7 * 3_600_000);
    const tanggal = `${String(local.getUTCDate()).padStart(2, '0')}-${String(local.getUTCMonth() + 1).padStart(2, '0')}-${local.getUTCFullYear()}`;
    // The fields draw from rng from top to bottom, so moving them changes the data of a seed.
    yield {
      id_user: w.id,
      lat: -11 + rng() * 17,
      lng: 95 + rng() * 46,
      id_aktivitas: activity ? String(activity.id) : null,
      nama_prov: w.nama_prov,
      nama_kab: w.nama_kab,
      nama_kec: w.nama_kec,
      nama_desa: w.desa?.nama_desa ?? null,
      dusun: null,
      aktivitas: activity ? String(activity.title) : null,
      nama_user: w.nama,
      posisi: w.jabatan,
      jabatan: w.jabatan,
      id_prov: w.id_prov,
      id_kab: w.id_kab,
      id_kec: w.id_kec,
      id_desa: w.desa?.id_desa ?? null,
      rt_rw: null,
      alamat: null,
      tanggal,
      date_start: new Date(start).toISOString(),
      date_start_ms: start,
      date_end: new Date(end).toISOString(),
      date_end_ms: end,
      kegiatan: `${pick(rng, WORDS)} ${pick(rng, TOPICS)} ${j + 1}`,
      deskripsi: `${pick(rng, WORDS)} bersama warga tentang ${pick(rng, TOPICS)}`,
      tokoh: null,
      peran: null,
      pria: Math.floor(rng() * 30),
      wanita: Math.floor(rng() * 30),
      foto: null,
      created_at: now,
      updated_at: now,
      id_draft: null,
    };
  }
}

/** Inserts rows in multi-row statements, a transaction per `perTransaction` rows. */
export async function insertInBatches(db: Db, rows: Iterable<NewKegiatan>, perStatement = 400, perTransaction = 20_000, onProgress?: (n: number) => void): Promise<number> {
  let done = 0;
  // batch is the statement being filled; pending holds full statements waiting for their shared
  // transaction.
  let pending: NewKegiatan[][] = [];
  let batch: NewKegiatan[] = [];
  const flush = async () => {
    if (batch.length > 0) pending.push(batch);
    batch = [];
    if (pending.length === 0) return;
    const statements = pending;
    pending = [];
    await db.transaction().execute(async (trx) => {
      for (const values of statements) await trx.insertInto('kegiatan').values(values).execute();
    });
    done += statements.reduce((n, s) => n + s.length, 0);
    onProgress?.(done);
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length === perStatement) {
      pending.push(batch);
      batch = [];
      // With the defaults this is reached at 50 statements of 400 rows. Rows of earlier
      // transactions stay if a later one fails.
      if (pending.length * perStatement >= perTransaction) await flush();
    }
  }
  // Writes what is left, including a batch that is not full; with nothing left, no transaction is
  // opened.
  await flush();
  return done;
}
