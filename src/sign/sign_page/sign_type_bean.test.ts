/*
 * Checks the attendance rule's parsing and the pure functions that decide on a punch: fence
 * centre, distance, radius and early sign-out. Fixes are built by moving a set number of metres
 * north of one centre, so the expected distance is known beforehand. Times are passed in as local
 * dates, so no case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceTo,
  fenceCentreOf,
  isEarlySignOut,
  isOutOfRange,
  isWithinRange,
  readShiftTime,
  SignTypeBean,
} from './sign_type_bean';

const CENTRE = { lng: 116.397128, lat: 39.916527 };
/** A fix `metres` north of the centre (along the meridian the haversine is exact). */
const north = (metres: number) => ({
  longitude: CENTRE.lng,
  latitude: CENTRE.lat + (metres / 6378137) * (180 / Math.PI),
});

describe('attendance rule read from JSON', () => {
  it('gives the defaults for absent keys', () => {
    const bean = SignTypeBean.fromJson({});
    expect(bean).toMatchObject({
      attendanceTime: undefined,
      signInStatus: 0,
      isEnable: false,
      isComplete: false,
      placeValue: '',
      effectiveRange: 2000,
      enclosureId: 'null',
      isEnclosure: false,
    });
  });

  it.each([
    [7, '7'],
    ['enc-2001', 'enc-2001'],
    [null, 'null'],
    [true, 'true'],
  ])('writes the fence id %j as the text %j', (enclosureId, text) => {
    expect(SignTypeBean.fromJson({ enclosureId }).enclosureId).toBe(text);
  });

  // 150.5 is a number but fails too, because the radius must be an integer.
  it.each([
    ['signInStatus', '1'],
    ['isEnable', 'true'],
    ['effectiveRange', 150.5],
    ['attendanceTime', 900],
    ['placeValue', [116, 39]],
  ])('fails for %s of another type (%j)', (key, value) => {
    expect(() => SignTypeBean.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('local fence test', () => {
  // Plain Number() would read "0x74" as 116 and an empty part as 0; the decimal pattern rejects
  // both. Accepted parts keep their spaces.
  it.each([
    ['116.397128,39.916527', { longitudeStr: '116.397128', latitudeStr: '39.916527' }],
    [' 116.4 ,39.9', { longitudeStr: ' 116.4 ', latitudeStr: '39.9' }],
    ['116.397128', undefined],
    ['116.3,39.9,12', undefined],
    ['', undefined],
    ['east,north', undefined],
    ['0x74,39.9', undefined],
    [',39.9', undefined],
  ])('reads the centre of %j', (placeValue, centre) => {
    expect(fenceCentreOf(placeValue)).toEqual(centre);
  });

  // The cases stay a metre off the radius, since a computed distance is only close to the nominal
  // one.
  it.each([
    [0, 500, true],
    [499, 500, true],
    [501, 500, false],
    [1999, 2000, true],
    [2001, 2000, false],
  ])('a fix %d m from the centre with radius %d passes: %s', (metres, radius, inside) => {
    const d = distanceTo(String(CENTRE.lng), String(CENTRE.lat), north(metres));
    expect(d).toBeCloseTo(metres, 6);
    expect(isWithinRange(d, radius)).toBe(inside);
    expect(isOutOfRange(d, radius)).toBe(!inside);
  });

  it('passes exactly the radius and refuses what cannot be measured', () => {
    expect(isWithinRange(500, 500)).toBe(true);
    expect(isOutOfRange(500, 500)).toBe(false);
    expect(isWithinRange(500.001, 500)).toBe(false);
    // A null longitude measures NaN, and NaN <= 500 is false. NaN > 500 is false as well, so
    // isOutOfRange is not the opposite here.
    const noCoordinates = distanceTo('116.4', '39.9', { longitude: null, latitude: 39.9 });
    expect(isWithinRange(noCoordinates, 500)).toBe(false);
  });
});

describe('early sign-out', () => {
  const at = (h: number, m: number, s: number) => new Date(2026, 11, 21, h, m, s);

  // The first differing unit decides: 10:00:59 against 09:59:59 ends at 10 > 9, before the minutes
  // 0 and 59 are compared. Hour 24 is accepted, as no range is checked.
  it.each([
    [at(17, 59, 59), '18:00:00', true],
    [at(18, 0, 0), '18:00:00', false],
    [at(18, 0, 1), '18:00:00', false],
    [at(17, 30, 0), '17:30:01', true],
    [at(9, 59, 0), '10:00:00', true],
    [at(10, 0, 59), '09:59:59', false],
    [at(23, 59, 59), '24:00:00', true],
  ])('at %s with shift %s is early: %s', (now, shift, early) => {
    expect(isEarlySignOut(now, shift)).toBe(early);
  });

  // At 08:00 a shift read as 18:00 would count as early, so false shows the text was rejected.
  it.each([undefined, '18:00', '18:00:00:00', 'six', '18:-1:00'])(
    'has nothing to be early against with the shift time %j',
    (shift) => {
      expect(readShiftTime(shift)).toBeUndefined();
      expect(isEarlySignOut(at(8, 0, 0), shift)).toBe(false);
    },
  );
});
