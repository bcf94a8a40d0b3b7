/*
 * Describes each export as a list of columns, pairing a header with a function that reads the cell
 * from a row. The writers walk the same list for the heading and for every row, so array order is
 * column order and the two stay aligned. Text cleaning is a separate step that the writers apply.
 */
import type { ReportRowOut } from '../reports.service';
import type { CoverageRow } from '../stats.service';

/**
 * Null means a blank cell, whereas zero is written as 0.
 */
export type Cell = string | number | null;

export interface Column<T> {
  header: string;
  /**
   * Returns the plain value; formula handling and CSV quoting happen later, so a column need not
   * do either.
   */
  value(row: T): Cell;
}

/** The table's columns plus the ids, as the exports write them. */
export const REPORT_COLUMNS: Column<ReportRowOut>[] = [
  { header: 'ID Laporan', value: (r) => r.id },
  { header: 'ID Penulis', value: (r) => r.id_user },
  { header: 'Nama Penulis', value: (r) => r.nama_user },
  { header: 'NIK', value: (r) => r.nik },
  { header: 'Jabatan', value: (r) => r.jabatan },
  { header: 'Tanggal', value: (r) => r.tanggal },
  { header: 'Mulai', value: (r) => r.date_start },
  { header: 'Selesai', value: (r) => r.date_end },
  { header: 'Aktivitas', value: (r) => r.aktivitas },
  { header: 'Jalur Aktivitas', value: (r) => r.aktivitas_path.join(' > ') },
  { header: 'Kelompok Kegiatan', value: (r) => r.group?.title ?? null },
  { header: 'Provinsi', value: (r) => r.nama_prov },
  { header: 'Kabupaten', value: (r) => r.nama_kab },
  { header: 'Kecamatan', value: (r) => r.nama_kec },
  { header: 'Desa', value: (r) => r.nama_desa },
  { header: 'Judul Kegiatan', value: (r) => r.kegiatan },
  { header: 'Peserta Pria', value: (r) => r.pria },
  { header: 'Peserta Wanita', value: (r) => r.wanita },
  { header: 'Foto', value: (r) => (r.has_photo ? 'Ada' : 'Tidak ada') },
  { header: 'Jumlah Dokumen', value: (r) => r.documents },
];

export const COVERAGE_COLUMNS: Column<CoverageRow>[] = [
  { header: 'ID Pendamping', value: (r) => r.id_user },
  { header: 'Nama', value: (r) => r.nama },
  { header: 'NIK', value: (r) => r.nik },
  { header: 'Jabatan', value: (r) => r.jabatan },
  { header: 'Kabupaten', value: (r) => r.nama_kab },
  { header: 'Kecamatan', value: (r) => r.nama_kec },
  { header: 'Jumlah Laporan', value: (r) => r.reports },
  { header: 'Jam Kerja', value: (r) => r.hours },
  { header: 'Laporan Terakhir', value: (r) => r.last_day },
];

/** A text a spreadsheet would run as a formula gets a leading apostrophe. */
export function neutralise(cell: Cell): Cell {
  // Only the first character of a string counts: the text "-5" becomes "'-5", while the number -5
  // stays a number and "a=1" is unchanged.
  return typeof cell === 'string' && /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
}
