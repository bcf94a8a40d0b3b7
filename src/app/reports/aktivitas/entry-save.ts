import { RegionCascade } from '../../reference/region-cascade';
import { KegiatanService } from '../kegiatan.service';
import { DOCUMENTS_REFUSED, documentsRefused, filledSlots } from '../form/document-slots';
import { assembleEntry } from '../form/entry-record';
import { instantAt } from '../form/instants';
import { regionNames } from '../form/region-names';
import { FORM_INVALID, ReportFormModel } from '../form/report-form-model';
import { END_BEFORE_START } from '../form/time-order';
import { ChosenActivity } from './catalogue-walk';
import { SubmissionOutcome, submitReport } from './entry-submission';

/** The report on screen as it is saved. */
export interface EntryToSave {
  form: ReportFormModel;
  activity: ChosenActivity;
  cascade: RegionCascade;
  position: { lat: number; lng: number } | null;
  user: Parameters<typeof assembleEntry>[0]['user'];
  idDraft: string;
}

export interface Notices {
  notifSuccess(message: string): void;
  notifError(message: string): void;
}

/** Why the form cannot be saved yet (the notice to show), or null. */
export function entryProblem(form: ReportFormModel, allowDocument: (type: string) => boolean): string | null {
  if (documentsRefused(form.slots, allowDocument)) return DOCUMENTS_REFUSED;
  if (form.missingRequired) return FORM_INVALID;
  if (form.endBeforeStart) return END_BEFORE_START;
  return null;
}

/** Its record, started at the first free instant from the chosen start, posted or queued. */
export async function saveEntry(kegiatan: KegiatanService, notices: Notices, entry: EntryToSave): Promise<SubmissionOutcome> {
  const { form, cascade } = entry;
  const start = await kegiatan.freeStartInstant(instantAt(form.day, form.values.date_start).toISOString());
  const record = assembleEntry({
    position: entry.position,
    activity: entry.activity,
    names: regionNames(cascade),
    user: entry.user,
    codes: { ...cascade.codes },
    values: form.values,
    start: new Date(start),
    end: instantAt(form.day, form.values.date_end),
    documents: filledSlots(form.slots),
    photo: form.photo,
    idDraft: entry.idDraft,
  });
  return submitReport(
    {
      create: (report) => kegiatan.create(report),
      createOffline: (report) => kegiatan.createOffline(report),
      notifSuccess: (message) => notices.notifSuccess(message),
      notifError: (message) => notices.notifError(message),
    },
    record,
  );
}
