import { StoredFile } from '../device/stored-file';

/** A document while a report is being sent: a file with its own name and media type. */
export type DocumentFile = File | (Blob & { name: string });

/**
 * One activity report, flat, shaped as the server names its members. Member order is the order of
 * the multipart parts, so records are assembled in `KEGIATAN_ORDER`; a member without a value is
 * left out, a member holding null stays and is sent as "null".
 */
export interface KegiatanRecord extends KegiatanFields {
  /** Files while sending; StoredFile records while queued; kept attachments as JSON text on edit. */
  dokumen?: (DocumentFile | StoredFile | string)[];
}

/** A draft as the queue keeps it: its documents are stored files. */
export interface QueuedKegiatan extends KegiatanFields {
  dokumen?: StoredFile[];
  date_start: string;
  /** Set when the server refused the draft for good; cleared by an edit. */
  ditolak?: RefusedMark;
}

/** The server's refusal of a draft (413, 415 or 422) with its message; kept on the device only. */
export interface RefusedMark {
  status: number;
  message: string;
}

/** Members the app keeps for itself (display, refusal); they are never sent to the server. */
export const APP_ONLY_MEMBERS: readonly string[] = ['dateView', 'submit', 'ditolak'];

/** The members of a report other than its documents. */
export interface KegiatanFields {
  lat?: number | '';
  lng?: number | '';
  id_aktivitas?: string | number | null;
  nama_prov?: string;
  nama_kab?: string;
  nama_kec?: string;
  nama_desa?: string;
  dusun?: string;
  aktivitas?: string;
  nama_user?: string;
  posisi?: string;
  jabatan?: string;
  id_prov?: string | number;
  id_kab?: string | number;
  id_kec?: string | number;
  id_desa?: string | number;
  rt_rw?: string;
  alamat?: string;
  tanggal?: string;
  date_start?: string;
  date_end?: string;
  kegiatan?: string;
  deskripsi?: string;
  tokoh?: string;
  peran?: string;
  pria?: number | '' | null;
  wanita?: number | '' | null;
  foto?: string;
  id_user?: string | number;
  /** Server records only. */
  id?: string | number;
  /** The report's own identity from its first save, so a resend is known as the same report. */
  id_draft?: string;
  [member: string]: unknown;
}


/** The order in which the entry screen assembles a new report. */
export const KEGIATAN_ORDER = [
  'lat',
  'lng',
  'id_aktivitas',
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
  'date_start',
  'date_end',
  'kegiatan',
  'deskripsi',
  'tokoh',
  'peran',
  'pria',
  'wanita',
  'dokumen',
  'foto',
  'id_draft',
] as const;

/** A record with its members in `order` (then any others), members without a value dropped. */
export function orderedRecord(values: Record<string, unknown>, order: readonly string[] = KEGIATAN_ORDER): KegiatanRecord {
  const record: Record<string, unknown> = {};
  const keys = [...order, ...Object.keys(values).filter((key) => !order.includes(key))];
  for (const key of keys) {
    if (values[key] !== undefined) record[key] = values[key];
  }
  return record as KegiatanRecord;
}
