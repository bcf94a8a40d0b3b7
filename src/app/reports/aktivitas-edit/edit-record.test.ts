/*
 * Checks what `assembleEdit` builds from a finished edit form: the member order, what is carried
 * over from the report, and what is left out. `parts` supplies a complete set of inputs taken from
 * one server report, and each test overrides the few it is about. The shared `report` is spread
 * into a new object for draft cases and never changed in place.
 */
import { ReportFormModel } from '../form/report-form-model';
import { assembleEdit } from './edit-record';

const report = {
  id: 41,
  lat: -6.48,
  lng: 106.85,
  id_aktivitas: '2',
  aktivitas: 'Perencanaan Pembangunan Desa',
  nama_user: 'Budi',
  posisi: 'x',
  jabatan: 'PLD',
  date_start: '2021-03-03T01:00:00.123Z',
  date_end: '2021-03-03T03:30:00.000Z',
  tanggal: '03-03-2021',
  kegiatan: 'Rapat',
  tokoh: 'Lurah,Kades,BPD',
  peran: 'Fasilitator',
  pria: 0,
  wanita: '',
  realisasi_lampirans: [{ id: 5, lampiran: 'a.pdf' }],
  foto: 'foto-41.png',
  dateView: '03/03/2021, 08:00:00',
  submit: true,
};

function parts(overrides: Partial<Parameters<typeof assembleEdit>[0]> = {}) {
  // The form values come from the shared `report`, even when a test overrides `report` in the
  // result; such an override changes what the record carries over, not what was typed.
  const model = ReportFormModel.fromRecord(report);
  return {
    report,
    names: { nama_prov: 'JAWA BARAT', nama_kab: '', nama_kec: '', nama_desa: '' },
    codes: { id_prov: '32', id_kab: '', id_kec: '', id_desa: '' },
    values: model.values,
    start: new Date('2021-03-03T01:00:00.123Z'),
    end: new Date('2021-03-03T03:30:00.123Z'),
    documents: [],
    photo: '/image/foto-41.png',
    ...overrides,
  };
}

describe('assembleEdit', () => {
  // `Object.keys` follows insertion order, so this fails when members are merely reordered. The
  // fixture holds `nama_user`, `jabatan`, `dateView` and `submit` so that their absence means
  // something.
  it('puts the members in the order the server gets its parts, with no writer or display members', () => {
    const record = assembleEdit(parts({ documents: [{ id: 5, lampiran: 'a.pdf', name: 'a.pdf' }] }));
    expect(Object.keys(record)).toEqual([
      'id_aktivitas',
      'nama_prov',
      'nama_kab',
      'nama_kec',
      'nama_desa',
      'dusun',
      'aktivitas',
      'lat',
      'lng',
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
      'peran',
      'pria',
      'wanita',
      'dokumen',
      'foto',
      'id',
    ]);
  });

  it('saves an unchanged report as it was: known participants first, the stored picture address, kept attachments as JSON text', () => {
    const file = new File(['x'], 'baru.pdf', { type: 'application/pdf' });
    const record = assembleEdit(parts({ documents: [{ id: 5, lampiran: 'a.pdf', name: 'a.pdf' }, file] }));
    expect(record.tokoh).toBe('Kades,BPD,Lurah');
    expect(record.peran).toBe('Fasilitator');
    expect(record.date_start).toBe('2021-03-03T01:00:00.123Z');
    expect(record.foto).toBe('/image/foto-41.png');
    expect(record.dokumen).toEqual([JSON.stringify({ id: 5, lampiran: 'a.pdf', name: 'a.pdf' }), file]);
    expect(record.id).toBe(41);
  });

  // The `in` checks demand that the key is gone, not just undefined. The report still has `foto:
  // 'foto-41.png'`, yet the empty `photo` part decides.
  it('a draft carries no id, and a report without a picture no foto', () => {
    const record = assembleEdit(parts({ report: { ...report, submit: false }, photo: '' }));
    expect('id' in record).toBe(false);
    expect('foto' in record).toBe(false);
  });

  // This draft still has `id: 41`, but `submit: false` keeps it out, which is why `foto` comes
  // directly before `id_draft`.
  it('a draft keeps the identity of its first save as its last member, and loses its refusal', () => {
    const draft = { ...report, submit: false, id_draft: 'a1b2c3d4e5f6g7h8i9j0k1l2m3', ditolak: { status: 415, message: 'Jenis dokumen ditolak' } };
    const record = assembleEdit(parts({ report: draft }));
    expect(Object.keys(record).slice(-2)).toEqual(['foto', 'id_draft']);
    expect(record.id_draft).toBe('a1b2c3d4e5f6g7h8i9j0k1l2m3');
    expect('ditolak' in record).toBe(false);
  });

  // From 05:00 to 02:00 is neither swapped nor moved to the next day.
  it('keeps an end before the start as chosen', () => {
    const record = assembleEdit(parts({ start: new Date('2021-03-03T05:00:00.000Z'), end: new Date('2021-03-03T02:00:00.000Z') }));
    expect([record.date_start, record.date_end]).toEqual(['2021-03-03T05:00:00.000Z', '2021-03-03T02:00:00.000Z']);
  });
});
