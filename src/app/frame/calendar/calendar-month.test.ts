/*
 * Pins the calendar's date arithmetic with fixed dates, so the results do not depend on the day
 * the tests run.
 */
import { canGoBefore, monthWeeks, weekdayLabels } from './calendar-month';

describe('the day calendar', () => {
  it('draws weeks from Monday, labelled "Sen" to "Mgu"', () => {
    expect(weekdayLabels()).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Mgu']);
  });

  it('puts each day under its weekday and marks today', () => {
    // 1 December 2026 is a Tuesday.
    const weeks = monthWeeks(2026, 11, new Date(2026, 11, 23, 15, 0));
    // Tuesday is getDay() 2, so (2 - 1 + 7) % 7 gives one empty cell before the 1st.
    expect(weeks[0].map((cell) => cell?.date.getDate() ?? null)).toEqual([null, 1, 2, 3, 4, 5, 6]);
    expect(weeks.flat().filter((cell) => cell?.today).map((cell) => cell!.date.getDate())).toEqual([23]);
    // One lead cell and 31 days make 32, padded to 35.
    expect(weeks.at(-1)!.length).toBe(7);
  });

  it('offers no day before 1 January 2021 and no month before it', () => {
    const december = monthWeeks(2020, 11, new Date(2026, 0, 1)).flat();
    expect(december.some((cell) => cell?.enabled)).toBe(false);
    // Empty cells around the month are allowed here; they are not days.
    expect(monthWeeks(2021, 0, new Date(2026, 0, 1)).flat().every((cell) => cell === null || cell.enabled)).toBe(true);
    expect([canGoBefore(2021, 0), canGoBefore(2021, 1)]).toEqual([false, true]);
  });
});
