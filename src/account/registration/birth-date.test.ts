/*
 * Checks the date helpers of the birth-date picker against a fixed moment, so that the day counts
 * do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { birthDateRange, birthDateText, initialBirthDate, isoDay, parseIsoDay } from './birth-date';

/**
 * Months count from 0, so 11 is December here.
 */
const NOW = new Date(2026, 11, 31, 9, 30);
/**
 * Rounding absorbs the hour a daylight-saving change can put between two local times: 6600 days
 * and one hour would otherwise come out as about 6600.04.
 */
const daysBetween = (a: Date, b: Date) => Math.round((a.getTime() - b.getTime()) / 86_400_000);

describe('birth dates', () => {
  it('opens 6600 days back and offers 18250 to 6570 days back', () => {
    const { first, last } = birthDateRange(NOW);
    expect(daysBetween(NOW, initialBirthDate(NOW))).toBe(6600);
    expect(daysBetween(NOW, first)).toBe(18250);
    expect(daysBetween(NOW, last)).toBe(6570);
    expect(first.getTime()).toBeLessThan(initialBirthDate(NOW).getTime());
    expect(initialBirthDate(NOW).getTime()).toBeLessThan(last.getTime());
  });

  it('writes the 15th of March 2000 as 15-03-2000', () => {
    expect(birthDateText(new Date(2000, 2, 15))).toBe('15-03-2000');
    expect(birthDateText(new Date(1999, 10, 5))).toBe('05-11-1999');
  });

  it('reads the picker day back, with or without a time', () => {
    expect(birthDateText(parseIsoDay('2000-03-15')!)).toBe('15-03-2000');
    expect(birthDateText(parseIsoDay('2000-03-15T10:20:00')!)).toBe('15-03-2000');
    expect(parseIsoDay('')).toBeUndefined();
    expect(isoDay(new Date(2008, 0, 9))).toBe('2008-01-09');
  });
});
