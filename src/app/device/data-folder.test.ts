/*
 * Checks with tables of inputs and exact results that names from outside become a single harmless
 * path segment. Both functions are pure, so the tests need no setup.
 */
import { safeFileName, safeSubFolder } from './data-folder';

describe('safeFileName', () => {
  // For '../../etc/passwd' the split gives '..', '..', 'etc' and 'passwd'; the dot-only parts are
  // dropped and the rest joined to 'etc_passwd'. Dots inside a part stay, as in
  // 'laporan..final.pdf'.
  it.each([
    ['laporan kegiatan.pdf', 'laporan kegiatan.pdf'],
    ['Foto_01 (1).JPG', 'Foto_01 (1).JPG'],
    ['laporan..final.pdf', 'laporan..final.pdf'],
    ['../../etc/passwd', 'etc_passwd'],
    ['..\\..\\windows\\win.ini', 'windows_win.ini'],
    ['/sdcard/Download/x.pdf', 'sdcard_Download_x.pdf'],
    ['sub/../../x.pdf', 'sub_x.pdf'],
    ['.hidden', 'hidden'],
    ['...pdf', 'pdf'],
    ['a\u0000b\u001f\u007f.pdf', 'ab.pdf'],
    ['..', 'file'],
    ['/', 'file'],
    ['', 'file'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('never leaves a separator or a dot-only name', () => {
    for (const name of ['../', '..\\..', './.', 'a/./b', '\\\\server\\share\\f', '.. /x', ' ../y']) {
      const safe = safeFileName(name);
      // eslint-disable-next-line no-control-regex
      expect(safe).not.toMatch(/[/\\\u0000]/);
      expect(safe).not.toMatch(/^\./);
    }
  });
});

describe('safeSubFolder', () => {
  // Here separators are replaced rather than split on: '../..' first becomes '.._..', then loses
  // its leading dots and ends as '_..'.
  it.each([
    ['2026-01-05T10:20:30.123Z', '2026-01-05T10_20_30.123Z'],
    ['draft-7', 'draft-7'],
    ['../..', '_..'],
    ['..', 'folder'],
    ['a/b', 'a_b'],
    ['', 'folder'],
  ])('%j becomes %j', (folder, safe) => {
    expect(safeSubFolder(folder)).toBe(safe);
  });
});
