/** One report as the console's table shows it. */
export interface ReportRow {
  id: number;
  id_user: number;
  nama_user: string;
  nik: string;
  jabatan: string;
  tanggal: string;
  date_start: string;
  date_end: string;
  aktivitas: string;
  aktivitas_path: string[];
  group: { id: string | number; title: string } | null;
  nama_prov: string;
  nama_kab: string;
  nama_kec: string;
  nama_desa: string;
  kegiatan: string;
  pria: number | null;
  wanita: number | null;
  has_photo: boolean;
  documents: number;
}

export interface ReportDetail extends ReportRow {
  deskripsi: string;
  tokoh: string;
  peran: string;
  dusun: string;
  rt_rw: string;
  alamat: string;
  lat: number | string | null;
  lng: number | string | null;
  id_prov: string;
  id_kab: string;
  id_kec: string;
  id_desa: string;
  document_list: { id: number | string; name: string; media_type: string; size: number }[];
}

export type ReportSort = 'day' | 'writer';

const TIME = new Intl.DateTimeFormat('id-ID', { hour: '2-digit', minute: '2-digit', hour12: false });
const DAY = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'short', year: 'numeric' });

/** "08.00–10.30" from the start and end instants; empty for one that does not parse. */
export function timeSpan(row: Pick<ReportRow, 'date_start' | 'date_end'>): string {
  const start = new Date(row.date_start);
  const end = new Date(row.date_end);
  if (isNaN(start.getTime())) return '';
  return isNaN(end.getTime()) ? TIME.format(start) : `${TIME.format(start)}–${TIME.format(end)}`;
}

/** The report's start day in words ("3 Des 2026"), or the stored day text when the start does not parse. */
export function dayOf(row: Pick<ReportRow, 'date_start' | 'tanggal'>): string {
  const start = new Date(row.date_start);
  return isNaN(start.getTime()) ? row.tanggal : DAY.format(start);
}

/** Province to village, the parts the report has. */
export function placeOf(row: Pick<ReportRow, 'nama_prov' | 'nama_kab' | 'nama_kec' | 'nama_desa'>): string {
  return [row.nama_desa, row.nama_kec, row.nama_kab, row.nama_prov].filter((part) => !!part).join(', ');
}

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
