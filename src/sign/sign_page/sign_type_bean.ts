import { GpsUtil } from '../../widget/gps_util';

/** Radius of a rule that gives none, in metres. */
export const DEFAULT_EFFECTIVE_RANGE_M = 2000;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function read<T>(
  json: Record<string, unknown>,
  key: string,
  fits: (value: unknown) => value is T,
  absent: T,
): T {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (!fits(value)) throw new TypeError(`attendance rule "${key}": unexpected ${typeof value}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Any JSON value as text; absent and null read "null". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The attendance rule of the single sign-in page. */
export class SignTypeBean {
  /** Shift time "HH:mm:ss" of the next punch; a sign-out before it is early. */
  attendanceTime: string | undefined = undefined;
  /** 0: no rule; 1: the next punch is a sign-in; any other value: a sign-out. */
  signInStatus = 0;
  isEnable = false;
  isComplete = false;
  /** The fence centre: longitude, a comma, latitude. */
  placeValue = '';
  effectiveRange = DEFAULT_EFFECTIVE_RANGE_M;
  enclosureId = 'null';
  isEnclosure = false;

  /** Reads a rule; a key whose value has another type than its own fails the read. */
  static fromJson(json: unknown): SignTypeBean {
    if (!isMap(json)) throw new TypeError('attendance rule: not a map');
    const bean = new SignTypeBean();
    bean.attendanceTime = read<string | undefined>(json, 'attendanceTime', isText, undefined);
    bean.signInStatus = read(json, 'signInStatus', isInteger, 0);
    bean.isEnable = read(json, 'isEnable', isBool, false);
    bean.isComplete = read(json, 'isComplete', isBool, false);
    bean.placeValue = read(json, 'placeValue', isText, '');
    bean.effectiveRange = read(json, 'effectiveRange', isInteger, DEFAULT_EFFECTIVE_RANGE_M);
    bean.enclosureId = asText(json.enclosureId);
    bean.isEnclosure = read(json, 'isEnclosure', isBool, false);
    return bean;
  }
}

// A decimal number as the phone's parser takes it; "", hex and other forms are not numbers.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal text as a number; NaN when it is not one. */
export function parseDecimal(text: string): number {
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** The fence centre of a rule: both parts of `placeValue` when it holds two decimal numbers. */
export function fenceCentreOf(placeValue: string): { longitudeStr: string; latitudeStr: string } | undefined {
  const parts = placeValue.split(',');
  if (parts.length !== 2) return undefined;
  const [longitudeStr, latitudeStr] = parts;
  // A centre that is no number would measure NaN, which no radius refuses.
  if (Number.isNaN(parseDecimal(longitudeStr)) || Number.isNaN(parseDecimal(latitudeStr))) return undefined;
  return { longitudeStr, latitudeStr };
}

/** Metres from a point given as texts to a fix; NaN when a coordinate is missing or not a number. */
export function distanceTo(
  longitudeStr: string,
  latitudeStr: string,
  fix: { longitude: number | null; latitude: number | null },
): number {
  if (fix.longitude === null || fix.latitude === null) return Number.NaN;
  return GpsUtil.instance.getDistance(
    parseDecimal(longitudeStr),
    parseDecimal(latitudeStr),
    fix.longitude,
    fix.latitude,
  );
}

/** The fence gate: exactly the radius passes; NaN (no measure) never does. */
export const isWithinRange = (distance: number, effectiveRange: number): boolean =>
  distance <= effectiveRange;

/** The shift time as hour, minute and second; undefined unless it is three integers joined by ":". */
export function readShiftTime(text: string | undefined): [number, number, number] | undefined {
  if (text === undefined) return undefined;
  const parts = text.split(':');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return undefined;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/**
 * A sign-out before the shift time is early: compared by hour, then minute, then second. A rule
 * without a readable shift time has nothing to be early against.
 */
export function isEarlySignOut(now: Date, attendanceTime: string | undefined): boolean {
  const shift = readShiftTime(attendanceTime);
  if (!shift) return false;
  const present = [now.getHours(), now.getMinutes(), now.getSeconds()];
  for (let i = 0; i < 3; i++) {
    if (present[i] !== shift[i]) return present[i] < shift[i];
  }
  return false;
}

/** The range row of the view: beyond the radius only when the distance is greater than it. */
export const isOutOfRange = (distance: number, effectiveRange: number): boolean => distance > effectiveRange;
