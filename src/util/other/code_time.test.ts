/*
 * Checks that the resend window text is written in local time and read back to the same
 * millisecond, and that other forms or impossible times give undefined.
 */
import { describe, expect, it } from 'vitest';
import { formatCodeTime, parseCodeTime } from './code_time';

describe('the resend window text', () => {
  it('is written as local time with milliseconds and read back', () => {
    const date = new Date(2024, 2, 5, 7, 4, 9, 12);
    expect(formatCodeTime(date)).toBe('2024-03-05 07:04:09.012');
    expect(parseCodeTime('2024-03-05 07:04:09.012')?.getTime()).toBe(date.getTime());
  });

  // Digits past the third are matched but dropped, so .012345 reads as 12 ms.
  it.each([
    ['six fraction digits', '2024-03-05 07:04:09.012345', new Date(2024, 2, 5, 7, 4, 9, 12).getTime()],
    ['a day that does not exist', '2024-02-30 10:00:00.000', undefined],
    ['an hour out of range', '2024-03-05 24:00:00.000', undefined],
    ['no fraction', '2024-03-05 07:04:09', undefined],
    ['a zone mark', '2024-03-05T07:04:09.012Z', undefined],
    ['garbage', 'soon', undefined],
  ])('%s', (_label, text, time) => {
    expect(parseCodeTime(text)?.getTime()).toBe(time);
  });
});
