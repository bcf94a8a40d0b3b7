import { StoredFile } from '../device/stored-file';
import { SlotContent } from './form/document-slots';

/** A document while a report is being sent: a file with its own name and media type. */
export type DocumentFile = File | (Blob & { name: string });

/**
 * The members of a report other than its documents, each by its name. A server or an earlier
 * version may have added others: they stay on the object as they came and are sent back as they
 * were, but no code names them.
 */
export interface KegiatanFields {
  /** '' when the report was made without a position. */
  lat?: number | string;
  lng?: number | string;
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
  pria?: number | string | null;
  wanita?: number | string | null;
  /** A PNG data URL; for a report on the server the picture's file name. */
  foto?: string;
  id_user?: string | number;
  /** Reports on the server only. */
  id?: string | number;
  /** The report's own identity from its first save, so a resend is known as the same report. */
  id_draft?: string | null;
}

/**
 * One activity report, flat, shaped as the server names its members. Member order is the order of
 * the multipart parts (see `ordered-record.ts`); a member without a value is left out, a member
 * holding null stays and is sent as "null".
 */
export interface KegiatanRecord extends KegiatanFields {
  /** Files while sending; stored files while queued; kept attachments as JSON text on edit; as the form's slots hold them when assembled. */
  dokumen?: (DocumentFile | StoredFile | SlotContent | string)[];
}

/** The server's refusal of a draft (413, 415 or 422) with its message; kept on the device only. */
export interface RefusedMark {
  status: number;
  message: string;
}

/** A draft as the queue keeps it: its documents are stored files, a refusal may be marked on it. */
export type QueuedKegiatan = Omit<KegiatanRecord, 'dokumen' | 'id'> & {
  dokumen?: StoredFile[];
  /** Set when the server refused the draft for good; cleared by an edit. */
  ditolak?: RefusedMark;
};

/** An attachment of a report on the server. */
export interface LampiranRow {
  id?: number | string;
  lampiran?: string;
  media_type?: string;
  size?: number;
}

/** A report as the server lists it: known by its `id`, its documents as attachment rows. */
export type KegiatanRow = Omit<KegiatanRecord, 'dokumen' | 'id'> & {
  id: number | string;
  realisasi_lampirans?: LampiranRow[];
  createdAt?: string;
  updatedAt?: string;
};

/** What the list adds to a row for display: its start as shown, and whether the server holds it. */
export interface ShownMembers {
  dateView?: string;
  submit?: boolean;
}

/** A report as the list hands it to the detail and edit screens: a server row or a queued draft. */
export type ShownReport = (KegiatanRow & ShownMembers & { submit: true }) | (QueuedKegiatan & ShownMembers & { submit?: false });

/** Members the app keeps for itself (display, refusal); they are never sent to the server. */
export type AppOnlyMembers = ShownMembers & { ditolak?: RefusedMark };
export const APP_ONLY_MEMBERS: readonly (keyof AppOnlyMembers)[] = ['dateView', 'submit', 'ditolak'];

// Readers of reports that come from outside (a store row, a server reply, a hand-over entry). The
// members are kept as they came, as earlier versions wrote them; only what the code relies on
// without a second look is checked: a record, documents as a list, the start as text.

function isRecordObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob);
}

function memberOf(value: object, member: string): unknown {
  return (value as { [member: string]: unknown })[member];
}

const listOrAbsent = (value: unknown) => value === undefined || Array.isArray(value);
const textOrAbsent = (value: unknown) => value === undefined || typeof value === 'string';

/** Whether a value read back from the queue stands as a queued draft. */
export function isQueuedKegiatan(value: unknown): value is QueuedKegiatan {
  return isRecordObject(value) && listOrAbsent(memberOf(value, 'dokumen')) && textOrAbsent(memberOf(value, 'date_start'));
}

/** Whether a value from the server stands as one of its reports: it has its `id`. */
export function isKegiatanRow(value: unknown): value is KegiatanRow {
  if (!isRecordObject(value)) return false;
  const id = memberOf(value, 'id');
  return (typeof id === 'number' || typeof id === 'string') && listOrAbsent(memberOf(value, 'realisasi_lampirans'));
}

/** Whether a hand-over entry holds a report: a server row when it says so, else a queued draft. */
export function isShownReport(value: unknown): value is ShownReport {
  if (!isRecordObject(value)) return false;
  const submit = memberOf(value, 'submit');
  if (submit === true) return isKegiatanRow(value);
  return (submit === undefined || submit === false) && isQueuedKegiatan(value);
}
