import { parseDateTime } from '../../util/message/date_time';

/** A calendar month: `month` is 1 to 12. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the local date. */
export const dayText = (date: Date): string =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** "yyyy-MM" of the local date. */
export const monthText = (date: Date): string => dayText(date).slice(0, 7);

/** "yyyy-MM-01": the first day of the date's month. */
export const firstDayText = (date: Date): string => `${dayText(date).slice(0, 8)}01`;

export const yearMonthOf = (date: Date): YearMonth => ({
  year: date.getFullYear(),
  month: date.getMonth() + 1,
});

export const yearMonthText = ({ year, month }: YearMonth): string => `${pad(year, 4)}-${pad(month)}`;

export const isSameMonth = (date: Date, ym: YearMonth): boolean =>
  date.getFullYear() === ym.year && date.getMonth() + 1 === ym.month;

/** True when `a` lies in a month before `b` or in the same month. */
export const isNotLaterMonth = (a: YearMonth, b: YearMonth): boolean =>
  a.year < b.year || (a.year === b.year && a.month <= b.month);

export const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export const daysInMonth = ({ year, month }: YearMonth): number =>
  month === 2 && isLeapYear(year) ? 29 : DAYS[month - 1];

/**
 * The month a grid shows, from its first day: the grid begins on the Sunday on or before the
 * 1st, so a first day that is not a 1st belongs to the month before.
 */
export function monthOfGridStart(first: Date): YearMonth {
  if (first.getDate() === 1) return yearMonthOf(first);
  const month = first.getMonth() + 2;
  return month === 13 ? { year: first.getFullYear() + 1, month: 1 } : { year: first.getFullYear(), month };
}

/** The first day of the month's grid: the Sunday on or before its 1st (weeks begin on Sunday). */
export function gridStart({ year, month }: YearMonth): Date {
  const first = localDate(year, month, 1);
  return localDate(year, month, 1 - first.getDay());
}

/** Local midnight of the day; years below 100 are not shifted into the 1900s. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  if (year < 100 && year >= 0) date.setFullYear(year, month - 1, day);
  return date;
}

export const startOfDay = (date: Date): Date =>
  localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());

export const addMonths = ({ year, month }: YearMonth, count: number): YearMonth => {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
};

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** A day text of the server ("yyyy-MM-dd", local) as local midnight; undefined when it is no day. */
export function parseDayKey(text: string): Date | undefined {
  if (!DAY_KEY.test(text)) return undefined;
  return parseDateTime(text);
}
