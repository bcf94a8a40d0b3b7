import { DOCUMENTS_REFUSED, documentsRefused } from './document-slots';
import { FORM_INVALID, ReportFormModel } from './report-form-model';
import { END_BEFORE_START } from './time-order';

/** Shown when a report could be kept neither on the server nor durably on the device. */
export const STORE_FAILED = 'Kegiatan Gagal Disimpan di Perangkat';

/** How long the loading indicator may stand while a report is saved, on the entry and edit screens. */
export const SAVE_LIMIT = 300_000;

/** Why the form cannot be saved yet (the notice to show), or null; checked in this order on both screens. */
export function formProblem(form: ReportFormModel, allowDocument: (type: string) => boolean): string | null {
  if (documentsRefused(form.slots, allowDocument)) return DOCUMENTS_REFUSED;
  if (form.missingRequired) return FORM_INVALID;
  if (form.endBeforeStart) return END_BEFORE_START;
  return null;
}
