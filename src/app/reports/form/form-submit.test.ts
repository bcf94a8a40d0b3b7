/*
 * Checks which notice formProblem gives when a form breaks one rule, and which one wins when it
 * breaks two. Each row changes its own fresh form from complete(), so rows cannot affect each
 * other.
 */
import { DOCUMENTS_REFUSED } from './document-slots';
import { formProblem } from './form-submit';
import { FORM_INVALID, ReportFormModel } from './report-form-model';
import { END_BEFORE_START } from './time-order';

/** A form that could be saved: the required fields filled, the end after the start. */
function complete(): ReportFormModel {
  // The empty model already fills `tanggal` from this day, so only the other three required fields
  // are set below.
  const form = ReportFormModel.empty(new Date(2026, 4, 4));
  Object.assign(form.values, { kegiatan: 'Rapat desa', date_start: '08:00', date_end: '09:00' });
  return form;
}

describe('formProblem', () => {
  it.each([
    ['a complete form has none', (form: ReportFormModel) => form, null],
    ['no title: the required fields', (form: ReportFormModel) => Object.assign(form.values, { kegiatan: '' }) && form, FORM_INVALID],
    ['an end before the start', (form: ReportFormModel) => Object.assign(form.values, { date_end: '07:00' }) && form, END_BEFORE_START],
    [
      'a refused document comes before a missing field',
      (form: ReportFormModel) => {
        form.values.kegiatan = '';
        // Ten bytes are far below the size limit, so the type alone causes the refusal, and its
        // notice wins over the missing title.
        form.slots = [{ file: { name: 'a.exe', type: 'application/x-msdownload', size: 10 } }];
        return form;
      },
      DOCUMENTS_REFUSED,
    ],
  ])('%s', (_, change, problem) => {
    expect(formProblem(change(complete()), (type) => type === 'application/pdf')).toBe(problem);
  });
});
