/*
 * Tests FileStorageService against two file systems put behind the FILESYSTEM seam. The phone
 * tests use an in-memory class that records each call, so the order and size of writes can be
 * checked. The browser tests run the real Filesystem web plug-in over a fake IndexedDB, which this
 * import installs as the global database. The failure tests use the in-memory class again, with
 * switches or replaced methods that make single operations go wrong. The `service` helper joins a
 * platform flag with one of these file systems.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import { base64ToBytes } from './base64';
import { FILESYSTEM, IS_NATIVE } from './device-seams';
import { FileStorageService, SLICE_BYTES } from './file-storage.service';
import { StoredFile } from './stored-file';

type Call = { op: string; path: string; data?: string };

/** The file system of a phone, in memory: files hold bytes, data travels as base64. */
class MemoryFilesystem {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  /**
   * Calls are noted before they can fail, so failed attempts appear here too and the order of all
   * operations can be compared.
   */
  readonly calls: Call[] = [];
  failReaddir = false;
  failMkdir = false;
  /**
   * Makes writeFile report success while storing nothing.
   */
  dropWrites = false;

  async readdir({ path }: { path: string }) {
    this.calls.push({ op: 'readdir', path });
    // A folder exists here only after mkdir or when a test adds it; writing a file does not add
    // one.
    if (this.failReaddir || !this.folders.has(path)) throw new Error('Folder does not exist.');
    return { files: [] };
  }
  async mkdir({ path }: { path: string }) {
    this.calls.push({ op: 'mkdir', path });
    if (this.failMkdir) throw new Error('No room');
    this.folders.add(path);
  }
  async writeFile({ path, data, encoding }: { path: string; data: string | Blob; encoding?: string }) {
    this.calls.push({ op: 'writeFile', path, data: typeof data === 'string' ? data : '<blob>' });
    // Gives way to other pending work before storing. Without this pause, two writers started
    // together would have little chance to interleave, and the test for that would prove nothing.
    await tick();
    // Data arrives in three forms: a Blob gives its own bytes, a string with an encoding is stored
    // as UTF-8 text, and a string without one is base64.
    const content = typeof data !== 'string' ? new Uint8Array(await data.arrayBuffer()) : encoding ? new TextEncoder().encode(data) : base64ToBytes(data);
    if (!this.dropWrites) this.files.set(path, content);
    return { uri: '/DATA/' + path };
  }
  async appendFile({ path, data }: { path: string; data: string }) {
    this.calls.push({ op: 'appendFile', path, data });
    await tick();
    // Read after the pause, with no await between here and the set below, so two overlapping
    // appends cannot lose each other's bytes.
    const before = this.files.get(path) ?? new Uint8Array();
    const slice = base64ToBytes(data);
    const after = new Uint8Array(before.length + slice.length);
    after.set(before);
    after.set(slice, before.length);
    this.files.set(path, after);
  }
  async getUri({ path }: { path: string }) {
    // Each segment is encoded separately so the slashes survive: 'd1/laporan akhir.pdf' ends as
    // 'd1/laporan%20akhir.pdf'.
    return { uri: 'file:///data/user/0/app/files/' + path.split('/').map(encodeURIComponent).join('/') };
  }
  async stat({ path }: { path: string }) {
    const content = this.files.get(path);
    // An empty file still passes, because an empty Uint8Array is truthy; only a path that was
    // never written throws.
    if (!content) throw new Error('Entry does not exist.');
    return { type: 'file', size: content.length, uri: '/DATA/' + path, ctime: 0, mtime: 0, name: path };
  }
  async readFile({ path }: { path: string }) {
    const content = this.files.get(path);
    if (!content) throw new Error('File does not exist.');
    return { data: new TextDecoder().decode(content) };
  }
}

