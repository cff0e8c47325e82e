// The session's expiry times and the list items' action dates are written as local date-time text:
// "2026-12-31 18:05:09.042", with three more digits of microseconds only when these are not zero.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function formatDateTimeText(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = `${pad(date.getMilliseconds(), 3)}${microseconds ? pad(microseconds, 3) : ''}`;
  return `${day} ${time}.${fraction}`;
}

export function nowText(): string {
  return formatDateTimeText(new Date());
}

/** A time a date can hold; past that, the text would read "0NaN-NaN-NaN". */
function representable(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('the time is out of range');
  return date;
}

/** Now plus the given number of seconds, as date-time text. */
export function secondsFromNowText(seconds: number): string {
  return formatDateTimeText(representable(new Date(Date.now() + seconds * 1000)));
}

/**
 * Now plus a whole number of hours given as decimal text (the token answer's refresh lifetime).
 * Nothing but decimal digits counts: a lenient parse would read "1e3" as 1 and "0x18" as 0.
 */
export function hoursFromNowText(hoursText: string | undefined): string {
  const hours = /^\d+$/.test(hoursText ?? '') ? Number(hoursText) : NaN;
  if (!Number.isSafeInteger(hours)) throw new TypeError('the refresh lifetime is not a whole number');
  return formatDateTimeText(representable(new Date(Date.now() + hours * 3_600_000)));
}

// Date, then optionally a space or "T" and a time with an optional fraction of up to six digits,
// then an optional "Z" or offset (a time with one is read as that instant, otherwise as local time).
const PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[ T](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The instant the text names, or undefined when it is not date-time text. */
export function parseDateTimeText(text: string | undefined | null): Date | undefined {
  if (!text) return undefined;
  const m = PATTERN.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const ms = Number(frac.padEnd(6, '0').slice(0, 3));
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  // Reject days that do not exist in that month (31 April rolls over otherwise).
  if (!zone && (date.getDate() !== day || date.getMonth() !== month - 1)) return undefined;
  return date;
}
