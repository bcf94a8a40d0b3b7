/*
 * Follows shared content from its base64 form to the click on a download link, at three levels:
 * the web plug-in class, its registration and the Angular service on top. Object URLs and anchor
 * clicks are replaced by recorders, which show the name, address and bytes that the browser would
 * have received. Timers are faked because the address is released only after a delay.
 */
import { TestBed } from '@angular/core/testing';

import { bytesToBase64 } from './base64';
import { FileSharerService, FileSharerWeb, registerFileSharerWeb } from './file-sharer';

interface Click {
  download: string;
  href: string;
  /**
   * Whether the anchor was in the document at the moment of the click. It is removed right
   * afterwards, so this cannot be found out later.
   */
  attached: boolean;
}

describe('sharing in the browser', () => {
  const original = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
  let clicks: Click[];
  let blobs: Blob[];
  let revoked: string[];

  beforeEach(() => {
    // The address is freed 60 seconds after the click; fake timers let the test see the state
    // before and after without waiting.
    vi.useFakeTimers();
    clicks = [];
    blobs = [];
    revoked = [];
    // jsdom has no object URLs and does not download.
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => 'blob:test/' + blobs.push(blob),
      revokeObjectURL: (url: string) => revoked.push(url),
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href, attached: this.isConnected });
    });
  });

  afterEach(() => {
    Object.assign(URL, original);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('saves the decoded bytes as a download of the given type, then frees the address', async () => {
    // Includes 0 and values above 127, which would be changed if the bytes were treated as text
    // anywhere on the way.
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 37, 80, 68, 70]);
    await new FileSharerWeb().share({ filename: 'Poster Kegiatan.pdf', base64Data: bytesToBase64(bytes), contentType: 'application/pdf' });

    expect(clicks).toEqual([{ download: 'Poster Kegiatan.pdf', href: 'blob:test/1', attached: true }]);
    expect(blobs[0].type).toBe('application/pdf');
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(bytes);
    expect(document.querySelector('a[download]')).toBeNull();
    // Nothing may be revoked yet: freeing the address together with the click could stop the
    // download before it starts.
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it.each([
    ['../../rahasia.txt', 'rahasia.txt'],
    ['folder\\materi.png', 'folder_materi.png'],
    ['', 'file'],
  ])('saves %j under the safe name %j', async (filename, safe) => {
    // The web class is called directly here, so the safe name comes from saveAsDownload and not
    // from FileSharerService.
    await new FileSharerWeb().share({ filename, base64Data: 'QUJD', contentType: 'text/plain' });
    expect(clicks.map((click) => click.download)).toEqual([safe]);
  });

  // Decoding throws before a Blob or link exists, and since share is async the error arrives as a
  // rejection.
  it('fails on content that is not base64, without a download', async () => {
    await expect(new FileSharerWeb().share({ filename: 'x.pdf', base64Data: '%%%', contentType: 'application/pdf' })).rejects.toThrow();
    expect(clicks).toEqual([]);
  });

  it('is the FileSharer plug-in the app uses in the browser', async () => {
    // Registration is kept in a module variable, so repeated calls must hand back the very same
    // plug-in object.
    expect(registerFileSharerWeb()).toBe(registerFileSharerWeb());
    TestBed.configureTestingModule({});
    await TestBed.inject(FileSharerService).share({ filename: 'info.docx', base64Data: 'UEsD', contentType: 'application/msword' });
    expect(clicks.map((click) => click.download)).toEqual(['info.docx']);
    expect(blobs[0].type).toBe('application/msword');
  });
});
