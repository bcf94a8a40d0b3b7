/*
 * Checks the pure list functions behind the draft queue: ownership, appending, removal,
 * replacement and finding a free start. The fixtures are plain records, and most results are
 * compared by title, which shows both which drafts remain and their order. Two rules run through
 * the cases: owners are compared as text, and starts as points in time rather than as strings. A
 * draft with an identity is matched by that alone, so drafts sharing a start stay distinct.
 */
import { KegiatanRecord } from '../kegiatan-record';
import { appendDraft, freeStart, ownDrafts, replaceOwnDrafts, replacedAtStart, sameInstant, withoutStart } from './draft-list';

const draft = (kegiatan: string, date_start: string, id_user: string | number = 1): KegiatanRecord => ({ kegiatan, date_start, id_user });
/**
 * A1 and B1 share a start but belong to different users, while A2 has the same owner as A1 written
 * as text.
 */
const A1 = draft('a1', '2026-12-01T01:00:00.000Z');
const B1 = draft('b1', '2026-12-01T01:00:00.000Z', 2);
const A2 = draft('a2', '2026-12-02T01:00:00.123Z', '1');
const titles = (list: KegiatanRecord[]) => list.map((d) => d.kegiatan);

describe('sameInstant', () => {
  it.each([
    ['the same text', '2026-12-01T01:00:00.000Z', '2026-12-01T01:00:00.000Z', true],
    ['two forms of one instant', '2026-12-01T08:00:00.000+07:00', '2026-12-01T01:00:00Z', true],
    ['instants one millisecond apart', '2026-12-01T01:00:00.000Z', '2026-12-01T01:00:00.001Z', false],
    ['text that is no instant', 'kemarin', 'kemarin', false],
  ])('%s', (_, a, b, same) => {
    // Text that is no instant parses to NaN, which sameInstant rejects, so even two identical such
    // texts do not match.
    expect(sameInstant(a, b)).toBe(same);
  });
});

describe('draft list rules', () => {
  it('a user sees only their own drafts, a number and its text being one identifier', () => {
    expect(titles(ownDrafts([A1, B1, A2], 1))).toEqual(['a1', 'a2']);
    expect(titles(ownDrafts([A1, B1, A2], '2'))).toEqual(['b1']);
  });

  it('an append adds at the end and marks the owner, leaving the others as they were', () => {
    const all = appendDraft([A1, B1], draft('a3', '2026-12-03T00:00:00.000Z', 'x'), 1);
    expect(titles(all)).toEqual(['a1', 'b1', 'a3']);
    // The record came in with owner 'x'; the user passed to appendDraft overrides it.
    expect(all[2].id_user).toBe(1);
    // toBe demands the same object, so the other drafts may not even be copied.
    expect(all[1]).toBe(B1);
  });

  it("storing a user's whole list keeps the other users' drafts first, in their order", () => {
    // User 1 owns A1 and A2, so both give way to the new list, and the new draft's owner 9 becomes
    // 1.
    const all = replaceOwnDrafts([A1, B1, A2, draft('b2', '2026-12-09T00:00:00Z', 2)], [draft('new', '2026-12-05T00:00:00Z', 9)], 1);
    expect(titles(all)).toEqual(['b1', 'b2', 'new']);
    expect(all[2].id_user).toBe(1);
  });

  it('removal by start takes out only the draft of that instant, in any text form', () => {
    // 08:00:00.123 at +07:00 is 01:00:00.123 UTC, the start of A2.
    expect(titles(withoutStart([A1, A2], '2026-12-02T08:00:00.123+07:00'))).toEqual(['a1']);
    expect(titles(withoutStart([A1, A2], '2020-01-01T00:00:00Z'))).toEqual(['a1', 'a2']);
  });

  it('replacing at a start puts the record in the place of the draft; null when no draft has it', () => {
    const changed = draft('changed', A1.date_start!);
    expect(titles(replacedAtStart([A1, A2], A1.date_start!, changed)!)).toEqual(['changed', 'a2']);
    // Null tells the caller that nothing was replaced, which an unchanged list could not show.
    expect(replacedAtStart([A1, A2], '2020-01-01T00:00:00Z', changed)).toBeNull();
  });
});

describe('drafts that share a start instant', () => {
  // An edit may move a draft onto the start of another; each is still named by its own identity.
  const X = { ...draft('x', A1.date_start!), id_draft: 'x'.repeat(26) };
  const Y = { ...draft('y', A1.date_start!), id_draft: 'y'.repeat(26) };
  const OLD = draft('old', A1.date_start!);

  it.each([
    ['a draft with an identity', Y, ['x', 'old']],
    ['a draft without one, by its start among those without one', OLD, ['x', 'y']],
    ['a bare start instant, every draft at it', A1.date_start!, []],
  ])('removing %s takes out only that one', (_, key, left) => {
    // OLD has no identity, so its start is compared only with drafts that lack one too, and X and
    // Y stay. A bare start makes no such distinction and takes out all three.
    expect(titles(withoutStart([X, Y, OLD], key))).toEqual(left);
  });

  it('replacing one leaves the other of the same start as it was', () => {
    const changed = { ...Y, kegiatan: 'y changed' };
    expect(titles(replacedAtStart([X, Y, OLD], Y, changed)!)).toEqual(['x', 'y changed', 'old']);
  });
});

describe('freeStart', () => {
  it.each([
    ['a free instant stays as given', '2026-12-01T02:00:00.500Z', '2026-12-01T02:00:00.500Z'],
    ['a taken instant moves on by 1 ms', '2026-12-01T01:00:00.000Z', '2026-12-01T01:00:00.002Z'],
    ['the same instant in another form is taken too', '2026-12-01T08:00:00.001+07:00', '2026-12-01T01:00:00.002Z'],
  ])('%s', (_, instant, expected) => {
    // With .000 and .001 both taken, either one moves on to .002. A moved instant comes back in
    // UTC form, whereas a free one keeps its original text.
    const own = [draft('x', '2026-12-01T01:00:00.000Z'), draft('y', '2026-12-01T01:00:00.001Z')];
    expect(freeStart(instant, own)).toBe(expected);
  });
});
