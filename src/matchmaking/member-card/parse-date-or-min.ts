// A list item's action date ("InterestDate", "ShortlistDate"): absent, empty, or midnight of
// 0001-01-01 (the backend's "no date") mean the action was never taken.
import { parseDateTimeText } from '../../backend/date-time-text';

function minDate(): Date {
  const date = new Date(0);
  date.setFullYear(1, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The moment the text names; absent or empty text reads as 0001-01-01 00:00 local time, and text
 * that is not a date-time at all gives nothing.
 */
export function parseDateOrMin(text: string | null | undefined): Date | undefined {
  if (text === undefined || text === null || text === '') return minDate();
  return parseDateTimeText(text);
}

/**
 * Whether the action is still to take. A date that does not read at all still says the backend
 * recorded the action, so it counts as taken.
 */
export function isNoDate(text: string | null | undefined): boolean {
  return parseDateOrMin(text)?.getTime() === minDate().getTime();
}
