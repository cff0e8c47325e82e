/*
 * Checks the date-time text functions in both directions: what the formatter writes, what the
 * parser takes or turns down, and which lifetimes are refused before any text is made.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateTimeText,
  hoursFromNowText,
  parseDateTimeText,
  secondsFromNowText,
} from './date-time-text';

describe('date-time text', () => {
  it('writes local time with milliseconds, and microseconds only when not zero', () => {
    // Month arguments count from zero, so 0 here is written as "01" and the 11 in the next test as
    // "12".
    const date = new Date(2026, 0, 5, 7, 8, 9, 42);
    expect(formatDateTimeText(date)).toBe('2026-01-05 07:08:09.042');
    expect(formatDateTimeText(date, 7)).toBe('2026-01-05 07:08:09.042007');
  });

  it('reads back what it writes', () => {
    const date = new Date(2031, 11, 31, 23, 59, 58, 999);
    expect(parseDateTimeText(formatDateTimeText(date))?.getTime()).toBe(date.getTime());
    // Only the first three fraction digits survive: "999123" is cut to 999 ms, so both texts name
    // the same instant.
    expect(parseDateTimeText('2031-12-31 23:59:58.999123')?.getTime()).toBe(date.getTime());
  });

  it.each([
    '',
    'soon',
    '2026-13-01 00:00:00.000',
    '2026-04-31 10:00:00.000',
    '2026-01-01 25:00:00.000',
    '12/01/2026',
  ])('does not read %j', (text) => {
    expect(parseDateTimeText(text)).toBeUndefined();
  });

  it('reads a date alone as local midnight and a zoned time as that instant', () => {
    expect(parseDateTimeText('0001-01-01')?.getFullYear()).toBe(1);
    expect(parseDateTimeText('2026-01-05T10:00:00Z')?.toISOString()).toBe('2026-01-05T10:00:00.000Z');
  });

  // 2400000000 hours is 8.64e15 ms, exactly the largest time a Date holds, so adding the present
  // moment overflows; 9e12 seconds is 9e15 ms, past it already.
  it.each([
    ['hours that are not decimal digits', () => hoursFromNowText('24.0')],
    ['hours past the last date there is', () => hoursFromNowText('2400000000')],
    ['seconds past the last date there is', () => secondsFromNowText(9e12)],
  ])('refuses %s rather than writing an unreadable time', (_case, write) => {
    expect(write).toThrow();
  });

  it('writes a lifetime that fits into a time that reads back', () => {
    expect(parseDateTimeText(hoursFromNowText('24'))).toBeInstanceOf(Date);
  });
});
