/*
 * Checks phone number recognition and the shared helpers for wrapped printing, upload keys, Base64
 * and the login check value. Printing is observed through a spy on console.log, so the expected
 * pieces are what finally reaches the console. The upload key tests set the current user and the
 * clock, which are shared state; hooks after each test put them back, and later assertions rely on
 * that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserSource } from './current_user';
import { isPhoneNumber } from './is_phone_number';
import { LYOtherUtil } from './ly_other_util';

describe('isPhoneNumber', () => {
  // Nothing is trimmed or cut down to fit: a leading blank, a letter at the end or a twelfth digit
  // makes the text fail. Of the second digits tried, 3, 4 and 9 pass and 2 does not.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['', false],
    [undefined, false],
  ])('%s is a phone number: %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('printWrapped', () => {
  afterEach(() => {
    // Puts the real console.log back, so the next test starts with a spy that has recorded
    // nothing.
    vi.restoreAllMocks();
  });

  const printed = (text: string) => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    LYOtherUtil.printWrapped(text);
    // One call is one piece; only the first argument is looked at.
    return spy.mock.calls.map((call) => call[0] as string);
  };

  it('cuts 2000 characters into 800, 800 and 400', () => {
    // This character is one UTF-16 unit, so `length` equals the number of characters here.
    expect(printed('好'.repeat(2000)).map((p) => p.length)).toEqual([800, 800, 400]);
  });

  it('ends a piece at a line break and skips empty lines', () => {
    // The dot in the pattern matches neither "\r" nor "\n", so "\r\n" leaves no stray "\r" on
    // "second" and the blank line gives no piece.
    expect(printed('first\n\nsecond\r\nthird')).toEqual(['first', 'second', 'third']);
  });

  it('never cuts a character outside the basic plane in two', () => {
    // Each of these characters takes two UTF-16 units. The first piece therefore has a `length` of
    // 1600, and spreading it counts the 800 code points the limit is about.
    const pieces = printed('𠮷'.repeat(801));
    expect(pieces.map((p) => [...p].length)).toEqual([800, 1]);
  });

  it('masks a token before cutting, so no piece holds a part of it', () => {
    // Cut first and the key name would fall in two, leaving the value unmasked.
    const text = `${'好'.repeat(790)}"accessToken":"tok-value-0123456789"`;
    // Joining the pieces also finds digits that were split between two of them.
    expect(printed(text).join('')).not.toContain('0123456789');
  });
});

describe('object keys of uploads', () => {
  afterEach(() => {
    // Logs the user out again; the first assertion of the next test needs that.
    setCurrentUserSource(() => undefined);
    vi.useRealTimers();
  });

  it('getFullPath puts the local date between the user id and the milliseconds', () => {
    // Only Date is replaced, so real timers keep running. The clock stands still, which lets `now`
    // below equal the milliseconds in the key. The expected date is local: it needs a time zone in
    // which this instant is already 5 March.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 5 March 2024, 00:30 in Shanghai, still 4 March in UTC.
    vi.setSystemTime(new Date('2024-03-05T00:30:00+08:00'));
    // The two user ids differ, so a key built from the wrong one would fail: uploads use 4001,
    // faces 5001.
    setCurrentUserSource(() => ({ tenantId: '1001', userid: '4001', workUserId: '5001' }));
    const now = Date.now();
    expect(LYOtherUtil.getFullPath('ZeRezo/ZeRezo', 'avatar.png')).toBe(
      `ZeRezo/ZeRezo/1001/4001/2024-03-05/${now}_0_avatar.png`,
    );
    expect(LYOtherUtil.getFaceFullPath('ZeRezo/ZeRezo', 'face.jpg')).toBe(
      'ZeRezo/ZeRezo/1001/5001/Face/face.jpg',
    );
  });

  it('without a logged-in user there is no key', () => {
    expect(LYOtherUtil.getFullPath('ZeRezo/ZeRezo', 'a.png')).toBeUndefined();
    // This user could get an upload key, but without a workUserId there is no face key.
    setCurrentUserSource(() => ({ tenantId: '1001', userid: '4001' }));
    expect(LYOtherUtil.getFaceFullPath('ZeRezo/ZeRezo', 'a.png')).toBeUndefined();
  });
});

describe('Base64', () => {
  it.each(['', 'abc', '青禾建设集团', '𠮷 and ✓', '{"baiduAK":"ak"}'])('%s goes there and back', (text) => {
    expect(LYOtherUtil.decodeBase64(LYOtherUtil.encodeBase64(text))).toBe(text);
  });

  it('encodes UTF-8 bytes', () => {
    // The character is the three bytes E4 B8 AD, which fill one group of four Base64 characters
    // without padding.
    expect(LYOtherUtil.encodeBase64('中')).toBe('5Lit');
  });

  // "5Li" and "5Lit5" are not whole groups of four, and the line break in "QUJD\n" is not ignored.
  // "/w==" is well-formed Base64 but holds the single byte FF, which only the strict UTF-8 decoder
  // refuses.
  it.each(['not base64!', '5Li', 'QUJD\n', '/w==', '5Lit5'])('%j is not readable', (text) => {
    expect(LYOtherUtil.decodeBase64(text)).toBeUndefined();
  });
});

describe('generateCaptcha', () => {
  it('is the prefix and four or five digits, new each time', () => {
    const values = Array.from({ length: 50 }, () => LYOtherUtil.generateCaptcha());
    // The sum runs from 1000 + 0 + 0 to 1000 + 8999 + 9999 = 19998, hence four or five digits.
    for (const value of values) expect(value).toMatch(/^HV\d{4,5}$/);
    expect(new Set(values).size).toBeGreaterThan(1);
  });
});