/**
 * Waits for a timer rather than a resolved promise, so all promise callbacks already queued run
 * first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function bytes(length: number, seed = 1): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  // A repeatable pattern. Without the `i >> 8` term it would repeat every 256 bytes, as 31 * 256
  // is a multiple of 256. The seed shifts every byte: index 0 holds 7 for seed 1 and 14 for seed
  // 2, so contents of two writers differ at each position.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  return out;
}

async function contentOf(file: File | undefined): Promise<Uint8Array> {
  expect(file).toBeInstanceOf(File);
  return new Uint8Array(await file!.arrayBuffer());
}

// Element-wise deep equality is slow on big arrays; the first differing index says enough.
function expectSameBytes(actual: Uint8Array | undefined, expected: Uint8Array): void {
  // Lengths are compared first, because the search below walks only the expected bytes and would
  // miss extra ones at the end.
  expect(actual?.length).toBe(expected.length);
  const differs = expected.findIndex((byte, i) => actual![i] !== byte);
  expect(differs).toBe(-1);
}

// The real browser file system over an in-memory IndexedDB, behind a plain object: handing the
// plug-in proxy itself to an injector makes it look like a service with ngOnDestroy. The test
// test page's Blobs cannot be cloned into that IndexedDB, so each crosses it as a clonable stand-in
// that the plug-in takes for a Blob, and comes back out as a Blob again.
async function clonableBlob(blob: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Own properties are needed since the size and type getters of Blob.prototype throw on an object
  // that is not a real Blob. They must be enumerable, or the structured clone into IndexedDB would
  // leave them out.
  const own = (value: unknown) => ({ value, enumerable: true });
  // The prototype makes `instanceof Blob` true for the plug-in, while the content travels in
  // `bytes`.
  return Object.create(Blob.prototype, { size: own(blob.size), type: own(blob.type), bytes: own(bytes) });
}

const webFilesystem = {
  readdir: (o: never) => Filesystem.readdir(o),
  mkdir: (o: never) => Filesystem.mkdir(o),
  writeFile: async (o: { data: string | Blob }) => {
    // Only Blobs are exchanged; string data goes to the plug-in as it is.
    const data = o.data instanceof Blob ? await clonableBlob(o.data) : o.data;
    return Filesystem.writeFile({ ...o, data } as never);
  },
  appendFile: (o: never) => Filesystem.appendFile(o),
  getUri: (o: never) => Filesystem.getUri(o),
  stat: (o: never) => Filesystem.stat(o),
  readFile: async (o: never) => {
    const { data } = await Filesystem.readFile(o);
    if (typeof data === 'string') return { data };
    const { bytes, type } = data as unknown as { bytes: Uint8Array<ArrayBuffer>; type: string };
    return { data: new Blob([bytes], { type }) };
  },
};

/**
 * Call this once per test: TestBed refuses a new configuration after something has been injected.
 * The browser file system is the default, so phone tests pass their own.
 */
function service(native: boolean, fs: object = webFilesystem): FileStorageService {
  TestBed.configureTestingModule({
    providers: [
      { provide: IS_NATIVE, useValue: () => native },
      { provide: FILESYSTEM, useValue: fs as unknown as typeof Filesystem },
    ],
  });
  return TestBed.inject(FileStorageService);
}

