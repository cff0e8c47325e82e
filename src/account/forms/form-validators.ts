// The field checks of the account screens: nothing when the value is acceptable, else the message
// shown under the field. Patterns are matched case-sensitively against the whole text.
import type { OptionItem } from './option-item';

const REQUIRED = 'This is required.';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
// The length counts characters (the "u" flag): an emoji is one, not two UTF-16 units.
const PASSWORD = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!@$%^&*-]).{8,}$/u;
const MOBILE = /^\d{10}$/;
const LETTERS = /^[a-zA-Z ]*$/;
// day, separator, month, the same separator, year; leap days only in leap years
const DATE =
  /^(?:(?:31(\/|-|\.)(?:0?[13578]|1[02]))\1|(?:(?:29|30)(\/|-|\.)(?:0?[13-9]|1[0-2])\2))(?:(?:1[6-9]|[2-9]\d)?\d{2})$|^(?:29(\/|-|\.)0?2\3(?:(?:(?:1[6-9]|[2-9]\d)?(?:0[48]|[2468][048]|[13579][26])|(?:(?:16|[2468][048]|[3579][26])00))))$|^(?:0?[1-9]|1\d|2[0-8])(\/|-|\.)(?:(?:0?[1-9])|(?:1[0-2]))\4(?:(?:1[6-9]|[2-9]\d)?\d{2})$/;

export const EMAIL_MESSAGE = 'Not a valid email address. Should be your@email.com';

/** Fails an absent or empty text; blanks pass (the text is not trimmed). */
export function validateRequired(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? REQUIRED : undefined;
}

function requiredThen(
  value: string | null | undefined,
  pattern: RegExp,
  message: string,
): string | undefined {
  const missing = validateRequired(value);
  if (missing) return missing;
  return pattern.test(value as string) ? undefined : message;
}

export function validateEmail(value: string | null | undefined): string | undefined {
  return requiredThen(value, EMAIL, EMAIL_MESSAGE);
}

export function validatePassword(value: string | null | undefined): string | undefined {
  return requiredThen(value, PASSWORD, 'Minimum 8 characters with atleast 1 number and special character.');
}

export function validateMobile(value: string | null | undefined): string | undefined {
  return requiredThen(value, MOBILE, 'Not a valid Mobile number. It should be 10 digit number.');
}

export function validateLetters(value: string | null | undefined): string | undefined {
  return requiredThen(value, LETTERS, 'Alphabet and spaces only allowed.');
}

export function validateDate(value: string | null | undefined): string | undefined {
  return requiredThen(value, DATE, 'Not a valid Date. It should be Day/Month/Year format.');
}

/** Fails when nothing is chosen or the chosen item's value is empty. */
export function validateSelection(item: OptionItem | null | undefined): string | undefined {
  return item === null || item === undefined || item.value === '' ? REQUIRED : undefined;
}

export const FormValidators = {
  validateRequired,
  validateEmail,
  validatePassword,
  validateMobile,
  validateLetters,
  validateDate,
  validateSelection,
} as const;
