/*
 * Checks relativeTimeText against a fixed clock, so the results do not depend on when the tests
 * run. The first table holds `now` at noon and varies the moment and the format; the second moves
 * `now` too, to cross midnight, a month end and a year end.
 */
import { describe, expect, it } from 'vitest';
import { type DayFormat, relativeTimeText } from './relative_time';

/**
 * Month 11 is December. Local date parts are used because the code under test reads local hours
 * and days.
 */
const NOW = new Date(2026, 11, 20, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relativeTimeText', () => {
  // 89 min is still below the limit of 90 and gives 1小时, while 90 min is 1.5 h and rounds to 2小时.
  // A future moment skips 刚刚 and is told as "simple", so 3 days ahead stays a day count.
  it.each<[string, Date, DayFormat, string]>([
    ['10 s ago', ago(10 * S), 'common', '刚刚'],
    ['29 s ago', ago(29 * S), 'common', '刚刚'],
    ['45 s ago', ago(45 * S), 'common', '1分钟前'],
    ['89 s ago', ago(89 * S), 'common', '1分钟前'],
    ['150 s ago', ago(150 * S), 'common', '3分钟前'],
    ['59 min ago', ago(59 * M), 'common', '59分钟前'],
    ['89 min ago', ago(89 * M), 'common', '1小时前'],
    ['90 min ago', ago(90 * M), 'common', '2小时前'],
    ['11 h ago, the same day', ago(11 * H), 'full', '11小时前'],
    ['5 min ahead', new Date(NOW.getTime() + 5 * M), 'common', '5分钟后'],
    ['10 s ahead', new Date(NOW.getTime() + 10 * S), 'full', '1分钟后'],
    ['3 days ahead', new Date(NOW.getTime() + 3 * D), 'common', '3天后'],
    ['yesterday, common', new Date(2026, 11, 19, 8, 5), 'common', '昨天'],
    ['yesterday, full', new Date(2026, 11, 19, 8, 5), 'full', '昨天 08:05'],
    ['two calendar days back, about a day and a half', new Date(2026, 11, 18, 23, 0), 'common', '2天前'],
    ['two days back', new Date(2026, 11, 18, 12, 0), 'full', '2天前'],
    ['five days back, common', new Date(2026, 11, 15, 7, 3), 'common', '12-15'],
    ['five days back, full', new Date(2026, 11, 15, 7, 3), 'full', '12-15 07:03'],
    ['last year, common', new Date(2025, 2, 5, 9, 30), 'common', '2025-03-05'],
    ['last year, full', new Date(2025, 2, 5, 9, 30), 'full', '2025-03-05 09:30'],
  ])('%s', (_name, t, format, text) => {
    expect(relativeTimeText(t, NOW, format)).toBe(text);
  });

  // The calendar day is tested before the elapsed time: 23:59 seen at 00:01 is two minutes old,
  // yet 昨天. The year comes next, so 34 hours across a year end give a full date.
  it.each([
    ['23:59 seen at 00:01', new Date(2026, 11, 19, 23, 59), new Date(2026, 11, 20, 0, 1), '昨天'],
    ['31 December seen on 1 January', new Date(2025, 11, 31, 22, 0), new Date(2026, 0, 1, 8, 0), '昨天'],
    [
      '1 March seen on 2 March of a leap year',
      new Date(2024, 2, 1, 9, 0),
      new Date(2024, 2, 2, 9, 0),
      '昨天',
    ],
    [
      'a year end crossed two days back',
      new Date(2025, 11, 30, 22, 0),
      new Date(2026, 0, 1, 8, 0),
      '2025-12-30',
    ],
  ])('the day before across boundaries: %s', (_name, t, now, text) => {
    expect(relativeTimeText(t, now, 'common')).toBe(text);
  });
});
