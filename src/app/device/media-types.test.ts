import { ALLOWED_DOCUMENT_TYPES, FILE_EXTENSION_HEADERS, allowDocument, mediaTypeOfFileName } from './media-types';

describe('media tables', () => {
  it('has the 70 extensions and the 15 allowed document types', () => {
    expect(Object.keys(FILE_EXTENSION_HEADERS)).toHaveLength(70);
    expect(ALLOWED_DOCUMENT_TYPES).toHaveLength(15);
    expect(new Set(ALLOWED_DOCUMENT_TYPES).size).toBe(15);
    // Every allowed type can also be opened again from its extension.
    const known = new Set(Object.values(FILE_EXTENSION_HEADERS));
    for (const type of ALLOWED_DOCUMENT_TYPES) expect(known).toContain(type);
  });

  it.each([
    ['image/jpeg', true],
    ['application/pdf', true],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', true],
    ['text/csv', true],
    ['text/plain', false],
    ['application/zip', false],
    ['IMAGE/JPEG', false],
    ['', false],
  ])('allowDocument(%j) is %s', (type, allowed) => {
    expect(allowDocument(type)).toBe(allowed);
  });

  it.each([
    ['laporan.pdf', 'application/pdf'],
    ['foto.kegiatan.JPG', undefined],
    ['LAPORAN.PDF', undefined],
    ['arsip.7z', 'application/x-7z-compressed'],
    ['data.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['tanpa-ekstensi', undefined],
    ['jebakan.constructor', undefined],
    ['jebakan.__proto__', undefined],
  ])('%s opens as %s', (name, type) => {
    expect(mediaTypeOfFileName(name)).toBe(type);
  });
});