describe('FileStorageService on the phone', () => {
  // Some tests here replace the global fetch, which would otherwise stay replaced for the tests
  // that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('creates the file empty, then appends base64 slices of at most 262144 bytes', async () => {
    const fs = new MemoryFilesystem();
    const content = bytes(600 * 1024);
    const stored = await service(true, fs).writeFileToStorage(new File([content], 'laporan.pdf'), 'draft-1');

    const path = 'veldo-pendamping/draft-1/laporan.pdf';
    // Writing empty data first sets the file to zero length, so the appends that follow never add
    // to older content of the same name.
    expect(fs.calls[0]).toEqual({ op: 'writeFile', path, data: '' });
    const appends = fs.calls.filter((call) => call.op === 'appendFile');
    // 600 * 1024 is 614400 bytes: two slices of 262144 leave 90112 for the last one.
    expect(appends.map((call) => base64ToBytes(call.data!).length)).toEqual([SLICE_BYTES, SLICE_BYTES, 600 * 1024 - 2 * SLICE_BYTES]);
    // No call ever carries more than one slice's worth of base64.
    const sliceBase64 = Math.ceil(SLICE_BYTES / 3) * 4;
    // Base64 turns each 3 bytes, or a rest of them, into 4 characters, so a full slice of 262144
    // bytes gives 87382 * 4 = 349528 characters at most.
    expect(fs.calls.every((call) => (call.data ?? '').length <= sliceBase64)).toBe(true);
    expectSameBytes(fs.files.get(path), content);
    expect(stored).toEqual({ uri: 'file:///data/user/0/app/files/' + path });
  });

  it('writes an empty file without appending', async () => {
    const fs = new MemoryFilesystem();
    await service(true, fs).writeFileToStorage(new File([], 'kosong.txt'));
    // The creating write alone must be enough for an empty file; a missing file would fail a later
    // read.
    expect(fs.calls.map((call) => call.op)).toEqual(['writeFile']);
    expect(fs.files.get('veldo-pendamping/kosong.txt')).toEqual(new Uint8Array());
  });

  // Both writes start before either has finished. The first content is three slices long and the
  // second two slices and 5 bytes, so a leftover tail or a mixed-in slice shows up as a wrong
  // length or a differing byte.
  it('does not interleave two writers of the same name: the later one wins whole', async () => {
    const fs = new MemoryFilesystem();
    const files = service(true, fs);
    const first = bytes(3 * SLICE_BYTES, 1);
    const second = bytes(2 * SLICE_BYTES + 5, 2);
    const [a, b] = await Promise.all([
      files.writeFileToStorage(new File([first], 'scan.pdf')),
      files.writeFileToStorage(new File([second], 'scan.pdf')),
    ]);
    expect(a.uri).toBe(b.uri);
    expectSameBytes(fs.files.get('veldo-pendamping/scan.pdf'), second);
  });

  it('fails when the file system fails', async () => {
    const fs = new MemoryFilesystem();
    // Only the append is replaced, so the file is created and the failure comes with its first
    // slice. The error must reach the caller instead of leaving a cut-off file reported as stored.
    fs.appendFile = () => Promise.reject(new Error('Disk full'));
    await expect(service(true, fs).writeFileToStorage(new File([bytes(10)], 'a.pdf'))).rejects.toThrow('Disk full');
  });

  it('reads back through the web view address, named after the decoded last segment', async () => {
    const blob = new Blob([bytes(40)], { type: 'application/pdf' });
    const fetch = vi.fn(async () => ({ ok: true, status: 200, blob: async () => blob }));
    vi.stubGlobal('fetch', fetch);
    // The extra `keep` field shows that reading adds the file to the caller's record without
    // dropping what else it holds.
    const record: StoredFile = { uri: 'file:///data/user/0/app/files/veldo-pendamping/d1/laporan%20akhir.pdf', keep: 1 };

    const answer = await service(true, new MemoryFilesystem()).readFileFromStorage(record);

    expect(answer).toBe(record);
    expect(fetch).toHaveBeenCalledWith(record.uri);
    // The address carries '%20', but the File must bear the readable name with a space.
    expect(record.file?.name).toBe('laporan akhir.pdf');
    expect(record.file?.type).toBe('application/pdf');
    expect(await contentOf(record.file)).toEqual(bytes(40));
    expect(record['keep']).toBe(1);
  });

  it('fails to read a file the web view cannot load', async () => {
    // fetch resolves for a 404 as well, with the error text as its body. Without a look at `ok`,
    // that text would be handed on as the document.
    vi.stubGlobal('fetch', async () => ({ ok: false, status: 404, blob: async () => new Blob(['Not found']) }));
    const record: StoredFile = { uri: 'file:///data/x/veldo-pendamping/hilang.pdf' };
    await expect(service(true, new MemoryFilesystem()).readFileFromStorage(record)).rejects.toThrow();
    // A failed read leaves the record as it was, so a caller cannot mistake it for one that has
    // been loaded.
    expect(record.file).toBeUndefined();
  });
});

