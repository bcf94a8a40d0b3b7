/*
 * Fills a running reference server with five reports by four facilitators, spread over two
 * provinces, three regencies and two periods, so the console can be tested for what each
 * supervisor's area and filters show. Two of the authors are accounts the server already has; the
 * other two are first inserted into its database and then sign in like the rest. All reports go
 * through ServerReports, and the ids it returns are handed on under the same keys as the titles.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

import { appPicture } from './app-pictures';
import { ReferenceServer } from './reference-server';
import { ServerReports, dayStart } from './report-seeds';

const ROOT = path.resolve(__dirname, '../..');
/**
 * Resolves modules as if from the server folder, so better-sqlite3 and the built dist files come
 * from the server's own installation rather than from the tests'.
 */
const serverRequire = createRequire(path.join(ROOT, 'server/package.json'));

/**
 * These accounts must already exist on the server, as nothing here creates them. The last two also
 * write seeded reports.
 */
export const SUPERVISORS = {
  taKab: { nik: '3201000000000003', password: 'takab12345' },
  tppProv: { nik: '3201000000000004', password: 'tppprov12345' },
  tppPusat: { nik: '3201000000000005', password: 'tpppusat12345' },
  pld: { nik: '3201000000000001', password: 'pld12345' },
  pd: { nik: '3201000000000002', password: 'pd12345' },
} as const;

/** The week the seeded reports fall in (Monday to Sunday) and one two weeks before it. */
export const WEEK = { from: '2026-04-20', to: '2026-04-26' };

