/*
 * Checks which documents a report may carry, what media type is stored for them, and how the
 * storage quota per user is applied. Documents are sent as form parts through the real create and
 * update routes. The accepted and refused tables cover the interplay of declared type, file name
 * and leading bytes, and the refused cases also compare the upload folder before and after. The
 * quota group builds its own app with a tiny limit, so its sums are not disturbed by the other
 * uploads.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, login, PD, PLD, postForm, reportParts, type Part, type TestApp } from './helper';

type Session = Awaited<ReturnType<typeof login>>;

/**
 * Just a signature and a few bytes, not an archive that could be opened; the cases below show that
 * this is enough for a part whose declared type or name says which office format it is.
 */
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04, 20, 0, 0, 0]);
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]);
/**
 * latin1 writes \x90 as one byte, where UTF-8 would write two and alter the header.
 */
const EXE = Buffer.concat([Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1'), Buffer.alloc(64)]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/** The start of a zip whose entries are named as in a Word file, and as in no office file. */
const zipWith = (...names: string[]) => Buffer.concat([ZIP, ...names.map((n) => Buffer.from(`\x00\x00${n}PK\x03\x04`, 'latin1'))]);
const DOCX = zipWith('[Content_Types].xml', '_rels/.rels', 'word/document.xml');

/**
 * An empty type stands for a part sent without one. Strings are turned into bytes here, and a
 * Buffer is copied, so cases can share the constants above.
 */
const file = (name: string, type: string, bytes: Buffer | string): Part => ['dokumen[]', { name, type, bytes: Buffer.from(bytes) }];

describe('document types', () => {
  let t: TestApp;
  let pld: Session;
  let n = 0;
  before(async () => {
    t = await buildTestApp();
    pld = await login(t.app, PLD);
  });
  after(() => t.close());

  // Each call takes the next minute as its start (00:01, 00:02 and so on, 1 January 2023), because
  // two creates with the same title and start would count as the same report.
  const create = (parts: Part[]) =>
    postForm(t.app, '/api/v1/kegiatan/create', pld.headers, [...reportParts({}, new Date(Date.UTC(2023, 0, 1, 0, ++n)).toISOString()), ...parts]);
  const uploads = () => fs.readdirSync(path.join(t.dataDir, 'uploads'));

  // Each case is a label, the part sent and the type expected in storage, which can differ from
  // what was declared. Content outranks a misleading name, as with the PNG called .jpg. A bare zip
  // header needs a name such as Daftar.xlsx to settle the format, while DOCX is recognised without
  // one by its entry names.
  const accepted: Array<[string, Part, string]> = [
    ['PDF', file('a.pdf', 'application/pdf', '%PDF-1.7\n...'), 'application/pdf'],
    ['PNG', file('a.png', 'image/png', PNG), 'image/png'],
    ['JPEG', file('a.jpg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])), 'image/jpeg'],
    ['GIF', file('a.gif', 'image/gif', 'GIF89a\x01\x00'), 'image/gif'],
    ['WebP', file('a.webp', 'image/webp', 'RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['Word (zip)', file('a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', ZIP), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['Excel (OLE)', file('a.xls', 'application/vnd.ms-excel', OLE), 'application/vnd.ms-excel'],
    ['CSV', file('a.csv', 'text/csv', 'nama;jumlah\r\nBudi;3\r\n'), 'text/csv'],
    ['a CSV that Windows labels as Excel', file('a.csv', 'application/vnd.ms-excel', 'nama,jumlah\n'), 'text/csv'],
    ['a part without a type, typed by its name', file('Daftar.xlsx', '', ZIP), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a PDF saved without an extension, without a type', file('Laporan Kegiatan', '', '%PDF-1.7\n...'), 'application/pdf'],
    ['a PDF with an unknown extension as octet-stream', file('scan.final', 'application/octet-stream', '%PDF-1.4\n'), 'application/pdf'],
    ['a JPEG without an extension, without a type', file('IMG_0001', '', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0, 0x10])), 'image/jpeg'],
    ['a PNG named .jpg, without a type', file('foto.jpg', '', PNG), 'image/png'],
    ['a Word file without an extension, by the names in its zip', file('notulen', '', DOCX), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ];
  for (const [name, part, stored] of accepted) {
    test(`accepted: ${name}`, async () => {
      const res = await create([part]);
      assert.equal(res.statusCode, 200, res.body);
      // Reads the stored record through the service, so the check is on what was kept and not on
      // what the reply says.
      const [lampiran] = await t.app.services.kegiatan.lampirans(res.json().data.id);
      assert.equal(lampiran!.media_type, stored);
    });
  }

  // A declared type has to fit the leading bytes: a zip is fine as .docx above but not as
  // application/msword. With no type, the bytes or the name must lead to an allowed format, which
  // plain text called "catatan" does not.
  const refused: Array<[string, Part]> = [
    ['an executable named .pdf', file('laporan.pdf', 'application/pdf', EXE)],
    ['an executable without a type', file('laporan.pdf', '', EXE)],
    ['an executable without a type or an extension', file('laporan', '', EXE)],
    ['an executable as octet-stream', file('setup.exe', 'application/octet-stream', EXE)],
    ['a zip without a type that is no office file', file('arsip', '', zipWith('data/catatan.txt'))],
    ['text without a type or an extension', file('catatan', '', 'halo')],
    ['a type the app does not allow', file('skrip.sh', 'application/x-sh', '#!/bin/sh\n')],
    ['HTML declared as a picture', file('a.png', 'image/png', '<html><script>x</script>')],
    ['binary bytes declared as CSV', file('a.csv', 'text/csv', EXE)],
    ['a zip declared as an OLE document', file('a.doc', 'application/msword', ZIP)],
  ];
  for (const [name, part] of refused) {
    test(`refused with 415: ${name}`, async () => {
      const before = uploads().sort();
      // A valid PDF goes first, so the form holds a document that could be stored before the bad
      // one is met. The whole form must be refused, and the PDF must not stay behind.
      const res = await create([file('ok.pdf', 'application/pdf', '%PDF-1.4\n'), part]);
      assert.equal(res.statusCode, 415);
      assert.match(res.json().message, /Jenis dokumen tidak didukung/);
      assert.deepEqual(uploads().sort(), before, 'nothing of the refused form stays on disk');
    });
  }
});

describe('storage quota per user', () => {
  let t: TestApp;
  let pld: Session;
  before(async () => {
    t = await buildTestApp({ uploadQuotaBytes: 1000 });
    pld = await login(t.app, PD);
  });
  after(() => t.close());

  // The header line is 9 bytes, so the padding brings the file to exactly the given size; a size
  // below 9 would make Buffer.alloc throw.
  const pdf = (size: number) => file('q.pdf', 'application/pdf', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 0x20)]));

  test('documents beyond the quota are refused with 413; dropping old ones makes room', async () => {
    const start = (m: number) => new Date(Date.UTC(2023, 1, 1, 0, m)).toISOString();
    const first = await postForm(t.app, '/api/v1/kegiatan/create', pld.headers, [...reportParts({}, start(1)), pdf(900)]);
    assert.equal(first.statusCode, 200, first.body);
    // 900 stored bytes and 200 new ones make 1,100, over the limit of 1,000.
    const over = await postForm(t.app, '/api/v1/kegiatan/create', pld.headers, [...reportParts({}, start(2)), pdf(200)]);
    assert.equal(over.statusCode, 413);
    assert.match(over.json().message, /penyimpanan dokumen Anda sudah penuh/);
    // An edit that drops the first report's document and adds one of the same size fits.
    const id = first.json().data.id;
    // The form names no document to keep, so the old one goes. The quota must count it as freed:
    // 900 - 900 + 900 fits, while counting both would give 1,800 and a refusal.
    const swap = await postForm(t.app, '/api/v1/kegiatan/update', pld.headers, [pdf(900), ['id', String(id)]]);
    assert.equal(swap.statusCode, 200, swap.body);
  });
});
