/*
 * Checks how "HH:mm" texts are read as minutes, compared as start and end, and turned into the
 * local date-times that bound the time wheel, with the form model's own refusal checked on a
 * stored report as well.
 */
import { ReportFormModel } from './report-form-model';
import { endBeforeStart, minutesOf, wheelTime } from './time-order';

describe('endBeforeStart', () => {
  it.each([
    ['an end before the start', '10:30', '08:00', true],
    ['one minute before', '10:30', '10:29', true],
    ['the same minute', '10:30', '10:30', false],
    ['an end after the start', '08:30', '10:00', false],
    ['hours compared as numbers, not text', '9:00', '10:00', false],
    ['no end yet', '10:30', '', false],
    ['no start yet', '', '08:00', false],
    ['a text that is no time', '10:30', '8 pagi', false],
  ])('%s', (_, start, end, refused) => {
    // Text order would refuse 9:00 to 10:00, as "1" sorts before "9"; in minutes it is 540 against
    // 600.
    expect(endBeforeStart(start, end)).toBe(refused);
  });

  it.each([['24:00'], ['12:60'], ['1230'], [undefined]])('reads %j as no time', (time) => {
    expect(minutesOf(time)).toBeNull();
  });

  it('is what the form refuses on saving, for a stored report read back too', () => {
    const form = ReportFormModel.fromRecord({ date_start: new Date(2026, 4, 1, 10, 30).toISOString(), date_end: new Date(2026, 4, 1, 8, 0).toISOString() });
    expect(form.endBeforeStart).toBe(true);
    form.values.date_end = '11:00';
    expect(form.endBeforeStart).toBe(false);
  });
});

describe('the end wheel bound', () => {
  // The last millisecond of the day shows that local date parts are used: in a zone behind UTC, a
  // UTC date would already read the 27th.
  const day = new Date(2026, 11, 26, 23, 59, 59, 999);

  it.each([
    ['the start as the lower bound', '10:30', '2026-12-26T10:30:00'],
    ['a single-digit hour padded', '8:05', '2026-12-26T08:05:00'],
    ['no start: no bound', '', undefined],
  ])('%s', (_, time, wheel) => {
    expect(wheelTime(time, day)).toBe(wheel);
  });

  it('puts value and bound on the same local day, so an earlier end is out of reach', () => {
    const bound = wheelTime('10:30', day)!;
    const end = wheelTime('08:00', day)!;
    expect(bound.slice(0, 10)).toBe(end.slice(0, 10));
    // Both texts have the same fixed width, so comparing them as text gives their order in time.
    expect(end < bound).toBe(true);
  });
});
