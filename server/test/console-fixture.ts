/*
 * Gives the console suites their users, reports and sign-in. Users and reports go in through the
 * app's services, not over HTTP, so a test can set columns directly; signing in does use the
 * console's own endpoint. A suite usually signs in, adds a writer and passes the result on to the
 * report helper, which needs its id and name. Two module counters keep NIKs and default start
 * times apart between calls.
 */
import type { FastifyInstance } from 'fastify';
import type { NewKegiatan } from '../src/db/schema';
import { hashPassword } from '../src/services/passwords';
import { stripedPicture } from '../src/services/png';

/**
 * No helper below inserts these three accounts; the suites sign in with them right after building
 * the test app.
 */
export const TA_KAB = { nik: '3201000000000003', password: 'takab12345' };
export const TPP_PROV = { nik: '3201000000000004', password: 'tppprov12345' };
export const TPP_PUSAT = { nik: '3201000000000005', password: 'tpppusat12345' };

/**
 * The codes nest: province 32, regency 3201, district 320101. The field names match the user's
 * columns because a place is spread straight into the new user.
 */
export interface Place {
  id_prov: string;
  nama_prov: string;
  id_kab: string;
  nama_kab: string;
  id_kec: string;
  nama_kec: string;
}

export const BOGOR: Place = { id_prov: '32', nama_prov: 'JAWA BARAT', id_kab: '3201', nama_kab: 'KABUPATEN BOGOR', id_kec: '320101', nama_kec: 'CIBINONG' };
export const SUKABUMI: Place = { id_prov: '32', nama_prov: 'JAWA BARAT', id_kab: '3202', nama_kab: 'KABUPATEN SUKABUMI', id_kec: '320201', nama_kec: 'PALABUHANRATU' };
export const SIMEULUE: Place = { id_prov: '11', nama_prov: 'ACEH', id_kab: '1101', nama_kab: 'KABUPATEN SIMEULUE', id_kec: '110101', nama_kec: 'TEUPAH SELATAN' };

let counter = 0;

/** A user with a profile in the given place; its NIK is unique per call. */
export async function addUser(app: FastifyInstance, jabatan: string, place: Place, nama = `${jabatan} ${place.nama_kab}`) {
  counter += 1;
  // Always 16 digits: 99, eight from the clock and the counter padded to six, such as 000007. The
  // clock part repeats after 100,000 seconds, so within a run the counter is what guarantees a new
  // value.
  const nik = `99${String(Date.now() % 1e8).padStart(8, '0')}${String(counter).padStart(6, '0')}`;
  const password = `rahasia-${counter}`;
  const now = new Date().toISOString();
  const id = await app.services.users.insert(
    {
      nik,
      password_hash: await hashPassword(password),
      nama,
      jabatan,
      posisi: jabatan,
      npwp: '',
      email: '',
      no_tlp: '',
      ...place,
      foto: null,
      fcm_token: null,
      created_at: now,
      updated_at: now,
    },
    [],
  );
  // The plain password is handed back because only its hash is stored, and a test needs it to sign
  // in as this user.
  return { id, nik, password, nama };
}

let minute = 0;

/** A report of the writer, with a stamped photo and one document unless told otherwise. */
export async function addReport(
  app: FastifyInstance,
  writer: { id: number; nama: string },
  over: Partial<NewKegiatan> & { withFiles?: boolean } = {},
) {
  // `withFiles` is not a column, so it is taken out before the rest is spread over the defaults.
  const { withFiles = true, ...row } = over;
  const { files, kegiatan } = app.services;
  minute += 1;
  // Months count from 0, so this is 3 March 2025, 01:00 UTC, plus one minute per call: 01:01 for
  // the first report.
  const start = row.date_start_ms ?? Date.UTC(2025, 2, 3, 1, 0, 0) + minute * 60_000;
  const foto = withFiles ? await files.writePicture(stripedPicture(8, 8, [10, 20, 30], [40, 50, 60]), '.png') : null;
  const stored = withFiles ? await files.writeUpload(Buffer.from('%PDF-1.4\nisi'), '.pdf') : null;
  const now = new Date().toISOString();
  // The end is set two hours after the start, so overriding `date_start_ms` moves both. Other
  // columns do not follow: a new `id_kec` leaves `nama_kec` as CIBINONG, and `tanggal` keeps its
  // fixed text.
  const id = await kegiatan.insert(
    {
      id_user: writer.id,
      lat: -6.48,
      lng: 106.85,
      id_aktivitas: '11',
      nama_prov: BOGOR.nama_prov,
      nama_kab: BOGOR.nama_kab,
      nama_kec: BOGOR.nama_kec,
      nama_desa: 'KARADENAN',
      dusun: null,
      aktivitas: 'Musyawarah Desa',
      nama_user: writer.nama,
      posisi: null,
      jabatan: null,
      id_prov: BOGOR.id_prov,
      id_kab: BOGOR.id_kab,
      id_kec: BOGOR.id_kec,
      id_desa: '3201011002',
      rt_rw: null,
      alamat: null,
      tanggal: '03-03-2025',
      date_start: new Date(start).toISOString(),
      date_start_ms: start,
      date_end: new Date(start + 2 * 3_600_000).toISOString(),
      date_end_ms: start + 2 * 3_600_000,
      kegiatan: `Kegiatan ${minute}`,
      deskripsi: 'Uraian',
      tokoh: null,
      peran: null,
      pria: 3,
      wanita: 4,
      foto,
      created_at: now,
      updated_at: now,
      id_draft: null,
      ...row,
    },
    stored ? [{ lampiran: 'notulen.pdf', stored_name: stored, media_type: 'application/pdf', size: 12 }] : [],
  );
  const [doc] = await kegiatan.lampirans(id);
  // Without files there is no attachment to read back, and `documentId` is null.
  return { id, documentId: doc?.id ?? null };
}

/** Signs in to the console; answers the cookie header for later requests. */
export async function consoleLogin(app: FastifyInstance, who: { nik: string; password: string }) {
  const res = await app.inject({ method: 'POST', url: '/console/api/session', payload: who });
  // Throwing here, with the reply's body, makes a failed sign-in show up in the set-up and not as
  // a puzzling 401 later.
  if (res.statusCode !== 200) throw new Error(`console sign-in failed: ${res.statusCode} ${res.body}`);
  const cookie = res.cookies.find((c) => c.name === 'vp_console');
  if (!cookie) throw new Error('no console cookie');
  return { cookie: `vp_console=${cookie.value}`, user: res.json().user };
}
