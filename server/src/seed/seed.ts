/*
 * Fills a database that has no users with a small, connected set of demo data. Place names are
 * settled first, because the accounts and the reports both copy them; the accounts come next,
 * because the reports need the id of the first one. Pictures and PDFs are generated in memory and
 * written to the file store before the row that refers to them, since the row holds the name the
 * store returns. Feed and report times all count back from one moment taken during the run, so the
 * data looks recent whenever it is seeded.
 */
import type { FastifyBaseLogger } from 'fastify';
import PDFDocument from 'pdfkit';
import { nowText } from '../db/database';
import type { NewKegiatan } from '../db/schema';
import type { Services } from '../services/container';
import { hashPassword } from '../services/passwords';
import { type Rgb, stripedPicture } from '../services/png';
import { zonedMidnight, zonedYearMonth } from '../services/zoned-time';
import { DEMO_PLACE, DEMO_USERS } from './demo-users';
import { BERITA, INFO, SOCIAL } from './feed-items';

/**
 * Pairs of a main colour and its lighter stripe. The feeds wrap round the list with a modulo, but
 * the reports index it directly, so it needs at least as many pairs as there are reports, five
 * now.
 */
const PALETTE: Array<[Rgb, Rgb]> = [
  [[33, 150, 243], [100, 181, 246]],
  [[76, 175, 80], [129, 199, 132]],
  [[255, 152, 0], [255, 183, 77]],
  [[156, 39, 176], [186, 104, 200]],
  [[0, 150, 136], [77, 182, 172]],
  [[233, 30, 99], [240, 98, 146]],
  [[63, 81, 181], [121, 134, 203]],
  [[121, 85, 72], [161, 136, 127]],
];

async function demoPlace(services: Services) {
  // A copy, because the names are overwritten below and DEMO_PLACE is shared by the whole process.
  const place = structuredClone(DEMO_PLACE);
  try {
    const prov = (await services.regions.provinsi()).find((r) => r.id_prov === place.provinsi.id_prov);
    // The ids written out here and below repeat those in DEMO_PLACE; a change of place has to be
    // made in both.
    const kab = (await services.regions.kabupaten({ id_prov: '32' })).find((r) => r.id_kab === place.kabupaten.id_kab);
    const kec = (await services.regions.kecamatan({ id_prov: '32', id_kab: '3201' })).find((r) => r.id_kec === place.kecamatan.id_kec);
    const desas = await services.regions.desa({ id_prov: '32', id_kab: '3201', id_kec: '320101' });
    // All four lookups are done before the first name is replaced, so a failed lookup leaves the
    // built-in place whole instead of a mix.
    if (prov?.nama_prov) place.provinsi.nama_prov = prov.nama_prov;
    if (kab?.nama_kab) place.kabupaten.nama_kab = kab.nama_kab;
    if (kec?.nama_kec) place.kecamatan.nama_kec = kec.nama_kec;
    // Taken only when three villages exist: the PD account is given three, and the reports use the
    // first two. The list is replaced as a whole so that each id keeps its own name.
    if (desas.length >= 3) place.desa = desas.slice(0, 3).map((d) => ({ id_desa: d.id_desa!, nama_desa: d.nama_desa! }));
  } catch {
    // Region files not there yet: the built-in names stand.
  }
  return place;
}

function pdfBytes(title: string, lines: string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: title } });
    const chunks: Buffer[] = [];
    // PDFKit hands out the document as a stream, so the pieces are gathered here and joined once
    // it ends.
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.font('Helvetica-Bold').fontSize(16).text(title, { align: 'center' }).moveDown();
    doc.font('Helvetica').fontSize(11);
    for (const line of lines) doc.text(line).moveDown(0.5);
    // Without this call the stream never ends and the promise stays pending.
    doc.end();
  });
}