describe('FileStorageService in the browser', () => {
  let files: FileStorageService;
  // The service is new for each test, but nothing here empties the database, so a new test should
  // use a name or sub-folder of its own.
  beforeEach(() => (files = service(false)));

  it('gives back the same bytes, name and media type, attached to the same record', async () => {
    // Not a multiple of 3 and several decode pieces long.
    const content = bytes(700_001);
    const stored = await files.writeFileToStorage(new File([content], 'foto kegiatan.png', { type: 'image/png' }), 'draft-a');
    // The browser address keeps the space as it is, unlike the percent-encoded file address on the
    // phone.
    expect(stored.uri).toBe('/DATA/veldo-pendamping/draft-a/foto kegiatan.png');

    const record: StoredFile = { uri: stored.uri };
    const answer = await files.readFileFromStorage(record);
    expect(answer).toBe(record);
    expect(record.file?.name).toBe('foto kegiatan.png');
    expect(record.file?.type).toBe('image/png');
    expectSameBytes(await contentOf(record.file), content);
  });

  // The first text is the longer one, so an overwrite that left its tail behind would show. Using
  // both write methods also proves that they store under the same path.
  it('keeps the later content when a name is written twice, under the same address', async () => {
    const a = await files.writeFileToStorage(new File(['pertama, lebih panjang'], 'dua-kali.csv', { type: 'text/csv' }));
    const b = await files.writeFileToStorageDoc(new File(['kedua'], 'dua-kali.csv', { type: 'text/csv' }));
    expect(a.uri).toBe(b.uri);
    const { file } = await files.readFileFromStorage({ uri: a.uri });
    expect(await file?.text()).toBe('kedua');
  });

  // The sub-folder is the only difference between the two paths. The reads run at the same time,
  // so a mix-up between overlapping reads would show as well.
  it('keeps the documents of two drafts apart although they share a name', async () => {
    const one = await files.writeFileToStorage(new File(['satu'], 'lampiran.txt'), 'draft-1');
    const two = await files.writeFileToStorage(new File(['dua'], 'lampiran.txt'), 'draft-2');
    const [a, b] = await Promise.all([files.readFileFromStorage({ uri: one.uri }), files.readFileFromStorage({ uri: two.uri })]);
    expect(a.file?.name).toBe('lampiran.txt');
    expect(b.file?.name).toBe('lampiran.txt');
    expect(await a.file?.text()).toBe('satu');
    expect(await b.file?.text()).toBe('dua');
  });

  // The folder part of this address matches nothing stored, so only the last segment can have led
  // to the file.
  it('reads an address that only ends in "/name" from the data folder', async () => {
    await files.writeFileToStorage(new File(['isi'], 'catatan.txt', { type: 'text/plain' }));
    const { file } = await files.readFileFromStorage({ uri: 'somewhere/else/catatan.txt' });
    expect(file?.name).toBe('catatan.txt');
    expect(await file?.text()).toBe('isi');
  });

  // Hostile names and sub-folders are tried separately and together; the closing read shows that
  // the returned address still leads to the content.
  it.each([
    ['../../etc/passwd', undefined],
    ['..\\..\\boot.ini', undefined],
    ['/abs/x.pdf', '../../..'],
    ['.profile', '/tmp'],
    ['..', '..'],
  ])('keeps %j (sub-folder %j) inside the data folder', async (name, subFolder) => {
    const { uri } = await files.writeFileToStorage(new File(['x'], name), subFolder);
    expect(uri.startsWith('/DATA/veldo-pendamping/')).toBe(true);
    const inside = uri.substring('/DATA/veldo-pendamping/'.length).split('/');
    // One segment is the file name alone, two are sub-folder and name. More would mean that a
    // separator from the input had survived.
    expect(inside.length).toBe(subFolder ? 2 : 1);
    expect(inside.every((part) => part !== '' && !part.startsWith('.') && !part.includes('\\'))).toBe(true);
    const { file } = await files.readFileFromStorage({ uri });
    expect(await file?.text()).toBe('x');
  });

  it('still reads a document stored as data-URL text by an earlier version', async () => {
    const path = 'veldo-pendamping/draft-lama/lama.txt';
    // Written past the service, as UTF-8 text, because a write through the service would not
    // produce this form. Reading must then take both the media type and the bytes out of the data
    // URL.
    await Filesystem.writeFile({ path, directory: Directory.Data, data: 'data:text/plain;base64,aXNpIGxhbWE=', encoding: Encoding.UTF8, recursive: true });
    const { file } = await files.readFileFromStorage({ uri: '/DATA/' + path });
    expect(file?.type).toBe('text/plain');
    expect(await file?.text()).toBe('isi lama');
  });

  it('stores and reads back an empty document', async () => {
    // Zero bytes must count as stored, so a check of the size for truthiness would wrongly report
    // this document as missing.
    const { uri } = await files.writeFileToStorage(new File([], 'kosong.pdf', { type: 'application/pdf' }), 'draft-0');
    expect(await files.isReadable({ uri })).toBe(true);
    const { file } = await files.readFileFromStorage({ uri });
    expect(file?.size).toBe(0);
  });

  it('fails on a stored file that is missing', async () => {
    await expect(files.readFileFromStorage({ uri: '/DATA/veldo-pendamping/tidak-ada.pdf' })).rejects.toThrow();
  });

  it('tells a stored document from a missing one without reading it', async () => {
    const { uri } = await files.writeFileToStorage(new File(['isi'], 'ada.pdf'), 'draft-9');
    expect(await files.isReadable({ uri })).toBe(true);
    expect(await files.isReadable({ uri: '/DATA/veldo-pendamping/draft-9/tidak-ada.pdf' })).toBe(false);
    // An empty address answers false instead of rejecting, so callers can ask about a record that
    // has no stored file.
    expect(await files.isReadable({ uri: '' })).toBe(false);
  });
});

