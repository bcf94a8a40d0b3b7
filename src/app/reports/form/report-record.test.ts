/*
 * Pins the member order and the shared content of the records assembled for a new report and for
 * an edited one. One form and one set of common parts go through both assemblers, and the edit
 * takes the finished entry as its stored report, so a difference between the two comes from the
 * assemblers. orderedRecord is checked by itself first.
 */
import { assembleEdit } from '../aktivitas-edit/edit-record';
import { assembleEntry } from './entry-record';
import { instantAt } from './instants';
import { ReportFormModel } from './report-form-model';
import { EDIT_ORDER, ENTRY_ORDER, orderedRecord } from './report-record';

describe('orderedRecord', () => {
  it('puts the named members in order, then the others as they came; a member without a value drops, null stays', () => {
    // `lng` is given last but comes out first, because ENTRY_ORDER begins with the position;
    // `extra` is in no order list, hence the cast, and follows the ordered members.
    const record = orderedRecord({ kegiatan: 'Rapat', extra: 1, lat: undefined, id_aktivitas: null, lng: 106.8 } as never, ENTRY_ORDER);
    expect(Object.entries(record)).toEqual([
      ['lng', 106.8],
      ['id_aktivitas', null],
      ['kegiatan', 'Rapat'],
      ['extra', 1],
    ]);
  });
});

describe('entry and edit records', () => {
  const form = ReportFormModel.empty(new Date(2026, 11, 20, 9, 0, 0, 250));
  Object.assign(form.values, {
    date_start: '08:30',
    date_end: '10:00',
    kegiatan: 'Rapat',
    rt_rw: 'null',
    tokoh: ['Kades', 'BPD'],
    tokoh_lainnya: 'Warga',
    peran: 'Narasumber',
    peran_lainnya: 'Notulis',
    pria: 3,
    wanita: null,
  });
  const shared = {
    names: { nama_prov: 'JAWA BARAT', nama_kab: '', nama_kec: '', nama_desa: '' },
    codes: { id_prov: '32', id_kab: '', id_kec: '', id_desa: '' },
    values: form.values,
    start: instantAt(form.day, '08:30'),
    end: instantAt(form.day, '10:00'),
    documents: [],
    photo: 'data:image/png;base64,AA',
  };
  const entry = assembleEntry({ ...shared, position: { lat: -6.5, lng: 106.8 }, activity: { id: '2', title: 'Musyawarah' }, user: { nama: 'Siti' }, idDraft: 'k1' });
  // `submit: false` marks the stored report as a draft, whose identity k1 has to come through the
  // edit.
  const edit = assembleEdit({ ...shared, report: { ...entry, dokumen: [], submit: false } });

  it('give the form the same members, participants joined the same way', () => {
    const formMembers = (record: object) => Object.entries(record).filter(([member]) => ['id_prov', 'rt_rw', 'date_start', 'date_end', 'tokoh', 'peran', 'pria', 'wanita'].includes(member));
    // Entries are compared as lists of pairs, so the members' order counts as well as their
    // values.
    expect(formMembers(edit)).toEqual(formMembers(entry));
    expect(entry).toMatchObject({ rt_rw: '', tokoh: 'Kades,BPD,Warga', peran: 'Narasumber,Notulis', wanita: null });
  });

  it('go in their own orders: the position first on entry, after the activity on edit', () => {
    const order = (record: object, of: readonly string[]) => Object.keys(record).filter((member) => of.includes(member));
    expect(Object.keys(entry)).toEqual(order(entry, ENTRY_ORDER));
    expect(Object.keys(edit)).toEqual(order(edit, EDIT_ORDER));
    expect(Object.keys(entry).slice(0, 3)).toEqual(['lat', 'lng', 'id_aktivitas']);
    // Index 6 is `aktivitas` only while all seven activity and place members have a value, an
    // empty text included: orderedRecord drops undefined ones, which would shift the rest.
    expect(Object.keys(edit).slice(6, 9)).toEqual(['aktivitas', 'lat', 'lng']);
    expect(edit.id_draft).toBe('k1');
  });
});
