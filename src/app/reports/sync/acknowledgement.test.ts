/*
 * Puts a table of replies through `isCreateAck`, each row giving the status, the body, the sent
 * report and the expected answer. Once status and id pass, a report sent with an `id_draft` is
 * judged by that identity alone, and one sent without it by title and start instant.
 */
import { isCreateAck } from './acknowledgement';

describe('isCreateAck: the server acknowledges the report it now holds', () => {
  const start = '2026-05-02T01:00:00.000Z';
  const withId = { id_draft: 'k1', kegiatan: 'Rapat', date_start: start };
  const withoutId = { kegiatan: 'Rapat', date_start: start };
  const ack = (data: Record<string, unknown>) => ({ message: 'Kegiatan berhasil disimpan', data });

  // In the first row the title differs ('Lain') but 'k1' matches, so it passes; with 'k2' the
  // equal title and start do not help. 08:00 at +07:00 is 01:00 UTC, the same instant as `start`.
  it.each([
    ['its id and the sent identity', 200, ack({ id: 5, id_draft: 'k1', kegiatan: 'Lain', date_start: start }), withId, true],
    ['a text id and the sent identity', 200, ack({ id: 'r-5', id_draft: 'k1' }), withId, true],
    ['another identity', 200, ack({ id: 5, id_draft: 'k2', kegiatan: 'Rapat', date_start: start }), withId, false],
    ['no identity though one was sent', 200, ack({ id: 5, kegiatan: 'Rapat', date_start: start }), withId, false],
    ['title and the same instant written otherwise, none sent', 200, ack({ id: 5, id_draft: null, kegiatan: 'Rapat', date_start: '2026-05-02T08:00:00.000+07:00' }), withoutId, true],
    ['another title, none sent', 200, ack({ id: 5, kegiatan: 'Musdes', date_start: start }), withoutId, false],
    ['another instant, none sent', 200, ack({ id: 5, kegiatan: 'Rapat', date_start: '2026-05-02T01:01:00.000Z' }), withoutId, false],
    ['an empty id', 200, ack({ id: '', id_draft: 'k1' }), withId, false],
    ['no id', 200, ack({ id_draft: 'k1' }), withId, false],
    ['another 2xx', 201, ack({ id: 5, id_draft: 'k1' }), withId, false],
    ['{"status":"ok"}', 200, { status: 'ok' }, withId, false],
    ['an empty body', 200, null, withId, false],
    ['a text body', 200, 'OK', withId, false],
  ])('%s: %s', (_, status, body, sent, done) => {
    expect(isCreateAck(status, body, sent)).toBe(done);
  });
});
