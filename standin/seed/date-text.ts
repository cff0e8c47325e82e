// Date-time text as the backend writes it: local time, "YYYY-MM-DD HH:MM:SS.mmm".

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function dateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** What the backend writes for "never" (the app reads it like an absent date). */
export const NO_DATE_TEXT = '0001-01-01 00:00:00.000';

/** The fixed moment the seeded activity is dated back from, so every start has the same data. */
export const SEED_NOW = new Date(2026, 11, 1, 18, 0, 0, 0);

/** A seeded moment: SEED_NOW less the given number of minutes. */
export function seedTime(minutesBefore: number): Date {
  return new Date(SEED_NOW.getTime() - minutesBefore * 60_000);
}
