/*
 * Guards the two media tables against drifting apart and pins how both lookups treat case and odd
 * names. The first test walks the tables themselves, so a new entry is covered without a new case.
 */
import { ALLOWED_DOCUMENT_TYPES, FILE_EXTENSION_HEADERS, allowDocument, mediaTypeOfFileName } from './media-types';

describe('media tables', () => {
  it('lists each allowed document type once, and each can be opened again from its extension', () => {
    expect(new Set(ALLOWED_DOCUMENT_TYPES).size).toBe(ALLOWED_DOCUMENT_TYPES.length);
    // Extensions are looked up as written: lower case, without the dot.
    for (const extension of Object.keys(FILE_EXTENSION_HEADERS)) expect(extension).toMatch(/^[a-z0-9]+$/);
    // Several extensions may share a type (jpg and jpeg), so the values are gathered in a set
    // before each allowed type is sought.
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

  // The last two names end in members that every plain object inherits; they must not count as
  // extensions.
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
