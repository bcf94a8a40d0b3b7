/*
 * Checks the plain functions behind the unfinished report: whether a form holds anything worth
 * keeping, how it is copied from the screen and restored, which place a new one starts at, and how
 * it is split into stored rows and read back. No store or service takes part; rows are handled as
 * arrays. The cases share one fixed day and place, against which changes are measured.
 */
import { ReportFormModel } from '../form/report-form-model';
import { BlankReport, UnfinishedReport, hasEntries, keptRows, othersRows, ownRows, profilePlace, unfinishedReport } from './unfinished-report';

/**
 * The 731 milliseconds make a loss of precision visible when the day is restored or stored.
 */
const DAY = new Date(2026, 11, 26, 9, 15, 2, 731);
const PLACE = { id_prov: '32', id_kab: '3201', id_kec: '', id_desa: '' };
/**
 * Must equal what a fresh form for DAY holds, or the first case, which expects no entries, would
 * fail on the date alone.
 */
const blank: BlankReport = { tanggal: '26-12-2026', codes: PLACE };

function fresh(): UnfinishedReport {
  // Built anew per case because the cases change it. unfinishedReport copies the codes, so a case
  // that sets a village leaves PLACE, and with it blank, untouched.
  return unfinishedReport({ trail: [[]], chosen: { id: '3', id_aktivitas: '2', title: 'Musdes', jabatan: 'PLD' } }, ReportFormModel.empty(DAY), PLACE);
}

describe('hasEntries', () => {
  const pdf = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
  it.each<[string, (report: UnfinishedReport) => void, boolean]>([
    ['a fresh form at a leaf holds nothing', () => undefined, false],
    ['a title', (r) => (r.values.kegiatan = 'Rapat'), true],
    ['only spaces typed', (r) => (r.values.kegiatan = '   '), false],
    ['a start time', (r) => (r.values.date_start = '10:30'), true],
    ['a kind of people chosen', (r) => (r.values.tokoh = ['Kades']), true],
    ['a count of 0 typed', (r) => (r.values.pria = 0), true],
    ['another day', (r) => (r.values.tanggal = '25-12-2026'), true],
    ['a village chosen', (r) => (r.codes.id_desa = '3201010001'), true],
    ['the profile place written as numbers', (r) => (r.codes.id_prov = 32 as unknown as string), false],
    ['a photo', (r) => (r.photo = 'data:image/png;base64,AAAA'), true],
    ['a document', (r) => (r.documents = [null, pdf]), true],
    ['only empty slots', (r) => (r.documents = [null, null]), false],
  ])('%s', (_, change, kept) => {
    const report = fresh();
    change(report);
    // Values are compared as text: a typed 0 becomes '0' and counts as an entry, three spaces trim
    // to nothing, and province 32 equals '32'.
    expect(hasEntries(report, blank)).toBe(kept);
  });
});

describe('the unfinished report of the screen', () => {
  it('is a copy: later typing and later slots do not change it', () => {
    const form = ReportFormModel.empty(DAY);
    form.values.tokoh = ['Kades'];
    const report = unfinishedReport({ trail: [[]], chosen: {} }, form, PLACE);
    // From here on only the form changes. The list, the values and the Date need copies of their
    // own, since push and setFullYear alter an object in place.
    form.values.kegiatan = 'later';
    form.values.tokoh.push('BPD');
    form.addSlot();
    form.day.setFullYear(2020);
    // Title, people, slots and year are still those from before the changes: one empty slot and
    // 2026, not 2020.
    expect([report.values.kegiatan, report.values.tokoh, report.documents, report.day.getFullYear()]).toEqual(['', ['Kades'], [null], 2026]);
  });

  it('comes back as the same form: day with its milliseconds, values, slots and photo', () => {
    const file = new File(['x'], 'x.pdf');
    const form = ReportFormModel.empty(DAY);
    Object.assign(form.values, { kegiatan: 'Rapat', date_start: '10:30', date_end: '11:00' });
    form.slots = [{ file: null }, { file }];
    form.photo = 'data:image/png;base64,AAAA';
    const report = unfinishedReport({ trail: [], chosen: null }, form, PLACE);
    // The same four parts that are read back from the store, so this is the way a reopened report
    // becomes a form again.
    const back = ReportFormModel.restore(report.day, report.values, report.documents, report.photo);
    expect(back.day.getTime()).toBe(DAY.getTime());
    expect(back.values).toEqual(form.values);
    expect(back.slots).toEqual([{ file: null }, { file }]);
    expect(back.photo).toBe(form.photo);
  });

  it.each([
    ['the whole profile place', { id_prov: '32', id_kab: '3201', id_kec: '320101' }, { id_prov: '32', id_kab: '3201', id_kec: '320101', id_desa: '' }],
    ['a district without a province is dropped', { id_kab: '3201', id_kec: '320101' }, { id_prov: '', id_kab: '', id_kec: '', id_desa: '' }],
    ['no profile', undefined, { id_prov: '', id_kab: '', id_kec: '', id_desa: '' }],
  ])('starts a new report at %s', (_, user, codes) => {
    // A level counts only under the one above it: without a province, '3201' is dropped, and
    // '320101' below it goes too.
    expect(profilePlace(user)).toEqual(codes);
  });
});

describe('stored rows', () => {
  it("keep the form apart from the photo and each user's rows apart", () => {
    const report = fresh();
    report.values.kegiatan = 'Rapat';
    // Another user's row stands first, so rows[1] is user 1's form and rows[2] the photo.
    const rows = [{ user: '2', part: 'form' }, ...keptRows('1', report, [{ uri: 'u', name: 'a.pdf', type: 'application/pdf' }])];
    expect(rows.map((row) => [row.user, row.part])).toEqual([['2', 'form'], ['1', 'form'], ['1', 'photo']]);
    expect(JSON.stringify(rows[1])).not.toContain('data:image');
    expect(othersRows(rows, '1')).toEqual([{ user: '2', part: 'form' }]);
    // The JSON round trip leaves plain data, as after storing: the day is read back as ISO text,
    // not as a Date.
    const own = ownRows(JSON.parse(JSON.stringify(rows)), '1')!;
    expect([own.form.values.kegiatan, own.form.day, own.form.documents, own.photo]).toEqual(['Rapat', DAY.toISOString(), [{ uri: 'u', name: 'a.pdf', type: 'application/pdf' }], '']);
  });

  it.each([
    ['no rows of the user', [{ user: '2', part: 'form' }]],
    ['a form row without values', [{ user: '1', part: 'form', trail: [], day: DAY.toISOString(), codes: PLACE }]],
    ['a form row with a day that is no instant', [{ user: '1', part: 'form', trail: [], values: {}, codes: PLACE, day: 'kemarin' }]],
    ['rows that are not records', [null, 'x', 3]],
  ])('read as nothing kept: %s', (_, rows) => {
    // Each case stops at a different check: the user filter, the missing values, a day for which
    // Date.parse gives NaN, and entries that are no objects with a user.
    expect(ownRows(rows, '1')).toBeNull();
  });
});
