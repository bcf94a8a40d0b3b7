/*
 * Checks the years and months on offer against a fixed today, with the default earliest day or one
 * passed in. Both bounds are compared by month, so the day within a month plays no part.
 */
import { monthChoices, yearChoices } from './month-choice';

const TODAY = new Date(2026, 11, 26, 10, 0);
/**
 * An undefined from falls through to the default of monthChoices, which lets the table leave it
 * out.
 */
const enabledMonths = (year: number, today = TODAY, from?: Date) =>
  monthChoices(year, today, from)
    .filter((option) => option.enabled)
    .map((option) => option.label);

describe('the calendar month choice', () => {
  it('offers the years from the earliest day to today, oldest first', () => {
    expect(yearChoices(TODAY)).toEqual([2021, 2022, 2023, 2024, 2025, 2026]);
    expect(yearChoices(new Date(2021, 5, 1))).toEqual([2021]);
  });

  it.each([
    ['the earliest year, from its first month', 2021, TODAY, undefined, ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']],
    ['a later earliest day: nothing before its month', 2021, TODAY, new Date(2021, 9, 15), ['Okt', 'Nov', 'Des']],
    ['this year up to this month', 2026, new Date(2026, 2, 31), undefined, ['Jan', 'Feb', 'Mar']],
    ['this year in January: January only', 2026, new Date(2026, 0, 1), undefined, ['Jan']],
    ['a year before the earliest day: none', 2020, TODAY, undefined, []],
    ['a year after today: none', 2027, TODAY, undefined, []],
  ])('enables %s', (_, year, today, from, months) => {
    // Months compare as year * 12 + month: December 2020 is 24251, one below January 2021 at
    // 24252, so 2020 enables nothing.
    expect(enabledMonths(year, today, from)).toEqual(months);
  });

  it('lists all twelve months in order, the disabled ones too', () => {
    expect(monthChoices(2026, new Date(2026, 2, 1)).map((option) => [option.month, option.enabled])).toEqual(
      Array.from({ length: 12 }, (_, month) => [month, month <= 2]),
    );
  });
});
