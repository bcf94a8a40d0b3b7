/*
 * Turns the report on screen into one record and hands it to submitReport, whose outcome goes back
 * to the caller. The start is settled first, since the record is built around it; the names and
 * codes of the place both come from the same cascade.
 */
import { RegionCascade } from '../../reference/region-cascade';
import { KegiatanService } from '../kegiatan.service';
import { filledSlots } from '../form/document-slots';
import { assembleEntry } from '../form/entry-record';
import { instantAt } from '../form/instants';
import { regionNames } from '../form/region-names';
import { ReportFormModel } from '../form/report-form-model';
import { ChosenActivity } from './catalogue-walk';
import { SubmissionOutcome, submitReport } from './entry-submission';

/** The report on screen as it is saved. */
export interface EntryToSave {
  form: ReportFormModel;
  activity: ChosenActivity;
  cascade: RegionCascade;
  position: { lat: number; lng: number } | null;
  user: Parameters<typeof assembleEntry>[0]['user'];
  /**
   * Set by the caller before saving and reused when a save is tried again, so each attempt carries
   * the same identity.
   */
  idDraft: string;
}

export interface Notices {
  notifSuccess(message: string): void;
  notifError(message: string): void;
}

/** Its record, started at the first free instant from the chosen start, posted or queued. */
export async function saveEntry(kegiatan: KegiatanService, notices: Notices, entry: EntryToSave): Promise<SubmissionOutcome> {
  const { form, cascade } = entry;
  // Awaited before anything is assembled: if this rejects, saveEntry rejects too and no record is
  // created or queued.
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
      // Wrapped in arrow functions so that each method keeps its own object as this when
      // submitReport calls it.
      create: (report) => kegiatan.create(report),
      createOffline: (report) => kegiatan.createOffline(report),
      notifSuccess: (message) => notices.notifSuccess(message),
      notifError: (message) => notices.notifError(message),
    },
    record,
  );
}
