/*
 * Checks the pure functions behind the detail screen: how values become text, how documents get
 * their names and media types, and where the picture comes from. No Angular set-up is needed,
 * since each function works from its arguments alone. The tables favour boundaries and missing
 * values, and the report cases come in server and draft forms because submit decides which member
 * is read.
 */
import { FILE_EXTENSION_HEADERS } from '../../device/media-types';
import { countText, dash, dateTimeText, descriptionText, mediaTypeOf, photoOf, shownDocuments } from './detail-rules';

describe('shown values', () => {
  // The first text has exactly 20 characters and stays whole; the second has 21, so it loses its
  // last one and gains the dots.
  it.each([
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', '12345678901234567890...'],
    ['', '-'],
    [undefined, '-'],
  ])('description %j is shown as %j', (value, shown) => {
    expect(descriptionText(value)).toBe(shown);
  });

  it.each([
    [0, '-'],
    ['0', '-'],
    [3, '3'],
    ['', '-'],
    [null, '-'],
  ])('count %j is shown as %j', (value, shown) => {
    expect(countText(value)).toBe(shown);
  });

  it.each([
    ['', '-'],
    [null, '-'],
    ['Desa Maju', 'Desa Maju'],
  ])('value %j is shown as %j', (value, shown) => {
    expect(dash(value)).toBe(shown);
  });

  it('shows an instant in local time to the minute', () => {
    // The date is built from local parts (month 2 is March) and then turned into a UTC string, so
    // the expectation holds in any time zone. The 59 seconds are dropped, not rounded up to 08:06.
    expect(dateTimeText(new Date(2021, 2, 3, 8, 5, 59).toISOString())).toBe('03-03-2021 08:05');
    expect(dateTimeText('')).toBe('-');
  });
});

describe('documents and picture', () => {
  it('names a server attachment by its file name and keeps its id', () => {
    const report = { submit: true, realisasi_lampirans: [{ id: 4, lampiran: 'laporan.pdf' }] };
    expect(shownDocuments(report)).toEqual([{ id: 4, lampiran: 'laporan.pdf', name: 'laporan.pdf' }]);
  });

  it('names copies of a draft document by the end of its address, leaving the draft as it was', () => {
    const file = { uri: 'file:///data/veldo-pendamping/draft-1/notulen%20rapat.pdf' };
    const report = { submit: false, dokumen: [file] };
    expect(shownDocuments(report)).toEqual([{ ...file, name: 'notulen rapat.pdf' }]);
    // The name belongs on the copy only; added to the draft's own file object, it could be saved
    // along with the draft.
    expect(file).toEqual({ uri: 'file:///data/veldo-pendamping/draft-1/notulen%20rapat.pdf' });
  });

  // Extensions are matched case-sensitively. The constructor case guards against members every
  // object inherits: a plain table lookup would return a function there instead of undefined.
  it.each([
    ['laporan.pdf', 'application/pdf'],
    ['foto.heic', undefined],
    ['LAPORAN.PDF', undefined],
    ['tanpa-titik', undefined],
    ['x.constructor', undefined],
  ])('a draft document %j opens with media type %j', (name, type) => {
    expect(mediaTypeOf(name, FILE_EXTENSION_HEADERS)).toBe(type);
  });

  it.each([
    [{ submit: true, foto: 'a.png' }, '/image/a.png'],
    [{ submit: true }, ''],
    [{ submit: true, foto: null }, ''],
    [{ submit: false, foto: 'data:image/png;base64,AA' }, 'data:image/png;base64,AA'],
    [{ submit: false }, ''],
  ])('picture of %j is %j', (report, photo) => {
    expect(photoOf(report, (name) => '/image/' + name)).toBe(photo);
  });
});
