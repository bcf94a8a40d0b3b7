/*
 * Drives UnfinishedReportService through typing, storing, restarting and switching users, with a
 * key-value store and a file map that together play one device. A restart is a second run() on the
 * same device: the service and its memory are new, while stored rows and written files remain.
 * Fake timers control the pause after keep, and awaiting flush waits for the store work queued so
 * far.
 */
import { TestBed } from '@angular/core/testing';

import { FileStorageService } from '../../device/file-storage.service';
import { StoredFile } from '../../device/stored-file';
import { LocalStoreService } from '../../store/local-store.service';
import { MemoryKeyValueStore } from '../../store/memory-key-value-store';
import { settingsAndStore } from '../../testing/test-providers';
import { ReportFormModel } from '../form/report-form-model';
import { UnfinishedReport, unfinishedReport } from './unfinished-report';
import { KEEP_PAUSE_MS, UnfinishedReportService } from './unfinished-report.service';

/** The data folder of one device: written files by address. */
class DeviceFiles {
  readonly files = new Map<string, Blob>();
  writes: string[] = [];
  async writeFileToStorage(file: File, subFolder: string): Promise<StoredFile> {
    // The file name is the last segment, which readFileFromStorage splits off again. The service
    // passes a folder of its own per document, so equal names get different addresses.
    const uri = '/DATA/veldo-pendamping/' + subFolder + '/' + file.name;
    this.writes.push(file.name);
    // slice() without a type argument gives a Blob with an empty type. The 'application/pdf'
    // expected after a restart can therefore come only from the type kept in the stored row.
    this.files.set(uri, file.slice());
    return { uri };
  }
  async readFileFromStorage(record: StoredFile): Promise<StoredFile & { file: File }> {
    const blob = this.files.get(record.uri);
    // The service catches this, leaves the slot null and lists the document's name in unreadable.
    if (!blob) throw new Error('missing');
    return Object.assign(record, { file: new File([blob], record.uri.split('/').pop()!, { type: blob.type }) });
  }
}

class Disk extends MemoryKeyValueStore {
  full = false;
  /**
   * Rejecting here is how a test makes a store fail to reach the disk; flush must then answer
   * false.
   */
  override whenDurable(): Promise<void> {
    return this.full ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }
}

/** One run of the app on a device; a second call with the same device is a restart. */
function run(device = { kv: new Disk(), files: new DeviceFiles() }, user: number | null = 1) {
  // Drops the earlier injector, so the service injected below starts with no memory, no timer and
  // no record of written documents.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...settingsAndStore(device.kv), { provide: FileStorageService, useValue: device.files }] });
  const store = TestBed.inject(LocalStoreService);
  // A null id sets an authorization without data, which the service reads as nobody signed in.
  // Numeric ids become strings there, so 1 is kept under user '1'.
  const signIn = (id: number | null) => store.setAuthorization(id === null ? { token: null } : { token: 't', data: { id } });
  signIn(user);
  return { device, signIn, kept: TestBed.inject(UnfinishedReportService) };
}

/**
 * One shared File object on purpose: the service recognises a document it has written by object
 * identity, not by name or content.
 */
const PDF = new File(['%PDF-1.4 isi'], 'laporan.pdf', { type: 'application/pdf' });

function report(title: string, documents: (File | null)[] = []): UnfinishedReport {
  // Months count from 0, so 11 is December. The 417 milliseconds show whether the day survives
  // storing in full.
  const form = ReportFormModel.empty(new Date(2026, 11, 26, 9, 0, 0, 417));
  Object.assign(form.values, { kegiatan: title, date_start: '10:30', date_end: '11:00' });
  form.slots = documents.map((file) => ({ file }));
  form.photo = 'data:image/png;base64,iVBORw0KGgo=';
  const walk = { trail: [[{ id: '1', id_aktivitas: null, title: 'Induk', jabatan: 'PLD' }], []], chosen: { id: '2', id_aktivitas: '1', title: 'Musdes', jabatan: 'PLD' } };
  return unfinishedReport(walk, form, { id_prov: '32', id_kab: '', id_kec: '', id_desa: '' });
}

