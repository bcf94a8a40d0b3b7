/*
 * Exercises FileOpenerService on both platforms, switched by the boolean given to setup. On the
 * phone only the call to the opener plug-in matters, and storage must stay untouched. In the
 * browser the stored file is read through a fake storage service, and the tests watch three
 * outlets: the blobs given an object URL, the tabs opened and the downloads clicked. Those outlets
 * are replaced before each browser test and restored after it.
 */
import { TestBed } from '@angular/core/testing';

import { IS_NATIVE } from './device-seams';
import { FILE_OPENER, FileOpenerService } from './file-opener.service';
import { FileStorageService } from './file-storage.service';
import { StoredFile } from './stored-file';

function setup(native: boolean, stored?: File) {
  const opener = { open: vi.fn(async () => undefined) };
  const files = {
    readFileFromStorage: vi.fn(async (record: StoredFile) => {
      // Leaving out the stored file makes each read reject, which is how the missing-document test
      // gets its failure.
      if (!stored) throw new Error('File does not exist.');
      // The file is attached to the record that was passed in, and that same record is the answer;
      // the service takes `file` from it.
      record.file = stored;
      return record;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: IS_NATIVE, useValue: () => native },
      { provide: FILE_OPENER, useValue: opener },
      { provide: FileStorageService, useValue: files },
    ],
  });
  return { service: TestBed.inject(FileOpenerService), opener, files };
}

describe('FileOpenerService on the phone', () => {
  it.each([
    ['application/pdf', 'application/pdf'],
    [undefined, undefined],
  ])('shows the open-with chooser for media type %s', async (mediaType, contentType) => {
    const { service, opener, files } = setup(true);
    await service.open('file:///data/files/veldo-pendamping/d/laporan.pdf', mediaType);
    expect(opener.open).toHaveBeenCalledWith({
      filePath: 'file:///data/files/veldo-pendamping/d/laporan.pdf',
      contentType,
      openWithDefault: false,
    });
    // The phone's opener works from the path alone, so reading the whole document into memory
    // would be wasted work.
    expect(files.readFileFromStorage).not.toHaveBeenCalled();
  });

  it('fails when the opener fails', async () => {
    const { service, opener } = setup(true);
    opener.open.mockRejectedValueOnce(new Error('Activity not found'));
    await expect(service.open('file:///x.pdf')).rejects.toThrow('Activity not found');
  });
});

describe('FileOpenerService in the browser', () => {
  // These two are assigned directly instead of spied on, so restoreAllMocks does not bring them
  // back; afterEach needs the saved originals.
  const original = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
  let blobs: Blob[];
  let downloads: string[];
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    blobs = [];
    downloads = [];
    // Array push answers the new length, so the first blob gets 'blob:test/1' and sits at
    // blobs[0].
    Object.assign(URL, { createObjectURL: (blob: Blob) => 'blob:test/' + blobs.push(blob), revokeObjectURL: () => undefined });
    // A plain function rather than an arrow, because the name is read from the anchor that was
    // clicked, which arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    // The fake tab starts with a link back to the app's window, so a later null proves that the
    // service cut it.
    open = vi.fn(() => ({ opener: window }) as unknown as Window);
    vi.spyOn(window, 'open').mockImplementation(open as unknown as typeof window.open);
  });

  afterEach(() => {
    Object.assign(URL, original);
    vi.restoreAllMocks();
  });

  // The stored type and the requested one differ, so the content is wrapped in a new Blob carrying
  // 'application/pdf'; the bytes must come through unchanged.
  it('shows the stored document in a new tab with the given media type', async () => {
    const { service, files } = setup(false, new File(['%PDF'], 'laporan.pdf', { type: 'application/octet-stream' }));
    await service.open('/DATA/veldo-pendamping/d/laporan.pdf', 'application/pdf');
    expect(files.readFileFromStorage.mock.calls[0][0].uri).toBe('/DATA/veldo-pendamping/d/laporan.pdf');
    expect(open).toHaveBeenCalledWith('blob:test/1', '_blank');
    expect(blobs[0].type).toBe('application/pdf');
    expect(await blobs[0].text()).toBe('%PDF');
    expect(downloads).toEqual([]);
    // The tab cannot reach back into the app.
    expect(open.mock.results[0].value.opener).toBeNull();
  });

  it('keeps the stored media type when none is given', async () => {
    const { service } = setup(false, new File(['x'], 'foto.jpg', { type: 'image/jpeg' }));
    await service.open('/DATA/veldo-pendamping/foto.jpg');
    expect(blobs[0].type).toBe('image/jpeg');
  });

  it('saves a download when the tab is blocked', async () => {
    // window.open answers null for a blocked tab, and that is the service's only sign to fall back
    // to a download.
    open.mockReturnValue(null);
    const { service } = setup(false, new File(['x'], 'tabel.xlsx', { type: 'application/vnd.ms-excel' }));
    await service.open('/DATA/veldo-pendamping/tabel.xlsx');
    expect(downloads).toEqual(['tabel.xlsx']);
  });

  // Both the stored and the requested type are examined, so an SVG request for a stored PNG is
  // refused a tab too. The third row shows that parameters are cut off before the comparison:
  // 'text/html; charset=utf-8' counts as 'text/html'.
  it.each([
    ['image/svg+xml', undefined],
    ['image/png', 'image/svg+xml'],
    ['text/html; charset=utf-8', undefined],
  ])('never opens content that can run scripts in a tab (%s, asked as %s)', async (storedType, mediaType) => {
    const { service } = setup(false, new File(['<svg onload="alert(1)"/>'], 'gambar.svg', { type: storedType }));
    await service.open('/DATA/veldo-pendamping/gambar.svg', mediaType);
    expect(open).not.toHaveBeenCalled();
    expect(downloads).toEqual(['gambar.svg']);
  });

  // A PDF is a type that `open` would show in a tab, so this separates openOrDownload from `open`
  // in the browser.
  it('saves a kept document as a download under its name, never in a tab', async () => {
    const { service } = setup(false, new File(['%PDF'], 'laporan akhir.pdf', { type: 'application/pdf' }));
    await service.openOrDownload('/DATA/veldo-pendamping/lampiran/laporan akhir.pdf', 'application/pdf');
    expect(open).not.toHaveBeenCalled();
    expect(downloads).toEqual(['laporan akhir.pdf']);
    expect(await blobs[0].text()).toBe('%PDF');
  });

  // The read comes before any tab is opened, so a failed read leaves no empty tab behind.
  it('fails when the stored document cannot be read', async () => {
    const { service } = setup(false);
    await expect(service.open('/DATA/veldo-pendamping/hilang.pdf')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
