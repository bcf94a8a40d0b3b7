import { RegionCodes } from '../../reference/region-cascade';
import { newDraftId } from '../draft-id';
import { KegiatanRecord } from '../kegiatan-record';
import { SlotContent } from './document-slots';
import { ReportFormValues } from './report-form-model';
import { ENTRY_ORDER, formMembers, orderedRecord } from './report-record';

export interface EntryParts {
  position: { lat: number; lng: number } | null;
  activity: { id?: string | number | null; title?: string } | null;
  names: { nama_prov: string; nama_kab: string; nama_kec: string; nama_desa: string };
  user: { nama?: string; posisi?: string; jabatan?: string } | undefined;
  codes: RegionCodes;
  values: ReportFormValues;
  start: Date;
  end: Date;
  documents: SlotContent[];
  photo: string;
  /** The report's identity; a fresh one when not given. */
  idDraft?: string;
}

/**
 * A new report in the order the server gets its parts: position, activity, place names, writer,
 * the form values in form order (the instants in place of the times), then documents, photo and
 * the report's identity, which it keeps from here on: queued, edited and sent.
 */
export function assembleEntry(parts: EntryParts): KegiatanRecord {
  return orderedRecord(
    {
      lat: parts.position ? parts.position.lat : '',
      lng: parts.position ? parts.position.lng : '',
      id_aktivitas: parts.activity?.id ?? null,
      ...parts.names,
      dusun: '',
      aktivitas: parts.activity?.title ?? '',
      nama_user: parts.user?.nama,
      posisi: parts.user?.posisi,
      jabatan: parts.user?.jabatan,
      ...formMembers(parts),
      dokumen: parts.documents,
      foto: parts.photo || undefined,
      id_draft: parts.idDraft ?? newDraftId(),
    },
    ENTRY_ORDER,
  );
}