describe('UnfinishedReportService', () => {
  // The pause runs on setTimeout, so time moves only when a test advances it; promises still
  // settle by themselves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores only after a pause in typing, and a restart finds the report with its document and photo', async () => {
    const first = run();
    first.kept.keep(report('Ra'));
    await vi.advanceTimersByTimeAsync(KEEP_PAUSE_MS - 1);
    // The first keep would store at 1500 ms, but this one at 1499 ms restarts the pause and moves
    // that to 2999 ms. The check below runs at 2998 ms and must find nothing stored.
    first.kept.keep(report('Rapat', [null, PDF]));
    await vi.advanceTimersByTimeAsync(KEEP_PAUSE_MS - 1);
    expect(first.device.kv.get('KEGIATAN-BELUM-SELESAI')).toBeNull();
    expect(first.kept.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The timer has already started the write, so this flush finds nothing new to store. It queues
    // behind that write, and awaiting it means the write has ended.
    await first.kept.flush();
    expect(first.kept.state).toBe('kept');

    const again = run(first.device);
    const read = (await again.kept.load())!;
    expect(read.unreadable).toEqual([]);
    expect([read.report.values.kegiatan, read.report.values.date_start, read.report.photo, read.report.day.getMilliseconds()]).toEqual([
      'Rapat',
      '10:30',
      'data:image/png;base64,iVBORw0KGgo=',
      417,
    ]);
    expect(read.report.trail.length).toBe(2);
    expect(read.report.chosen).toMatchObject({ id: '2', title: 'Musdes' });
    // The empty first slot must come back as null in its place, or the document would move up one
    // slot.
    const [empty, document] = read.report.documents;
    expect([empty, document?.name, document?.type, await document?.text()]).toEqual([null, 'laporan.pdf', 'application/pdf', '%PDF-1.4 isi']);
  });

  it('a report whose save was tried comes back after a restart with the identity it went with', async () => {
    const first = run();
    first.kept.keep(report('Rapat'));
    await first.kept.flush();
    const again = run(first.device);
    // Without a tried save the identity is absent, not an empty string.
    expect((await again.kept.load())!.report.idDraft).toBeUndefined();
    again.kept.keep({ ...report('Rapat'), idDraft: 'k'.repeat(26) });
    await again.kept.flush();
    expect((await run(first.device).kept.load())!.report.idDraft).toBe('k'.repeat(26));
  });

  it('writes a chosen document once however often the report is stored, a read-back one not again', async () => {
    const first = run();
    // Each round is a full store of the report, yet the same File object is written only in the
    // first.
    for (const title of ['a', 'ab', 'abc']) {
      first.kept.keep(report(title, [PDF]));
      await first.kept.flush();
    }
    expect(first.device.files.writes).toEqual(['laporan.pdf']);
    const again = run(first.device);
    const read = (await again.kept.load())!;
    // The documents passed on here are the File objects that load built and registered as written.
    // The new title forces another store, but no second file write.
    again.kept.keep({ ...read.report, values: { ...read.report.values, kegiatan: 'abcd' } });
    await again.kept.flush();
    expect(first.device.files.writes).toEqual(['laporan.pdf']);
  });

  it("keeps each user's report apart; one user's fresh start leaves the other's", async () => {
    const device = run().device;
    const one = run(device, 1);
    one.kept.keep(report('milik satu'));
    await one.kept.flush();
    // Memory holds one user's report at a time, so the first user's is flushed before the second
    // user's keep takes its place.
    one.signIn(2);
    one.kept.keep(report('milik dua'));
    await one.kept.flush();
    // Rewrites the list with the other user's rows alone; the first user's must outlive it.
    await one.kept.discard();

    const later = run(device, 2);
    expect(await later.kept.load()).toBeNull();
    // Memory now belongs to user 2, so the load below has to go back to the store for user 1.
    later.signIn(1);
    expect((await later.kept.load())?.report.values.kegiatan).toBe('milik satu');
  });

  it('a fresh start while a store is still waiting leaves nothing, now or after the pause', async () => {
    const first = run();
    first.kept.keep(report('lama'));
    await first.kept.flush();
    first.kept.keep(report('lama, diubah'));
    // discard replaces the waiting report with null and flushes at once, which also clears the
    // timer set by the keep above.
    await first.kept.discard();
    // Twice the pause, 3000 ms, so a timer left behind would have fired and stored the old report
    // again.
    await vi.advanceTimersByTimeAsync(KEEP_PAUSE_MS * 2);
    // Answered from memory, which knows there is nothing; the next line asks the store through a
    // restart.
    expect(await first.kept.load()).toBeNull();
    expect(await run(first.device).kept.load()).toBeNull();
  });

  it('answers from memory at once, before the store has it', async () => {
    const { kept, device } = run();
    kept.keep(report('baru saja'));
    expect((await kept.load())?.report.values.kegiatan).toBe('baru saja');
    expect(device.kv.get('KEGIATAN-BELUM-SELESAI')).toBeNull();
  });

  it('a document that cannot be read back comes back as an empty slot, named', async () => {
    const first = run();
    first.kept.keep(report('Rapat', [PDF]));
    await first.kept.flush();
    // Removes the files but leaves the stored rows, so the report still opens while its document
    // does not.
    first.device.files.files.clear();
    const read = (await run(first.device).kept.load())!;
    expect(read.report.documents).toEqual([null]);
    expect(read.unreadable).toEqual(['laporan.pdf']);
  });

  it('a store that does not reach the disk is told and tried again on the next flush', async () => {
    const first = run();
    first.device.kv.full = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    first.kept.keep(report('Rapat'));
    expect(await first.kept.flush()).toBe(false);
    expect(first.kept.state).toBe('failed');
    first.device.kv.full = false;
    // No new keep is needed: the failed flush marked the report as unstored again, so this one
    // writes it.
    expect(await first.kept.flush()).toBe(true);
    expect(first.kept.state).toBe('kept');
    expect((await run(first.device).kept.load())?.report.values.kegiatan).toBe('Rapat');
  });

  it('keeps nothing while nobody is signed in', async () => {
    // undefined selects the default device, while null is passed on as the user, since a default
    // applies only to undefined.
    const { kept, device } = run(undefined, null);
    kept.keep(report('tanpa akun'));
    await kept.flush();
    expect(device.kv.get('KEGIATAN-BELUM-SELESAI')).toBeNull();
    expect(await kept.load()).toBeNull();
  });
});
