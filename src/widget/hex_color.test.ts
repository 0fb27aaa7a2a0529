/*
 * Runs texts through the colour parser, comparing exact 32-bit numbers, and holds computed earth
 * distances to a tolerance given with each case. The two suites share nothing beyond the file; the
 * distance cases work on one instance fetched when their suite is set up.
 */
import { describe, expect, it } from 'vitest';
import { GpsUtil } from './gps_util';
import { HexColor } from './hex_color';

describe('HexColor', () => {
  it.each([
    ['#4878BD', 0xff4878bd],
    ['#4878bd', 0xff4878bd],
    ['#F2F2F2', 0xfff2f2f2],
    ['f2f2f2', 0xfff2f2f2],
    ['##F2F2F2', 0xfff2f2f2],
    ['#80FF0000', 0x80ff0000],
    ['#00000000', 0],
  ])('%s is ARGB %i', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  it('reads the alpha first: "#80FF0000" is red at about half opacity', () => {
    const c = new HexColor('#80FF0000');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x80, 255, 0, 0]);
    // The alpha byte 0x80 is 128, and 128 / 255 = 0.50196, which the getter rounds to three
    // decimals.
    expect(c.css).toBe('rgba(255, 0, 0, 0.502)');
  });

  // "GGGGGG" has six characters but no hex digit, the empty text misses the one-digit minimum and
  // eleven digits exceed eight.
  it.each(['#GGGGGG', '', '#12345678901'])('refuses %j', (text) => {
    expect(() => new HexColor(text)).toThrow();
  });
});

describe('GpsUtil.getDistance', () => {
  const gps = GpsUtil.instance;

  // 0.001° is about 1.74533e-5 rad; times the radius of 6378137 m that gives about 111.319 m.
  it.each([
    ['equal points', [116.4, 39.9, 116.4, 39.9], 0, 1e-9],
    ['0.001° of latitude at the equator', [0, 0, 0, 0.001], 111.32, 0.01],
    ['0.001° of longitude at the equator', [0, 0, 0.001, 0], 111.32, 0.01],
    ['Beijing to Shanghai', [116.397128, 39.916527, 121.473701, 31.230416], 1068500, 2000],
  ] as const)('%s', (_label, [lng1, lat1, lng2, lat2], metres, tolerance) => {
    expect(Math.abs(gps.getDistance(lng1, lat1, lng2, lat2) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('is symmetric', () => {
    expect(gps.getDistance(116.3, 39.9, 116.5, 40.1)).toBeCloseTo(
      gps.getDistance(116.5, 40.1, 116.3, 39.9),
      9,
    );
  });

  it('is one instance', () => {
    expect(GpsUtil.instance).toBe(gps);
  });
});
