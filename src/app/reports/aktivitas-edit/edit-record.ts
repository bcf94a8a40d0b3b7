import { RegionCodes } from '../../reference/region-cascade';
import { KegiatanRecord, ShownReport } from '../kegiatan-record';
import { SlotContent } from '../form/document-slots';
import { ReportFormValues } from '../form/report-form-model';
import { EDIT_ORDER, formMembers, orderedRecord } from '../form/report-record';

export interface EditParts {
  /** The report as handed over. */
  report: ShownReport;
  names: { nama_prov: string; nama_kab: string; nama_kec: string; nama_desa: string };
  codes: RegionCodes;
  values: ReportFormValues;
  start: Date;
  end: Date;
  documents: SlotContent[];
  photo: string;
}

const empty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The changed report, in the order the server gets its parts: activity and place names, the
 * stored position, the form values in form order, then documents, photo, (server reports) `id`
 * and (drafts) the identity they were first saved with. It carries no writer members, no display
 * members and no refusal: an edited draft may be sent again.
 */
export function assembleEdit(parts: EditParts): KegiatanRecord {
  const { report } = parts;
  return orderedRecord(
    {
      id_aktivitas: empty(report.id_aktivitas) ? null : report.id_aktivitas,
      ...parts.names,
      dusun: '',
      aktivitas: empty(report.aktivitas) ? '' : report.aktivitas,
      lat: report.lat,
      lng: report.lng,
      ...formMembers(parts),
      dokumen: parts.documents.map(sendable),
      foto: parts.photo || undefined,
      id: report.submit === true ? report.id : undefined,
      id_draft: report.submit !== true && typeof report.id_draft === 'string' && report.id_draft !== '' ? report.id_draft : undefined,
    },
    EDIT_ORDER,
  );
}

/** A kept attachment goes as its JSON text, so the server keeps it; a file stays a file. */
function sendable(document: SlotContent): SlotContent | string {
  if (document instanceof Blob) return document;
  if (document['id'] !== undefined && document['id'] !== null) return JSON.stringify(document);
  return document;
}
