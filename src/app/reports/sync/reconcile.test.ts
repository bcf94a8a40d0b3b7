/*
 * Pins down when a stored draft counts as already on the server, from comparing two start texts up
 * to searching a whole listing. A wrong yes would drop an unsent draft from the queue, so most
 * cases here are near misses that must answer false.
 */
import { isListed, listedAs, sameInstant } from './reconcile';

describe('start instants', () => {
  it.each([
    ['2026-05-02T01:00:00.000Z', '2026-05-02T08:00:00.000+07:00', true],
    ['2026-05-02T01:00:00.000Z', '2026-05-02T01:00:00.001Z', false],
    ['', '', false],
    ['bukan tanggal', 'bukan tanggal', false],
  ])('%j and %j denote the same draft: %s', (a, b, same) => {
    // The first pair is one moment, 08:00 at +07:00 being 01:00 UTC. The last two are equal as
    // text but denote no instant, and NaN never matches.
    expect(sameInstant(a, b)).toBe(same);
  });
});

describe('listedAs: is the server\'s listed report this draft', () => {
  const start = '2026-05-02T01:00:00.000Z';
  const draft = { date_start: start, date_end: '2026-05-02T03:00:00.000Z', kegiatan: 'Rapat desa', deskripsi: 'Baris satu\r\nBaris dua', pria: 3 };
  const withId = { ...draft, id_draft: 'abc' };
  // The same report in another form: the start carries an offset and the description has LF where
  // the draft has CRLF. Both differences must vanish in the comparison.
  const row = { date_start: '2026-05-02T08:00:00.000+07:00', date_end: '2026-05-02T03:00:00.000Z', kegiatan: 'Rapat desa', deskripsi: 'Baris satu\nBaris dua', pria: 3 };

  it.each([
    ['the same start and title, no identities', draft, row, true],
    ['a twin of the same minute with another title', draft, { ...row, kegiatan: 'Musdes' }, false],
    ['the same title a millisecond later', draft, { ...row, date_start: '2026-05-02T01:00:00.001Z' }, false],
    ['the same identity and members', withId, { ...row, id_draft: 'abc' }, true],
    ['another identity, though start and title agree', withId, { ...row, id_draft: 'xyz' }, false],
    ['the same identity with the title edited since', { ...withId, kegiatan: 'Rapat desa (revisi)' }, { ...row, id_draft: 'abc' }, false],
    ['the same identity with the description edited since', { ...withId, deskripsi: 'Baru' }, { ...row, id_draft: 'abc' }, false],
    ['the same identity with the end moved since', { ...withId, date_end: '2026-05-02T04:00:00.000Z' }, { ...row, id_draft: 'abc' }, false],
    ['an identity the server does not list: start and title', withId, { ...row, id_draft: null }, true],
    ['a draft stored without identity: start and title', draft, { ...row, id_draft: 'abc' }, true],
  ])('%s: %s', (_, d, r, same) => {
    // Identities decide only when both sides carry one; then an edited title, description or end
    // also breaks the match, so the edit stays queued.
    expect(listedAs(d, r)).toBe(same);
  });

  it('a failed draft whose twin (same minute, other title) is listed is not taken for sent', () => {
    expect(isListed({ date_start: start, kegiatan: 'Musdes' }, [{ date_start: start, kegiatan: 'Rapat desa' }])).toBe(false);
  });
});
