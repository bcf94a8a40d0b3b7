import { normalizeForm } from '../../device/formatting';
import { RegionCodes } from '../../reference/region-cascade';
import { KegiatanFields, KegiatanRecord } from '../kegiatan-record';
import { joinPeran, joinTokoh } from './participants';
import { ReportFormValues } from './report-form-model';

type Member = keyof KegiatanRecord;

/** The form's members in form order: the place codes, then the fields (the people joined into one text each). */
const FORM_MEMBERS = [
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
] as const satisfies readonly Member[];

/** The chosen activity and the place names, which both orders send together. */
const ACTIVITY_AND_PLACE = ['id_aktivitas', 'nama_prov', 'nama_kab', 'nama_kec', 'nama_desa', 'dusun', 'aktivitas'] as const satisfies readonly Member[];

/**
 * The order in which the entry screen assembles a new report, which is the order of its parts:
 * position, activity, place names, writer, the form, then documents, photo and identity.
 */
export const ENTRY_ORDER = [
  'lat',
  'lng',
  ...ACTIVITY_AND_PLACE,
  'nama_user',
  'posisi',
  'jabatan',
  ...FORM_MEMBERS,
  'dokumen',
  'foto',
  'id_draft',
] as const satisfies readonly Member[];

/**
 * The order of an edited report's parts: activity and place names before the stored position, then
 * the form, documents, photo, and `id` (server reports) or the identity (drafts). The server takes
 * both orders; an edit has always gone in this one.
 */
export const EDIT_ORDER = [
  ...ACTIVITY_AND_PLACE,
  'lat',
  'lng',
  ...FORM_MEMBERS,
  'dokumen',
  'foto',
  'id',
  'id_draft',
] as const satisfies readonly Member[];

/** A record with its members in `order` (then any others), members without a value dropped. */
export function orderedRecord(members: KegiatanRecord, order: readonly Member[] = ENTRY_ORDER): KegiatanRecord {
  const values: { [member: string]: unknown } = { ...members };
  const record: { [member: string]: unknown } = {};
  const others = Object.keys(values).filter((member) => !(order as readonly string[]).includes(member));
  for (const member of [...order, ...others]) {
    if (values[member] !== undefined) record[member] = values[member];
  }
  return record;
}

export interface FormParts {
  codes: RegionCodes;
  values: ReportFormValues;
  start: Date;
  end: Date;
}

/**
 * The members the form gives a report, entry and edit alike: every text "null" made empty, the
 * instants in place of the times as ISO 8601 text in UTC, the chosen people and the free text
 * joined into `tokoh` and `peran`.
 */
export function formMembers({ codes, values, start, end }: FormParts): KegiatanFields {
  const form = normalizeForm({ ...codes, ...values });
  return {
    id_prov: form.id_prov,
    id_kab: form.id_kab,
    id_kec: form.id_kec,
    id_desa: form.id_desa,
    rt_rw: form.rt_rw,
    alamat: form.alamat,
    tanggal: form.tanggal,
    date_start: start.toJSON(),
    date_end: end.toJSON(),
    kegiatan: form.kegiatan,
    deskripsi: form.deskripsi,
    tokoh: joinTokoh(values.tokoh, form.tokoh_lainnya),
    peran: joinPeran(form.peran, form.peran_lainnya),
    pria: form.pria,
    wanita: form.wanita,
  };
}