describe('FileStorageService failures', () => {
  // Both write methods must reject, so a missing document never yields an address that looks
  // stored.
  it.each([null, undefined])('rejects a write of %s', async (nothing) => {
    const files = service(false, new MemoryFilesystem());
    await expect(files.writeFileToStorage(nothing)).rejects.toThrow();
    await expect(files.writeFileToStorageDoc(nothing)).rejects.toThrow();
  });

  // The first write fails as if another writer had just made the folder. That failure is harmless,
  // since the folder is there now, so a second attempt must succeed and the caller must not
  // notice.
  it('writes again when another writer created the same new folder first', async () => {
    const fs = new MemoryFilesystem();
    // Taken before the method is replaced below; calling fs.writeFile from the replacement would
    // only call itself again.
    const write = fs.writeFile.bind(fs);
    let raced = false;
    fs.writeFile = async (options) => {
      if (!raced) {
        raced = true;
        throw new Error('Current directory does already exist.');
      }
      return write(options);
    };
    const stored = await service(false, fs).writeFileToStorage(new File(['isi'], 'dua.pdf'), 'draft-baru');
    expect(stored.uri).toBe('/DATA/veldo-pendamping/draft-baru/dua.pdf');
  });

  // writeFile still answers an address here, so its success alone proves nothing; the service must
  // notice that no file is there.
  it('rejects a browser write that never reached storage', async () => {
    const fs = new MemoryFilesystem();
    fs.dropWrites = true;
    await expect(service(false, fs).writeFileToStorage(new File(['x'], 'a.pdf'))).rejects.toThrow();
  });

  // The flags after the title are exists, failReaddir and failMkdir. A round lists the folder and
  // creates it only if listing fails, so a folder made in round one needs only a listing in round
  // two. In the last row all four operations fail and the call still resolves.
  it.each([
    ['the folder exists', true, false, false, ['readdir', 'readdir']],
    ['the folder is created', false, false, false, ['readdir', 'mkdir', 'readdir']],
    ['nothing works', false, true, true, ['readdir', 'mkdir', 'readdir', 'mkdir']],
  ])('ensures the data folder in two rounds without failing: %s', async (_, exists, failReaddir, failMkdir, ops) => {
    const fs = new MemoryFilesystem();
    if (exists) fs.folders.add('veldo-pendamping');
    fs.failReaddir = failReaddir;
    fs.failMkdir = failMkdir;
    await expect(service(false, fs).readdir()).resolves.toBeUndefined();
    expect(fs.calls.map((call) => call.op)).toEqual(ops);
    // Every operation must address the data folder itself, not a parent or sub-folder.
    expect(fs.calls.every((call) => call.path === 'veldo-pendamping')).toBe(true);
  });
});
