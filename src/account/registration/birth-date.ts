// The dates of the birth-date picker: members are between about 18 and about 50 years old.
import { format, isValid, parseISO, subDays } from 'date-fns';

export const INITIAL_AGE_DAYS = 6600;
export const YOUNGEST_AGE_DAYS = 6570;
export const OLDEST_AGE_DAYS = 18250;

/** Where the picker opens: taken once per account screen, so every opening starts at the same date. */
export function initialBirthDate(now: Date = new Date()): Date {
  return subDays(now, INITIAL_AGE_DAYS);
}

/** The earliest and the latest date on offer, counted from the moment the picker opens. */
export function birthDateRange(now: Date = new Date()): { first: Date; last: Date } {
  return { first: subDays(now, OLDEST_AGE_DAYS), last: subDays(now, YOUNGEST_AGE_DAYS) };
}

/** The date-of-birth field's text: two-digit day, two-digit month, four-digit year. */
export function birthDateText(date: Date): string {
  return format(date, 'dd-MM-yyyy');
}

/** The calendar day of a date, in the form the date picker takes and gives. */
export function isoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A day the date picker gave ("yyyy-MM-dd", perhaps with a time after it), as a local date. */
export function parseIsoDay(text: string): Date | undefined {
  const day = parseISO(text.slice(0, 10));
  return isValid(day) ? day : undefined;
}
