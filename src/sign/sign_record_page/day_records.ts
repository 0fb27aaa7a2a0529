/** One punch record of a day answer, as the server sends it. */
export type DayRecord = Readonly<Record<string, unknown>>;

/** The items of the day list: one heading, then single records and sign-in/sign-out pairs. */
export type DayListItem =
  | { readonly kind: 'head'; readonly title: string }
  | { readonly kind: 'single'; readonly record: DayRecord }
  | { readonly kind: 'pair'; readonly records: readonly DayRecord[] };

export const FIXED_SHIFT_HEAD = '固定班次打卡';

export const isRecordMap = (value: unknown): value is DayRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** JSON null counts as absent, as does a value of another type. */
const text = (record: DayRecord, key: string): string | undefined => {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
};

const number = (record: DayRecord, key: string): number | undefined => {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

const has = (record: DayRecord, key: string): boolean => record[key] !== undefined && record[key] !== null;

/** The records of fixed shifts (key "1"), or none; undefined when the answer has the wrong form. */
export function fixedShiftRecords(data: unknown): DayRecord[] | undefined {
  if (!isRecordMap(data)) return undefined;
  const list = data['1'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list) || !list.every(isRecordMap)) return undefined;
  return list;
}

/** Groups a day's records in the server's order; a pair runs from a sign-in to the sign-out that closes it. */
export function packageList(data: Readonly<Record<string, unknown>>): DayListItem[] {
  const records = fixedShiftRecords(data) ?? [];
  if (records.length === 0) return [];
  const items: DayListItem[] = [{ kind: 'head', title: FIXED_SHIFT_HEAD }];
  let open: DayRecord[] | undefined;
  const flush = () => {
    for (const record of open ?? []) items.push({ kind: 'single', record });
    open = undefined;
  };
  for (const record of records) {
    const signType = record.signType;
    if (signType === 1) {
      flush();
      open = [];
    }
    if (open) {
      open.push(record);
      if (signType === 2) {
        items.push({ kind: 'pair', records: open });
        open = undefined;
      }
    } else {
      items.push({ kind: 'single', record });
    }
  }
  flush();
  return items;
}

/** Hours, minutes and seconds of the punch: after the first blank, up to a fraction. */
export function punchTime(record: DayRecord): string {
  const value = text(record, 'dateTime') ?? text(record, 'time');
  if (value === undefined) return '';
  const blank = value.indexOf(' ');
  const time = blank < 0 ? value : value.slice(blank + 1);
  const point = time.indexOf('.');
  return point < 0 ? time : time.slice(0, point);
}

/** Hours and minutes of the shift. */
export const shiftOf = (record: DayRecord): string => (text(record, 'timeInterval') ?? '').slice(0, 5);

/** A punch that was not made: neither time nor place. */
export const isMissing = (record: DayRecord): boolean => !has(record, 'dateTime') && !has(record, 'position');

export const lateMinutes = (record: DayRecord): number | undefined => {
  const minutes = number(record, 'lateTimeOrEarlyTime');
  return minutes !== undefined && minutes > 0 ? minutes : undefined;
};

export const isAbnormal = (record: DayRecord): boolean =>
  lateMinutes(record) !== undefined || isMissing(record);

export const NORMAL_ICON = 'images/oa/sign/zcdk_tb.svg';
export const ABNORMAL_ICON = 'images/oa/sign/ycdk_tb.svg';
export const NORMAL_COLOR = '#333333';
export const ABNORMAL_COLOR = '#DD4848';

export interface HeadLine {
  icon: string;
  text: string;
  color: string;
}

/**
 * The head line of a record: `signIn` undefined means the flag is not given; `isToVoid` false
 * draws a plain punch.
 */
export function headLineOf(record: DayRecord, signIn: boolean | undefined, isToVoid: unknown): HeadLine {
  if (isToVoid === false) return { icon: NORMAL_ICON, text: '打卡', color: NORMAL_COLOR };
  const abnormal = isAbnormal(record);
  const icon = abnormal ? ABNORMAL_ICON : NORMAL_ICON;
  const color = abnormal ? ABNORMAL_COLOR : NORMAL_COLOR;
  if (signIn === undefined) return { icon, text: '打卡', color };
  return { icon, text: `${signIn ? '签到  ' : '签退  '}${shiftOf(record)}`, color };
}

/** The status line of a record under the given signType (undefined when absent) and isToVoid. */
export function signLabelOf(record: DayRecord, signType: unknown, isToVoid: unknown): string {
  const time = punchTime(record);
  if (isToVoid === false) return `打卡时间  ${time}`;
  if (signType === undefined || signType === null) return `打卡时间  ${time}`;
  if (!['dateTime', 'time', 'position', 'place'].some((key) => has(record, key))) return '未打卡';
  const late = lateMinutes(record);
  if (late !== undefined) return `${signType === 1 ? '迟到' : '早退'}${late}分钟  ${time}`;
  const source = record.sourceType;
  if (source === 1 || source === undefined || source === null) return `正常打卡  ${time}`;
  return '补卡';
}

/** The sign-in flag of a single record's head line: not given when "signType" is absent. */
export function signInFlagOf(record: DayRecord): boolean | undefined {
  const signType = record.signType;
  if (signType === undefined || signType === null) return undefined;
  return signType === 1;
}
