/*
 * Covers three steps between a filled form and the report that is sent: refusing document slots,
 * turning a day and a clock time into an instant, and assembling the record. The form model
 * supplies the day and the values, instantAt makes the start and end from them, and assembleEntry
 * merges these with place, user and photo. Dates are built from local parts and compared by local
 * parts or through toISOString, so no time zone is written into the expectations.
 */
import { DocumentSlot, documentsRefused } from './document-slots';
import { assembleEntry } from './entry-record';
import { instantAt, timeOfDay } from './instants';
import { ReportFormModel } from './report-form-model';

const MiB = 1024 * 1024;
/**
 * A plain object can stand in for a File here, because documentsRefused reads only `type` and
 * `size`.
 */
const sized = (size: number, type = 'application/pdf') => ({ file: { name: 'a', size, type } }) as DocumentSlot;
const allow = (type: string) => ['application/pdf', 'image/png'].includes(type);

describe('documentsRefused', () => {
  it.each([
    ['exactly 30 MiB is accepted', [sized(30 * MiB)], false],
    ['one byte more is refused', [sized(30 * MiB + 1)], true],
    ['an empty media type passes the type check', [sized(10, '')], false],
    ['a type not allowed is refused', [sized(10, 'text/plain')], true],
    ['five slots, one empty, are accepted', [...Array(4).fill(sized(1)), { file: null }], false],
    ['six slots, one empty, are refused', [...Array(5).fill(sized(1)), { file: null }], true],
    ['an attachment row without type or size passes', [{ file: { id: 3, lampiran: 'x.pdf', name: 'x.pdf' } }], false],
  ])('%s', (_, slots, refused) => {
    // Both limits are inclusive. 30 * MiB divides back to exactly 30, which is not above 30, while
    // one more byte is. Likewise 4 + 1 slots make 5 and pass, but 5 + 1 make 6 and are refused
    // before any file is looked at.
    expect(documentsRefused(slots as DocumentSlot[], allow)).toBe(refused);
  });
});

describe('instants from the day and "HH:mm"', () => {
  it('takes local hours and minutes, seconds 0, and keeps the milliseconds of the day value', () => {
    // Month 11 is December. setHours gets hours, minutes and seconds but no fourth argument, so 33
    // seconds become 0 while the 417 milliseconds survive.
    const instant = instantAt(new Date(2026, 11, 20, 14, 5, 33, 417), '08:30');
    expect([instant.getDate(), instant.getHours(), instant.getMinutes(), instant.getSeconds(), instant.getMilliseconds()]).toEqual([20, 8, 30, 0, 417]);
  });

  it('keeps the entry milliseconds when a day is picked in the calendar', () => {
    const form = ReportFormModel.empty(new Date(2026, 11, 23, 9, 15, 2, 731));
    // The picked day is a midnight with 0 milliseconds. setDay copies only its year, month and
    // date onto the existing day, giving 5 November 09:15:02.731, from which instantAt makes
    // 08:30:00.731.
    form.setDay(new Date(2026, 10, 5));
    expect(form.values.tanggal).toBe('05-11-2026');
    const start = instantAt(form.day, '08:30');
    expect([start.getMonth(), start.getDate(), start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([10, 5, 8, 30, 0, 731]);
  });

  it.each([
    ['a picker date-time', '2021-01-01T07:05:00', '07:05'],
    ['a plain time', '23:59', '23:59'],
    ['nothing', undefined, ''],
  ])('reads the time of %s', (_, value, time) => {
    // A date-time is cut after its "T", so '07:05:00' is matched and its seconds are dropped. A
    // value that is not a string gives "".
    expect(timeOfDay(value)).toBe(time);
  });
});

describe('assembleEntry', () => {
  const form = ReportFormModel.empty(new Date(2026, 11, 20, 9, 0, 0, 250));
  // `date_start` and `date_end` stay "HH:mm" text in the values; the record takes its instants
  // from `start` and `end` instead.
  Object.assign(form.values, { date_start: '08:30', date_end: '10:00', kegiatan: 'Rapat', tokoh: ['Kades'], tokoh_lainnya: 'Warga', peran: 'null', pria: 3 });
  const entryParts = {
    position: null,
    activity: {},
    names: { nama_prov: 'JAWA BARAT', nama_kab: '', nama_kec: '', nama_desa: '' },
    user: { nama: 'Siti', jabatan: 'PLD' },
    codes: { id_prov: '32', id_kab: '', id_kec: '', id_desa: '' },
    values: form.values,
    start: instantAt(form.day, '08:30'),
    end: instantAt(form.day, '10:00'),
    documents: [],
    photo: '',
  };
  // Built once while the tests are collected and shared by them, so the tests must only read it.
  const record = assembleEntry(entryParts);

  it('puts the members in the order the server gets its parts, without unset members', () => {
    // Object.keys follows insertion order, so this checks order as well as presence. `posisi` is
    // missing from the user and the empty photo turns into undefined, so neither key appears,
    // while empty text such as `dusun` and the empty `dokumen` list stay.
    expect(Object.keys(record)).toEqual([
      'lat', 'lng', 'id_aktivitas', 'nama_prov', 'nama_kab', 'nama_kec', 'nama_desa', 'dusun', 'aktivitas', 'nama_user', 'jabatan',
      'id_prov', 'id_kab', 'id_kec', 'id_desa', 'rt_rw', 'alamat', 'tanggal', 'date_start', 'date_end', 'kegiatan', 'deskripsi',
      'tokoh', 'peran', 'pria', 'wanita', 'dokumen', 'id_draft',
    ]);
  });

  it('gives each new report an identity of its own: 26 characters of [0-9a-z], one per report', () => {
    // The parts match those of the first record and carry no `idDraft`, so each call draws a fresh
    // identity; a given one is kept as it is.
    const again = assembleEntry({ ...entryParts, start: instantAt(form.day, '08:30'), end: instantAt(form.day, '10:00') });
    expect(record.id_draft).toMatch(/^[0-9a-z]{26}$/);
    expect(again.id_draft).toMatch(/^[0-9a-z]{26}$/);
    expect(again.id_draft).not.toBe(record.id_draft);
    expect(assembleEntry({ ...entryParts, idDraft: 'kept' }).id_draft).toBe('kept');
  });

  it('fills what the screen knows: no position, no activity, joined people, "null" made empty, instants as UTC text', () => {
    expect(record).toMatchObject({ lat: '', lng: '', id_aktivitas: null, aktivitas: '', tokoh: 'Kades,Warga', peran: '', tanggal: '20-12-2026' });
    // The 250 milliseconds come from the day the form was created with, carried through instantAt
    // into the UTC text.
    expect(record.date_start).toBe(new Date(2026, 11, 20, 8, 30, 0, 250).toISOString());
  });
});
