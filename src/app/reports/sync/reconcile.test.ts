import { instantMs, keepUnsent, sameInstant, serverInstants } from './reconcile';

describe('start instants', () => {
  it.each([
    ['2026-05-02T01:00:00.000Z', '2026-05-02T08:00:00.000+07:00', true],
    ['2026-05-02T01:00:00.000Z', '2026-05-02T01:00:00.001Z', false],
    ['', '', false],
    ['bukan tanggal', 'bukan tanggal', false],
  ])('%j and %j denote the same draft: %s', (a, b, same) => {
    expect(sameInstant(a, b)).toBe(same);
  });

  it('skips rows without a usable start', () => {
    const set = serverInstants([{ date_start: '2026-01-01T00:00:00.000Z' }, {}, { date_start: 'x' }]);
    expect([...set]).toEqual([instantMs('2026-01-01T00:00:00.000Z')]);
  });
});

describe('keepUnsent', () => {
  const a = { date_start: '2026-05-01T07:00:00.000Z', kegiatan: 'A' };
  const b = { date_start: '2026-05-02T07:00:00.000Z', kegiatan: 'B' };
  const c = { date_start: '2026-05-03T07:00:00.000Z', kegiatan: 'C' };

  it('keeps, in order and as the same records, the drafts the server does not hold', () => {
    const kept = keepUnsent([a, b, c], serverInstants([{ date_start: '2026-05-01T14:00:00.000+07:00' }, c]));
    expect(kept).toEqual([b]);
    expect(kept[0]).toBe(b);
  });

  it('keeps every draft when the server holds none of their instants', () => {
    expect(keepUnsent([a, b], new Set([instantMs('2026-05-01T07:00:00.001Z')]))).toEqual([a, b]);
  });
});
