/*
 * Tests the checks that decide whether a value of unknown type may be treated as a queued draft, a
 * server row or a handed-over report, together with the draft summary and a trip through the
 * queue. The two makers pass their sample through JSON text, which gives every call a fresh value
 * holding only what JSON can hold, so one test cannot change another's sample. Handed-over reports
 * are mostly these samples with display members added.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStoreService } from '../store/local-store.service';
import { MemoryKeyValueStore } from '../store/memory-key-value-store';
import { settingsAndStore } from '../testing/test-providers';
import { QueuedKegiatan, isKegiatanRow, isQueuedKegiatan, isShownReport } from './kegiatan-record';
import { DraftQueueService } from './queue/draft-queue.service';
import { draftSummary } from './queue/draft-summary';

/** A draft as the queue stores it today: an entry's record, its documents written to its folder, then refused once. */
const storedDraft = () =>
  JSON.parse(
    JSON.stringify({
      lat: -6.597147,
      lng: 106.806039,
      id_aktivitas: '2',
      nama_prov: 'JAWA BARAT',
      nama_kab: 'KABUPATEN BOGOR',
      nama_kec: 'CIBINONG',
      nama_desa: 'PAKANSARI',
      dusun: '',
      aktivitas: 'Perencanaan Pembangunan Desa',
      nama_user: 'Siti',
      jabatan: 'PLD',
      id_prov: '32',
      id_kab: '3201',
      id_kec: '3201010',
      id_desa: '3201010001',
      rt_rw: '003/004',
      alamat: 'Balai Desa',
      tanggal: '15-12-2026',
      date_start: '2026-12-15T01:30:00.250Z',
      date_end: '2026-12-15T03:15:00.250Z',
      kegiatan: 'Musyawarah Desa',
      deskripsi: 'Pembahasan RKP',
      tokoh: 'Kades,BPD,Karang Taruna',
      peran: 'Narasumber,Notulis',
      pria: 12,
      wanita: null,
      dokumen: [{ uri: '/DATA/veldo-pendamping/draft-2026-12-15T01-30-00-250Z/laporan.pdf' }],
      foto: 'data:image/png;base64,iVBORw0KGgo=',
      id_draft: 'k3j9x0a1b2c3d4e5f6g7h8i9j0',
      id_user: 7,
      ditolak: { status: 415, message: 'Jenis Dokumen Tidak Diterima Server' },
    }),
  ) as unknown;

/** A report as the server lists it today, with members the app names nowhere. */
const serverRow = () =>
  JSON.parse(
    JSON.stringify({
      id: 41,
      id_user: 7,
      lat: '',
      lng: '',
      id_aktivitas: null,
      nama_prov: 'JAWA BARAT',
      kegiatan: 'Rapat',
      date_start: '2026-12-15T01:30:00.000Z',
      date_end: '2026-12-15T02:30:00.000Z',
      pria: null,
      wanita: 3,
      foto: 'foto-41.png',
      realisasi_lampirans: [{ id: 5, id_kegiatan: 41, lampiran: 'a.pdf', media_type: 'application/pdf', size: 6000 }],
      createdAt: '2026-12-15T04:00:00.000Z',
      updatedAt: '2026-12-15T04:00:00.000Z',
      id_draft: null,
    }),
  ) as unknown;

