import { normalizeForm } from '../../device/formatting';
import { RegionCodes } from '../../reference/region-cascade';
import { KegiatanRecord } from '../kegiatan-record';
import { SlotContent } from '../form/document-slots';
import { joinPeran, joinTokoh } from '../form/participants';
import { ReportFormValues } from '../form/report-form-model';

export interface EditParts {
  /** The report as handed over. */
  report: Record<string, unknown>;
  names: { nama_prov: string; nama_kab: string; nama_kec: string; nama_desa: string };
  codes: RegionCodes;
  values: ReportFormValues;
  start: Date;
  end: Date;
  documents: SlotContent[];
  photo: string;
}

const FORM_ORDER = [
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
  'tokoh_lainnya',
  'peran',
  'peran_lainnya',
  'pria',
  'wanita',
] as const;

const empty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The changed report, in the order the server gets its parts: activity and place names, the
 * stored position, the form values in form order, then documents, photo, (server reports) `id`
 * and (drafts) the identity they were first saved with. It carries no writer members, no display
 * members and no refusal: an edited draft may be sent again.
 */
export function assembleEdit(parts: EditParts): KegiatanRecord {
  const { report } = parts;
  const form = normalizeForm({ ...parts.codes, ...parts.values } as Record<string, unknown>);
  const members: Record<string, unknown> = {
    id_aktivitas: empty(report['id_aktivitas']) ? null : report['id_aktivitas'],
    ...parts.names,
    dusun: '',
    aktivitas: empty(report['aktivitas']) ? '' : report['aktivitas'],
    lat: report['lat'],
    lng: report['lng'],
  };
  for (const key of FORM_ORDER) members[key] = form[key];
  members['date_start'] = parts.start;
  members['date_end'] = parts.end;
  // Instants become ISO text in UTC; members without a value drop out.
  const record = JSON.parse(JSON.stringify(members)) as Record<string, unknown>;
  record['tokoh'] = joinTokoh(parts.values.tokoh, record['tokoh_lainnya'] as string);
  record['peran'] = joinPeran(record['peran'] as string, record['peran_lainnya'] as string);
  delete record['tokoh_lainnya'];
  delete record['peran_lainnya'];
  record['dokumen'] = parts.documents.map(sendable);
  if (parts.photo) record['foto'] = parts.photo;
  if (report['submit'] === true) record['id'] = report['id'];
  else if (typeof report['id_draft'] === 'string' && report['id_draft'] !== '') record['id_draft'] = report['id_draft'];
  return record as KegiatanRecord;
}

/** A kept attachment goes as its JSON text, so the server keeps it; a file stays a file. */
function sendable(document: SlotContent): SlotContent | string {
  if (document instanceof Blob) return document;
  if (document['id'] !== undefined && document['id'] !== null) return JSON.stringify(document);
  return document;
}