export const PDF = Buffer.from('%PDF-1.4\n% Notulen musyawarah\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * Each id extends the one above it: 32, 3201, 320101, 3201011001. The village may be left empty.
 */
interface Place {
  id_prov: string;
  nama_prov: string;
  id_kab: string;
  nama_kab: string;
  id_kec: string;
  nama_kec: string;
  id_desa: string;
  nama_desa: string;
}

const CIBINONG: Place = { id_prov: '32', nama_prov: 'JAWA BARAT', id_kab: '3201', nama_kab: 'KABUPATEN BOGOR', id_kec: '320101', nama_kec: 'CIBINONG', id_desa: '3201011001', nama_desa: 'PONDOK RAJEG' };
/**
 * Same province and regency as the place it spreads; the village has to be blanked, or it would
 * carry over into another district.
 */
const JONGGOL: Place = { ...CIBINONG, id_kec: '320106', nama_kec: 'JONGGOL', id_desa: '', nama_desa: '' };
const SUKABUMI: Place = { id_prov: '32', nama_prov: 'JAWA BARAT', id_kab: '3202', nama_kab: 'KABUPATEN SUKABUMI', id_kec: '320201', nama_kec: 'PALABUHANRATU', id_desa: '', nama_desa: '' };
const SIMEULUE: Place = { id_prov: '11', nama_prov: 'ACEH', id_kab: '1101', nama_kab: 'KABUPATEN SIMEULUE', id_kec: '110101', nama_kec: 'TEUPAH SELATAN', id_desa: '', nama_desa: '' };

/**
 * A facilitator whose profile lies in another regency. The app has no sign-up, so the account is
 * written into the server's database the way its administrators would; its reports still go
 * through the server's own create route.
 */
async function addFacilitator(server: ReferenceServer, nik: string, nama: string, place: Place): Promise<{ nik: string; password: string }> {
  const SQLite = serverRequire('better-sqlite3');
  // Needs a built server. Hashing with the server's own function lets the plain password returned
  // below work at sign-in.
  const { hashPassword } = serverRequire('./dist/services/passwords.js') as { hashPassword(p: string): Promise<string> };
  const password = `rahasia-${nik.slice(-4)}`;
  // A second connection to the file of the running server, held only for this insert.
  const db = new SQLite(path.join(server.dataDir, 'veldo.sqlite'));
  try {
    const now = new Date().toISOString();
    // The values must follow the column order. The two position columns are fixed in the
    // statement, and the village is not stored with the account.
    db.prepare(
      `INSERT INTO users (nik, password_hash, nama, posisi, jabatan, id_prov, nama_prov, id_kab, nama_kab, id_kec, nama_kec, created_at, updated_at)
       VALUES (?, ?, ?, 'Pendamping Lokal Desa', 'PLD', ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(nik, await hashPassword(password), nama, place.id_prov, place.nama_prov, place.id_kab, place.nama_kab, place.id_kec, place.nama_kec, now, now);
  } finally {
    // Runs even when the insert fails, for example on a nik that is already taken, so the database
    // file is not left open.
    db.close();
  }
  return { nik, password };
}

export interface ConsoleSeed {
  /** Bogor, Cibinong: photo and document. */
  cibinong: number;
  /** Bogor, Jonggol, a day later. */
  jonggol: number;
  /** Bogor, two weeks earlier, by the PD (who has nothing in the week). */
  earlier: number;
  /**
   * Outside the Bogor regency but in the same province, so it separates the view of a regency from
   * that of a province.
   */
  sukabumi: number;
  /**
   * Outside the province as well, which leaves it to a nationwide view.
   */
  aceh: number;
}

/**
 * Keys match those of ConsoleSeed, so a test can go from a report's id to its title.
 */
export const TITLES = {
  cibinong: 'Musyawarah desa Pondok Rajeg',
  jonggol: 'Sosialisasi posyandu Jonggol',
  earlier: 'Rapat koordinasi awal April',
  sukabumi: 'Pelatihan BUMDes Palabuhanratu',
  aceh: 'Pendampingan Simeulue',
} as const;

/**
 * Joins a place with coordinates turned into text: -6.4815 becomes '-6.4815'.
 */
const at = (place: Place, lat: number, lng: number) => ({ ...place, lat: String(lat), lng: String(lng) });

/** Reports inside and outside the TA KABUPATEN's regency and the TPP PROVINSI's province. */
export async function seedConsoleReports(server: ReferenceServer): Promise<ConsoleSeed> {
  const siti = await ServerReports.signIn(server, SUPERVISORS.pld);
  const budi = await ServerReports.signIn(server, SUPERVISORS.pd);
  // The account must be in the database before its sign-in, so the inner await comes first.
  const sukabumi = await ServerReports.signIn(server, await addFacilitator(server, '3202000000000101', 'Rudi Hartono', SUKABUMI));
  const aceh = await ServerReports.signIn(server, await addFacilitator(server, '1101000000000101', 'Cut Nyak Meutia', SIMEULUE));
  // The members are awaited one after another, so the reports are created in the order listed and
  // ids are returned only once all five exist; one failed create rejects the whole seed.
  return {
    cibinong: await siti.create({
      kegiatan: TITLES.cibinong,
      start: dayStart(10, 9),
      minutes: 150,
      pria: 12,
      wanita: 9,
      deskripsi: 'Musyawarah penetapan prioritas pembangunan desa.',
      foto: appPicture('logo.png'),
      documents: [{ name: 'notulen.pdf', type: 'application/pdf', content: PDF }],
      ...at(CIBINONG, -6.4815, 106.854),
    }),
    jonggol: await siti.create({ kegiatan: TITLES.jonggol, start: dayStart(9, 13), minutes: 90, pria: 4, wanita: 15, ...at(JONGGOL, -6.46, 107.06) }),
    earlier: await budi.create({ kegiatan: TITLES.earlier, start: dayStart(22, 10), pria: 3, wanita: 2, ...at(CIBINONG, -6.47, 106.86) }),
    sukabumi: await sukabumi.create({ kegiatan: TITLES.sukabumi, start: dayStart(10, 10), pria: 7, wanita: 7, ...at(SUKABUMI, -6.99, 106.55) }),
    aceh: await aceh.create({ kegiatan: TITLES.aceh, start: dayStart(10, 11), pria: 5, wanita: 6, ...at(SIMEULUE, 2.62, 96.08) }),
  };
}
