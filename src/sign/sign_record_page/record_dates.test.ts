/*
 * Checks the date helpers at the places where calendar arithmetic tends to break: year ends, leap
 * years, grids that begin in the month before, and malformed day keys. Most cases are tables of
 * input and expected result. Dates are built from local parts and texts are read back as local
 * days, so the expected values hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  dayText,
  daysInMonth,
  firstDayText,
  gridStart,
  isNotLaterMonth,
  localDate,
  monthOfGridStart,
  monthText,
  parseDayKey,
} from './record_dates';

describe('day and month texts', () => {
  // The first row is the last millisecond of a leap day and the last two lie on either side of New
  // Year, so a shift to another zone's date would show.
  it.each([
    [new Date(2024, 1, 29, 23, 59, 59, 999), '2024-02-29', '2024-02', '2024-02-01'],
    [new Date(2026, 11, 31, 0, 0, 0), '2026-12-31', '2026-12', '2026-12-01'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01', '2027-01', '2027-01-01'],
  ])('%s gives %s, %s and %s', (date, day, month, first) => {
    expect([dayText(date), monthText(date), firstDayText(date)]).toEqual([day, month, first]);
  });
});

describe('days of a month', () => {
  // 2100 is divisible by 100 but not by 400 and has no leap day; 2000 is divisible by 400 and has
  // one.
  it.each([
    [2024, 2, 29],
    [2100, 2, 28],
    [2000, 2, 29],
    [2023, 2, 28],
    [2025, 4, 30],
    [1999, 4, 30],
    [2026, 1, 31],
    [2026, 6, 30],
    [2026, 9, 30],
    [2026, 11, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth({ year, month })).toBe(days);
  });
});

describe('the month of a grid, from its first day', () => {
  it.each([
    // 1 September 2024 is a Sunday: the grid begins on the month's own 1st.
    [localDate(2024, 9, 1), { year: 2024, month: 9 }],
    // Any other month begins in the month before.
    [localDate(2024, 4, 28), { year: 2024, month: 5 }],
    [localDate(2026, 11, 29), { year: 2026, month: 12 }],
    // A grid whose first day lies in December is January of the next year.
    [localDate(2025, 12, 28), { year: 2026, month: 1 }],
  ])('%s shows %o', (first, month) => {
    expect(monthOfGridStart(first)).toEqual(month);
  });

  it.each([
    [2024, 9, '2024-09-01'],
    [2024, 5, '2024-04-28'],
    [2026, 1, '2025-12-28'],
    [2026, 12, '2026-11-29'],
  ])('the grid of %i-%i begins on the Sunday %s, which reads back as that month', (year, month, first) => {
    const start = gridStart({ year, month });
    expect(dayText(start)).toBe(first);
    expect(start.getDay()).toBe(0);
    // The round trip matters because the calendar hands over only the grid's first day and the
    // page works the month out from it.
    expect(monthOfGridStart(start)).toEqual({ year, month });
  });

  it('steps months across years', () => {
    // Months are counted from year 0: 2026 * 12 + 11 + 1 = 24324, which is 2027 * 12 with
    // remainder 0, so January 2027.
    expect(addMonths({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
    expect(addMonths({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
  });

  // In the last row month 11 is below 12 but the year is later, so the year has to be compared
  // first.
  it.each([
    [{ year: 2025, month: 12 }, { year: 2026, month: 1 }, true],
    [{ year: 2026, month: 12 }, { year: 2026, month: 12 }, true],
    [{ year: 2027, month: 1 }, { year: 2026, month: 12 }, false],
    [{ year: 2026, month: 11 }, { year: 2025, month: 12 }, false],
  ])('%o is not later than %o: %s', (a, b, expected) => {
    expect(isNotLaterMonth(a, b)).toBe(expected);
  });
});

describe('day keys of the server', () => {
  it('reads a day text as local midnight', () => {
    // `new Date('2024-02-29')` would read the text as UTC midnight, which is another moment
    // wherever local time differs from UTC.
    expect(parseDayKey('2024-02-29')?.getTime()).toBe(new Date(2024, 1, 29).getTime());
  });

  // The first three have the right shape but name no day; the others, the empty text among them,
  // already fail the pattern.
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-5-1', '2024-05-01 08:00:00', '2024-05-01Z', ''])(
    'refuses %j',
    (text) => {
      expect(parseDayKey(text)).toBeUndefined();
    },
  );
});