/** Fills an empty database with the demo accounts, feeds and a few reports of the PLD account. */
export async function seedDatabase(services: Services, log?: FastifyBaseLogger): Promise<boolean> {
  // The number of users alone decides: a database with one account and no feeds is left as it is.
  if ((await services.users.count()) > 0) return false;
  const { users, feeds, files, kegiatan, catalogue, options } = services;
  const place = await demoPlace(services);
  const now = nowText();
  // Promise.all keeps the order of its input, so hashes[i] belongs to account i although the
  // hashes are computed side by side.
  const hashes = await Promise.all(DEMO_USERS.map((u) => hashPassword(u.password)));
  const userIds: number[] = [];
  for (const [i, demo] of DEMO_USERS.entries()) {
    // Only the first account gets a picture; the others show the case of a user without one.
    const foto = i === 0 ? await files.writePicture(stripedPicture(240, 240, [255, 193, 7], [255, 224, 130]), '.png') : null;
    // Ids are collected in the order of DEMO_USERS, and userIds[0] later owns the reports. The
    // number i + 1 fills the last digit of npwp and no_tlp, so the first account gets
    // 081200000001; this keeps its width up to nine accounts.
    userIds.push(
      await users.insert(
        {
          nik: demo.nik,
          password_hash: hashes[i]!,
          nama: demo.nama,
          npwp: `00.000.000.0-000.00${i + 1}`,
          posisi: demo.posisi,
          jabatan: demo.jabatan,
          email: `${demo.jabatan.toLowerCase().replace(/\s+/g, '.')}@contoh.id`,
          no_tlp: `08120000000${i + 1}`,
          foto,
          id_prov: place.provinsi.id_prov,
          nama_prov: place.provinsi.nama_prov,
          id_kab: place.kabupaten.id_kab,
          nama_kab: place.kabupaten.nama_kab,
          id_kec: place.kecamatan.id_kec,
          nama_kec: place.kecamatan.nama_kec,
          fcm_token: null,
          created_at: now,
          updated_at: now,
        },
        place.desa.slice(0, demo.desaCount),
      ),
    );
  }

  const day = 24 * 3_600_000;
  // Read once, so the gaps between items are exact however long the writing of files takes.
  const base = Date.now();
  for (const [i, item] of BERITA.entries()) {
    // Eight pairs serve 26 items, so item 8 looks like item 0 again. The banner and the large
    // image use the same pair with the colours swapped.
    const [colour, stripe] = PALETTE[i % PALETTE.length]!;
    const banner = await files.writePicture(stripedPicture(480, 240, colour, stripe), '.png');
    const img = await files.writePicture(stripedPicture(640, 360, stripe, colour), '.png');
    await feeds.insert({
      kind: 'berita',
      title: item.title,
      banner,
      img,
      keterangan: item.body,
      file_name: null,
      share_name: null,
      stored_name: null,
      media_type: null,
      published_at: new Date(base - i * day).toISOString(),
    });
  }
  for (const [i, item] of INFO.entries()) {
    // The offset of 3 starts this feed on another colour than the news; the share feed starts at 5
    // and wraps to pair 0 at its fourth item.
    const [colour, stripe] = PALETTE[(i + 3) % PALETTE.length]!;
    const stored = item.file_name ? await files.writeUpload(await pdfBytes(item.title, item.fileLines), '.pdf') : null;
    // An hour is taken off here and two hours in the share feed, so items with the same index
    // never have equal times across the feeds.
    await feeds.insert({
      kind: 'info',
      title: item.title,
      banner: await files.writePicture(stripedPicture(480, 240, colour, stripe), '.png'),
      img: await files.writePicture(stripedPicture(640, 360, stripe, colour), '.png'),
      keterangan: item.body,
      file_name: item.file_name,
      share_name: null,
      stored_name: stored,
      media_type: stored ? 'application/pdf' : null,
      published_at: new Date(base - i * day - 3_600_000).toISOString(),
    });
  }
  for (const [i, item] of SOCIAL.entries()) {
    const [colour, stripe] = PALETTE[(i + 5) % PALETTE.length]!;
    const picture = stripedPicture(480, 480, colour, stripe);
    await feeds.insert({
      kind: 'social-share',
      title: item.title,
      banner: await files.writePicture(stripedPicture(480, 240, colour, stripe), '.png'),
      img: null,
      keterangan: item.body,
      file_name: null,
      share_name: item.share_name,
      stored_name: await files.writeUpload(picture, '.png'),
      media_type: 'image/png',
      published_at: new Date(base - i * day - 7_200_000).toISOString(),
    });
  }

  // A few reports of the PLD account: this month and the month before.
  const pld = DEMO_USERS[0];
  // A catalogue that cannot be read is no reason to stop: the reports are then stored without an
  // activity.
  const entries = await catalogue.entries().catch(() => []);
  // Every id that some entry names as its parent. If entry 4 has id_aktivitas 1, then 1 is a group
  // and is left out below, while 4 can be chosen as long as no entry points to it.
  const parents = new Set(entries.map((e) => String(e.id_aktivitas ?? '')));
  const leaves = entries.filter((e) => e.jabatan === pld.jabatan && !parents.has(String(e.id))).slice(0, 6);
  const reports = [
    { daysBack: 1, from: 8, to: 11, title: 'Musyawarah desa perencanaan pembangunan' },
    { daysBack: 3, from: 9, to: 12, title: 'Pendampingan penyusunan RKP Desa' },
    { daysBack: 6, from: 13, to: 15, title: 'Koordinasi dengan perangkat desa' },
    { daysBack: 33, from: 8, to: 10, title: 'Sosialisasi dana desa kepada warga' },
    { daysBack: 41, from: 10, to: 14, title: 'Monitoring pembangunan jalan desa' },
  ];
  for (const [i, r] of reports.entries()) {
    // The moment is turned into a calendar day of the configured zone and then into the midnight
    // of that day, so from and to are hours on the local clock. The first report runs from 08:00
    // to 11:00 yesterday.
    const local = zonedYearMonth(base - r.daysBack * day, options.timeZone);
    const dayStart = zonedMidnight(local.year, local.month, local.day, options.timeZone);
    const startMs = dayStart + r.from * 3_600_000;
    const endMs = dayStart + r.to * 3_600_000;
    // Math.max avoids a modulo by zero: with no leaves the index is 0, leaf is undefined and the
    // activity fields become null. With two leaves the reports take them in turn.
    const leaf = leaves[i % Math.max(1, leaves.length)];
    const pad = (n: number) => String(n).padStart(2, '0');
    // i % 2 switches between the first two villages, the same two that the PLD account was given.
    // The small step in lat and lng keeps the five points apart.
    const row: NewKegiatan = {
      id_user: userIds[0]!,
      lat: -6.4815 + i * 0.002,
      lng: 106.8540 + i * 0.002,
      id_aktivitas: leaf ? String(leaf.id) : null,
      aktivitas: leaf?.title ?? null,
      nama_prov: place.provinsi.nama_prov,
      nama_kab: place.kabupaten.nama_kab,
      nama_kec: place.kecamatan.nama_kec,
      nama_desa: place.desa[i % 2]!.nama_desa,
      dusun: '',
      nama_user: pld.nama,
      posisi: pld.posisi,
      jabatan: pld.jabatan,
      id_prov: place.provinsi.id_prov,
      id_kab: place.kabupaten.id_kab,
      id_kec: place.kecamatan.id_kec,
      id_desa: place.desa[i % 2]!.id_desa,
      rt_rw: `00${i + 1}/002`,
      alamat: 'Balai Desa',
      tanggal: `${pad(local.day)}-${pad(local.month)}-${local.year}`,
      date_start: new Date(startMs).toISOString(),
      date_start_ms: startMs,
      date_end: new Date(endMs).toISOString(),
      date_end_ms: endMs,
      kegiatan: r.title,
      deskripsi: `${r.title} bersama pemerintah desa dan warga.`,
      tokoh: 'Kades,Perangkat Desa,BPD',
      peran: 'Fasilitator',
      pria: 10 + i,
      wanita: 8 + i,
      foto: await files.writePicture(stripedPicture(320, 240, PALETTE[i]![0], PALETTE[i]![1]), '.png'),
      created_at: now,
      updated_at: now,
    };
    const documents =
      i === 0
        ? [
            {
              lampiran: 'Daftar Hadir.pdf',
              stored_name: await files.writeUpload(await pdfBytes('Daftar Hadir', ['1. Kepala Desa', '2. Sekretaris Desa', '3. Ketua BPD'])),
              media_type: 'application/pdf',
              size: 0,
            },
          ]
        : [];
    // The size of 0 above only holds the place; the stored file gives the real one, which has to
    // be set before the insert.
    for (const d of documents) d.size = (await files.uploadSize(d.stored_name)) ?? 0;
    await kegiatan.insert(row, documents);
  }
  log?.info('demo data seeded');
  return true;
}