describe('reading a queued draft', () => {
  it('takes a stored draft of today\'s format', () => {
    const stored = storedDraft();
    expect(isQueuedKegiatan(stored)).toBe(true);
  });

  it('summarises it with every member but the photo, in stored order, the documents by address', () => {
    const stored = storedDraft() as Record<string, unknown>;
    // The added `row` is missing from the expected members, so the summary has to drop it along
    // with the photo.
    const summary = draftSummary({ ...stored, row: 'r1' });
    expect(Object.keys(summary)).toEqual(Object.keys(stored).filter((member) => member !== 'foto'));
    expect(summary.dokumen).toEqual(stored['dokumen']);
  });

  it('leaves a document\'s content out of the summary, keeping its other members', () => {
    const content = new File(['x'], 'laporan.pdf');
    expect(draftSummary({ date_start: '2026-12-15T01:30:00.250Z', dokumen: [{ uri: '/a/laporan.pdf', file: content, name: 'laporan.pdf' }] }).dokumen).toEqual([
      { uri: '/a/laporan.pdf', name: 'laporan.pdf' },
    ]);
  });

  // A list and a Blob are objects too, so a bare typeof test would let them through; the last two
  // cases are plain objects with one member of the wrong type.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a list', [storedDraft()]],
    ['a text', 'Musyawarah Desa'],
    ['a file', new Blob(['{}'])],
    ['documents that are no list', { kegiatan: 'Rapat', dokumen: 'laporan.pdf' }],
    ['a start that is no text', { kegiatan: 'Rapat', date_start: 1765762200000 }],
  ])('refuses %s, which summarises as nothing', (_, value) => {
    expect(isQueuedKegiatan(value)).toBe(false);
    expect(draftSummary(value)).toEqual({});
  });

  it('opens a stored draft of today\'s format on the next run exactly as it was queued', async () => {
    const kv = new MemoryKeyValueStore();
    // Each run resets the TestBed and so builds its services anew; `kv` is what carries the draft
    // over, as a device's storage would.
    const run = () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: settingsAndStore(kv) });
      TestBed.inject(LocalStoreService).setAuthorization({ token: 't', data: { id: 7 } });
      return TestBed.inject(DraftQueueService);
    };
    const stored = storedDraft() as QueuedKegiatan;
    await run().append(stored);
    // A second run is needed here, since the first queue could answer from what it still holds in
    // memory.
    const queue = run();
    const [listed] = await queue.list();
    // The listed row serves as a handle: `open` has to bring back the full draft, photo included.
    const opened = await queue.open(listed);
    // Comparing the texts also checks the members' order, which toEqual would ignore, and that
    // nothing such as a row key was added.
    expect(JSON.stringify(opened)).toBe(JSON.stringify(stored));
    expect(listed.kegiatan).toBe('Musyawarah Desa');
  });

  it('takes a draft with members missing, as an earlier version may have left it', () => {
    // Absence is accepted where a wrong type is not: `dokumen` and `date_start` are missing here,
    // while a text and a number in their places are refused above.
    expect(isQueuedKegiatan({ kegiatan: 'Rapat lama' })).toBe(true);
  });
});

describe('reading a server row', () => {
  it('takes a row of today\'s format, the members it does not name kept', () => {
    const row = serverRow();
    expect(isKegiatanRow(row)).toBe(true);
    expect(isShownReport({ ...(row as object), dateView: '15/12/2026, 08:30:00', submit: true })).toBe(true);
  });

  // A draft may lack members, but a row without an `id` is refused, and so is one whose `id` is an
  // object.
  it.each<[string, unknown]>([
    ['a row without its id', { kegiatan: 'Rapat' }],
    ['an id that is no number or text', { id: { value: 41 } }],
    ['attachments that are no list', { id: 41, realisasi_lampirans: 'a.pdf' }],
  ])('refuses %s', (_, value) => {
    expect(isKegiatanRow(value)).toBe(false);
  });
});

describe('reading a handed-over report', () => {
  // `submit` decides what else is needed: false or absent means a draft, which needs no `id`,
  // while true needs one. storedDraft has `id_draft` and `id_user` but no `id`, so marking it true
  // gets it refused. A text mark such as 'ya' is refused although it is truthy.
  it.each<[string, unknown, boolean]>([
    ['a listed draft', { ...(storedDraft() as object), dateView: '15/12/2026, 08:30:00', submit: false }, true],
    ['a draft handed without display members', storedDraft(), true],
    ['a server row', { ...(serverRow() as object), submit: true }, true],
    ['a row that says it is on the server but has no id', { ...(storedDraft() as object), submit: true }, false],
    ['a row with some other mark', { ...(storedDraft() as object), submit: 'ya' }, false],
    ['nothing', undefined, false],
  ])('%s', (_, value, shown) => {
    expect(isShownReport(value)).toBe(shown);
  });
});
