/** A version or build number that is not made of digits. */
export class VersionFormatError extends Error {
  constructor(text: string) {
    super(`not a version: "${text}"`);
    this.name = 'VersionFormatError';
  }
}

const DIGITS = /^\d+$/;

function parts(version: string): bigint[] {
  const list = version.split('.');
  if (!list.every((part) => DIGITS.test(part))) throw new VersionFormatError(version);
  return list.map((part) => BigInt(part));
}

function buildNumber(build: string | undefined): bigint {
  if (build === undefined || build === '') return 0n;
  if (!DIGITS.test(build)) throw new VersionFormatError(build);
  return BigInt(build);
}

/**
 * Compares dotted versions part by part as numbers, a missing part counting as 0 (1.2 equals
 * 1.2.0); equal versions are decided by the build number. Negative, zero or positive like a sort.
 */
export function compareVersions(
  a: { version: string; build?: string },
  b: { version: string; build?: string },
): number {
  const left = parts(a.version);
  const right = parts(b.version);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x > y ? 1 : -1;
  }
  const x = buildNumber(a.build);
  const y = buildNumber(b.build);
  return x === y ? 0 : x > y ? 1 : -1;
}
