/*
 * Pins down how compareVersions orders a version with its build number, and which texts it refuses
 * with a VersionFormatError.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, VersionFormatError } from './version';

describe('version comparison', () => {
  // The version decides before the build: 1.1.0 (1) beats 1.0.9 (12). Parts count as numbers, a
  // missing part as 0, and an empty build equals 0.
  it.each([
    ['2.0.0', '1', '1.10.0', '1', 1],
    ['1.3.0', '1', '1.2.10', '1', 1],
    ['1.1.0', '1', '1.0.9', '12', 1],
    ['1.2', '5', '1.2.0', '5', 0],
    ['1.1.0', '13', '1.1.0', '12', 1],
    ['1.1.0', '12', '1.1.0', '12', 0],
    ['1.1.0', '', '1.1.0', '0', 0],
    ['1.0.10', '1', '1.1', '1', -1],
  ])('%s (%s) against %s (%s) is %i', (version, build, otherVersion, otherBuild, expected) => {
    expect(compareVersions({ version, build }, { version: otherVersion, build: otherBuild })).toBe(expected);
  });

  // Nothing is trimmed or skipped: a trailing space is enough to fail.
  it.each(['1.2.a', '1..2', '', 'v1.2', '1.2 '])('"%s" is not a version', (version) => {
    expect(() => compareVersions({ version }, { version: '1.0.0' })).toThrow(VersionFormatError);
  });

  it('a build number that is not digits fails the check', () => {
    expect(() =>
      compareVersions({ version: '1.0.0', build: '3a' }, { version: '1.0.0', build: '1' }),
    ).toThrow(VersionFormatError);
  });
});
