/*
 * Checks how a report becomes multipart form data, first as the list of parts and then as the
 * finished FormData. Several cases pass the record through orderedRecord first, because
 * multipartParts follows whatever member order it is given and does no sorting itself. The rest
 * feed it small literals to pin down the text form of single values, the members that give no
 * part, and the handling of lists.
 */
import { orderedRecord } from './form/report-record';
import { AppOnlyMembers, KegiatanRecord } from './kegiatan-record';
import { multipartBody, multipartParts } from './multipart-body';

const file = (name: string, text: string, type = 'application/pdf') => new File([text], name, { type });

describe('multipartParts', () => {
  it('sends the members in record order, documents as one part each under "dokumen[]"', () => {
    // The members are deliberately given out of order, with foto first, so the expected order can
    // only come from orderedRecord.
    const record = orderedRecord({
      foto: 'data:image/png;base64,AAAA',
      dokumen: [file('a.pdf', 'A'), file('b.pdf', 'B'), file('c.pdf', 'C')],
      kegiatan: 'Rapat',
      lat: -6.5,
      id_aktivitas: null,
    });
    expect(Object.keys(record)).toEqual(['lat', 'id_aktivitas', 'kegiatan', 'dokumen', 'foto']);
    const parts = multipartParts(record);
    expect(parts.map(([name]) => name)).toEqual(['lat', 'id_aktivitas', 'kegiatan', 'dokumen[]', 'dokumen[]', 'dokumen[]', 'foto']);
    // The third element of a part is its file name, which only Blob values have; the order of the
    // documents must survive too.
    expect(parts.filter(([name]) => name === 'dokumen[]').map(([, , fileName]) => fileName)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
  });

  it.each([
    ['null as the text "null"', null, 'null'],
    ['a text unchanged', ' Rapat, desa ', ' Rapat, desa '],
    ['an empty text as empty', '', ''],
    ['a whole number without a point', 12, '12'],
    ['a fraction in its shortest form', -6.597147, '-6.597147'],
    ['0.1 + 0.2 as the shortest text that reads back the same', 0.1 + 0.2, '0.30000000000000004'],
    ['true as "true"', true, 'true'],
    ['false as "false"', false, 'false'],
  ])('sends %s', (_, value, text) => {
    // The cast lets one member carry types its declaration does not allow, such as booleans, so
    // every branch for plain values can be tried through pria.
    expect(multipartParts({ pria: value as never })).toEqual([['pria', text]]);
  });

  it('sends the identity as the last part and never the display members or a refusal', () => {
    const shown: KegiatanRecord & AppOnlyMembers = {
      id_draft: 'k3j9x0a1b2c3d4e5f6g7h8i9j0',
      foto: 'data:image/png;base64,AAAA',
      kegiatan: 'Rapat',
      ditolak: { status: 415, message: 'Jenis dokumen tidak diterima' },
      dateView: '01/05/2026, 08:00:00',
      submit: false,
    };
    const record = orderedRecord(shown);
    expect(multipartParts(record).map(([name]) => name)).toEqual(['kegiatan', 'foto', 'id_draft']);
  });

  it('leaves out a member that was never set and gives no part for an empty list', () => {
    // An undefined member is skipped outright, while an empty list simply has no elements to make
    // parts from. Null differs from both, as it is sent as text.
    expect(multipartParts({ kegiatan: 'x', pria: undefined, dokumen: [] })).toEqual([['kegiatan', 'x']]);
  });

  it('sends kept attachments given as JSON text as text parts under the list name', () => {
    const kept = JSON.stringify({ id: 4, lampiran: 'a.pdf', name: 'a.pdf' });
    // A text element stays a string part and a File stays an object, so kept and new attachments
    // can share one list in their given order.
    expect(multipartParts({ dokumen: [kept, file('b.pdf', 'B')] }).map(([name, value]) => [name, typeof value])).toEqual([
      ['dokumen[]', 'string'],
      ['dokumen[]', 'object'],
    ]);
  });
});

describe('multipartBody', () => {
  it('carries each document with its own name, media type and bytes', async () => {
    const body = multipartBody({ kegiatan: 'Rapat', dokumen: [file('laporan.pdf', '%PDF-1'), file('data', 'x', '')] });
    const documents = body.getAll('dokumen[]') as File[];
    // The second file has no media type, and the empty type has to come through as it is.
    expect(documents.map((d) => [d.name, d.type])).toEqual([
      ['laporan.pdf', 'application/pdf'],
      ['data', ''],
    ]);
    expect(await documents[0].text()).toBe('%PDF-1');
    expect([...body.keys()]).toEqual(['kegiatan', 'dokumen[]', 'dokumen[]']);
  });
});
