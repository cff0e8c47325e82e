import { describe, expect, it } from 'vitest';
import { isNoDate, parseDateOrMin } from './parse-date-or-min';

describe('action dates', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['0001-01-01 00:00:00.000', true],
    ['0001-01-01T00:00:00', true],
    ['0001-01-01', true],
    ['0001-01-01 00:00:00.001', false],
    ['2024-03-05 14:07:09.123456', false],
    // the backend recorded something it could not write as a date: the action counts as taken
    ['yesterday', false],
  ])('%s reads as no date: %s', (text, none) => {
    expect(isNoDate(text)).toBe(none);
  });

  it('absent text reads as local midnight of 0001-01-01', () => {
    const min = parseDateOrMin(undefined)!;
    expect([min.getFullYear(), min.getMonth(), min.getDate(), min.getHours(), min.getMinutes()]).toEqual([
      1, 0, 1, 0, 0,
    ]);
  });
});
