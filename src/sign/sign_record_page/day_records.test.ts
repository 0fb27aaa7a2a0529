/*
 * Checks how a day's raw records become list items and the texts drawn for them. Grouping is
 * compared through a short form made of ids, so a failure shows at once which records were joined.
 * The head and status lines are tested apart from the grouping, with the sign-in flag or signType
 * passed in by hand, as the list view does for pairs.
 */
import { describe, expect, it } from 'vitest';
import {
  ABNORMAL_COLOR,
  ABNORMAL_ICON,
  type DayListItem,
  type DayRecord,
  headLineOf,
  NORMAL_COLOR,
  NORMAL_ICON,
  packageList,
  punchTime,
  signLabelOf,
} from './day_records';

/**
 * Without a signType the key is left out altogether. The defaults supply time and place, so the
 * record counts as a punch that was made; cases for a missing punch are written as plain objects
 * instead. "extra" is spread last and can replace any default.
 */
const r = (id: string, signType?: number, extra: Record<string, unknown> = {}): DayRecord => ({
  id,
  ...(signType === undefined ? {} : { signType }),
  dateTime: '2024-05-20 08:01:02',
  position: '工地,116.0,39.0',
  ...extra,
});

/** The grouping as ids: "head", a single id, or the ids of a pair joined by "+". */
const shape = (items: DayListItem[]) =>
  items.map((item) => {
    if (item.kind === 'head') return item.title;
    if (item.kind === 'single') return item.record.id;
    return item.records.map((rec) => rec.id).join('+');
  });

describe('grouping of a day', () => {
  // A sign-in opens a group and a second sign-in breaks it up: for a, c, b with types 1, 1, 2, "a"
  // falls out as a single and "c+b" becomes the pair. A group still open at the end also falls
  // apart into singles, as "a" and "x" do after the lone sign-out. Other types inside a closed
  // pair stay in it.
  it.each([
    ['no key "1"', {}, []],
    ['an empty list', { '1': [] }, []],
    ['sign-in, sign-out', { '1': [r('a', 1), r('b', 2)] }, ['固定班次打卡', 'a+b']],
    [
      'sign-in, other, other, sign-out',
      { '1': [r('a', 1), r('x', 0), r('y', 3), r('b', 2)] },
      ['固定班次打卡', 'a+x+y+b'],
    ],
    ['sign-in, sign-in, sign-out', { '1': [r('a', 1), r('c', 1), r('b', 2)] }, ['固定班次打卡', 'a', 'c+b']],
    ['a lone sign-in at the end', { '1': [r('a', 1), r('b', 2), r('c', 1)] }, ['固定班次打卡', 'a+b', 'c']],
    ['a lone sign-out', { '1': [r('b', 2), r('a', 1), r('x', 0)] }, ['固定班次打卡', 'b', 'a', 'x']],
    ['records without signType', { '1': [r('x'), r('a', 1), r('y')] }, ['固定班次打卡', 'x', 'a', 'y']],
  ])('%s', (_name, data, expected) => {
    expect(shape(packageList(data))).toEqual(expected);
  });

  // One bad entry rejects the whole list, and the heading goes with it.
  it('shows nothing for an answer whose list holds something other than records', () => {
    expect(packageList({ '1': [r('a', 1), 'oops'] })).toEqual([]);
    expect(packageList({ '1': 'oops' })).toEqual([]);
  });
});

describe('head line', () => {
  const shift = { timeInterval: '09:00:00' };
  // An isToVoid of exactly false wins over lateness; an absent one does not. Abnormal means late
  // minutes above 0, or neither dateTime nor position, as in the missing sign-out. The shift is
  // cut to five characters, and without one the two blanks after the label remain.
  it.each([
    [
      'a plain punch, whatever its lateness',
      r('a', 1, { isToVoid: false, lateTimeOrEarlyTime: 9 }),
      true,
      [NORMAL_ICON, '打卡', NORMAL_COLOR],
    ],
    ['no sign-in flag', r('a', 1, shift), undefined, [NORMAL_ICON, '打卡', NORMAL_COLOR]],
    ['an on-time sign-in', r('a', 1, shift), true, [NORMAL_ICON, '签到  09:00', NORMAL_COLOR]],
    [
      'a late sign-in',
      r('a', 1, { ...shift, lateTimeOrEarlyTime: 5 }),
      true,
      [ABNORMAL_ICON, '签到  09:00', ABNORMAL_COLOR],
    ],
    [
      'a missing sign-out',
      { signType: 2, timeInterval: '18:00:00' },
      false,
      [ABNORMAL_ICON, '签退  18:00', ABNORMAL_COLOR],
    ],
    ['a sign-out without shift', r('b', 2), false, [NORMAL_ICON, '签退  ', NORMAL_COLOR]],
  ])('%s', (_name, record, signIn, [icon, text, color]) => {
    expect(headLineOf(record, signIn, record.isToVoid)).toEqual({ icon, text, color });
  });
});

describe('status line', () => {
  // The checks run in this order: plain punch, absent signType, punch not made, lateness, then
  // source. So 5 late minutes show only once the first three have passed. The signType picks the
  // wording: 1 is late, 2 is early. A place or time under the alternative keys is enough to count
  // as made.
  it.each([
    ['a plain punch', r('a', 1, { isToVoid: false, lateTimeOrEarlyTime: 5 }), 1, '打卡时间  08:01:02'],
    ['no signType', r('a', undefined, { lateTimeOrEarlyTime: 5 }), undefined, '打卡时间  08:01:02'],
    ['a punch not made', { signType: 1, timeInterval: '09:00:00' }, 1, '未打卡'],
    ['5 minutes late', r('a', 1, { lateTimeOrEarlyTime: 5 }), 1, '迟到5分钟  08:01:02'],
    [
      '12 minutes early',
      r('b', 2, { lateTimeOrEarlyTime: 12, dateTime: '2024-05-20 17:48:00' }),
      2,
      '早退12分钟  17:48:00',
    ],
    ['on time', r('a', 1, { lateTimeOrEarlyTime: 0, sourceType: 1 }), 1, '正常打卡  08:01:02'],
    ['on time, no sourceType', r('a', 1), 1, '正常打卡  08:01:02'],
    ['added afterwards', r('a', 2, { sourceType: 2 }), 2, '补卡'],
    [
      'only a place under "place"',
      { signType: 1, place: '工地', time: '2024-05-20 08:03:04' },
      1,
      '正常打卡  08:03:04',
    ],
  ])('%s', (_name, record, signType, expected) => {
    expect(signLabelOf(record, signType, record.isToVoid)).toBe(expected);
  });

  // The text after the first blank is kept up to the point, so "08:01:02.0" gives "08:01:02". When
  // both keys are present, dateTime is taken before time.
  it.each([
    [{ dateTime: '2024-05-20 08:01:02.0' }, '08:01:02'],
    [{ time: '2024-05-20 18:00:59.123' }, '18:00:59'],
    [{ dateTime: '2024-05-20 07:00:00', time: '2024-05-20 09:00:00' }, '07:00:00'],
    [{}, ''],
  ])('punch time of %o is %j', (record, expected) => {
    expect(punchTime(record)).toBe(expected);
  });
});
