/*
 * Lays out one user's activity rows for a period as an A4 table and answers the whole PDF as one
 * buffer. The document emits its bytes as events, which are gathered and joined once it ends. The
 * drawing steps share the document's cursor: each row is measured, placed at the current height
 * and leaves the cursor at its lower edge for the next.
 */
import PDFDocument from 'pdfkit';
import type { KegiatanRow } from '../db/schema';
import type { UserProfile } from '../schemas/profile';
import { zonedParts } from './zoned-time';

export interface ReportPeriod {
  startMs: number;
  endMs: number;
  timeZone: string;
}

/**
 * Cells match these by index. The widths add up to 515 points, just inside A4's 595 less two
 * margins of 40.
 */
const COLUMNS = [
  { title: 'No', width: 24 },
  { title: 'Judul Kegiatan', width: 120 },
  { title: 'Hari, Tanggal', width: 78 },
  { title: 'Waktu', width: 58 },
  { title: 'Aktivitas', width: 100 },
  { title: 'Tempat', width: 135 },
];

/**
 * Missing and blank parts are dropped, so no stray commas appear; with none left the cell shows
 * "-".
 */
function place(row: KegiatanRow): string {
  const parts = [row.alamat, row.rt_rw ? `RT/RW ${row.rt_rw}` : null, row.nama_desa, row.nama_kec, row.nama_kab, row.nama_prov];
  return parts.filter((p) => p && p.trim()).join(', ') || '-';
}

/** The monthly activity report of one user as PDF bytes. */
export function monthlyReportPdf(user: UserProfile, rows: KegiatanRow[], period: ReportPeriod): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 40, info: { Title: 'Laporan Kegiatan', Author: 'Veldo Pendamping' } });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const from = zonedParts(period.startMs, period.timeZone);
    // `endMs` is exclusive: a period ending at 1 February 00:00 prints 31 January.
    const until = zonedParts(period.endMs - 1, period.timeZone);
    doc.font('Helvetica-Bold').fontSize(15).text('LAPORAN KEGIATAN PENDAMPING', { align: 'center' });
    doc.moveDown(0.3);
    doc.font('Helvetica').fontSize(10).text(`Periode ${from.date} s.d. ${until.date}`, { align: 'center' });
    doc.moveDown(1);
    const identity: Array<[string, string]> = [
      ['Nama', user.nama],
      ['NIK', user.nik],
      ['Jabatan', user.jabatan],
      ['Posisi', user.posisi],
      ['Provinsi', user.provinsi?.nama_prov ?? '-'],
      ['Kabupaten', user.kabupaten?.nama_kab ?? '-'],
      ['Jumlah Kegiatan', String(rows.length)],
    ];
    for (const [label, value] of identity) {
      // Writing the label moves `doc.y` down, so the height is kept to put the value beside it.
      const y = doc.y;
      doc.font('Helvetica-Bold').text(label, 40, y, { width: 100 });
      doc.font('Helvetica').text(`: ${value || '-'}`, 140, y, { width: 415 });
    }
    doc.moveDown(1);

    const left = 40;
    const drawRow = (cells: string[], bold: boolean) => {
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(8.5);
      // Measured in the font set above; 6 is the side padding, 3 each.
      const heights = cells.map((c, i) => doc.heightOfString(c, { width: COLUMNS[i]!.width - 6 }));
      const height = Math.max(...heights) + 8;
      // Breaking before the row is drawn keeps its cells on one page.
      if (doc.y + height > doc.page.height - 50) doc.addPage();
      const top = doc.y;
      let x = left;
      cells.forEach((cell, i) => {
        const width = COLUMNS[i]!.width;
        // The tint would otherwise stay the fill colour and hide the title text.
        if (bold) doc.rect(x, top, width, height).fillAndStroke('#e8eef7', '#8899aa').fillColor('black');
        else doc.rect(x, top, width, height).stroke('#8899aa');
        doc.text(cell, x + 3, top + 4, { width: width - 6 });
        x += width;
      });
      doc.x = left;
      doc.y = top + height;
    };

    drawRow(COLUMNS.map((c) => c.title), true);
    if (rows.length === 0) {
      doc.moveDown(0.5).font('Helvetica-Oblique').fontSize(10).text('Tidak ada kegiatan pada periode ini.', left);
    }
    rows.forEach((row, i) => {
      const start = zonedParts(row.date_start_ms, period.timeZone);
      const end = zonedParts(row.date_end_ms, period.timeZone);
      drawRow(
        [String(i + 1), row.kegiatan, `${start.dayName}, ${start.date}`, `${start.time} - ${end.time}`, row.aktivitas || '-', place(row)],
        false,
      );
    });
    // Leads to the `end` event, which resolves the promise.
    doc.end();
  });
}
