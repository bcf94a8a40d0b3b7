/*
 * Checks that form cleaning changes the caller's own object and that dates come out day first.
 */
import { dateAktivitas, normalizeForm } from './formatting';

describe('normalizeForm', () => {
  it('turns only the text "null" into the empty text, in place', () => {
    const form: Record<string, unknown> = { a: 'null', b: null, c: undefined, d: 'Null', e: 'nullable', f: '', g: 0 };
    const same = normalizeForm(form);
    expect(same).toBe(form);
    expect(form).toEqual({ a: '', b: null, c: undefined, d: 'Null', e: 'nullable', f: '', g: 0 });
  });
});

describe('dateAktivitas', () => {
  // Date months count from zero, so 0 gives "01"; 23:59 local time must still be the same day.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '05-01-2026'],
    [new Date(2024, 11, 31), '31-12-2024'],
  ])('%s is %s', (date, text) => {
    expect(dateAktivitas(date)).toBe(text);
  });
});
