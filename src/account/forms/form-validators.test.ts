/*
 * Runs each field check over a table of values and compares the result exactly: undefined for an
 * accepted value, otherwise the full message. The messages are written out by hand because the
 * validators module does not export them, so a changed word there fails here; only the email
 * message is imported. Empty and absent input is tested once for the five text checks together, so
 * their own tables hold non-empty text only.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_MESSAGE,
  validateDate,
  validateEmail,
  validateLetters,
  validateMobile,
  validatePassword,
  validateRequired,
  validateSelection,
} from './form-validators';

const REQUIRED = 'This is required.';
const PASSWORD = 'Minimum 8 characters with atleast 1 number and special character.';
const MOBILE = 'Not a valid Mobile number. It should be 10 digit number.';
const LETTERS = 'Alphabet and spaces only allowed.';
const DATE = 'Not a valid Date. It should be Day/Month/Year format.';

describe('validateRequired', () => {
  // Three blanks pass because the check compares with the empty text and does not trim.
  it.each([
    ['three blanks', '   ', undefined],
    ['a text', 'x', undefined],
    ['the empty text', '', REQUIRED],
    ['no value', undefined, REQUIRED],
    ['null', null, REQUIRED],
  ])('%s', (_case, value, expected) => {
    expect(validateRequired(value)).toBe(expected);
  });
});

// The order matters most for validateLetters: its pattern also matches zero letters, so without
// the required check in front the empty text would pass.
describe('every text check asks for a value first', () => {
  it.each([
    ['validateEmail', validateEmail],
    ['validatePassword', validatePassword],
    ['validateMobile', validateMobile],
    ['validateLetters', validateLetters],
    ['validateDate', validateDate],
  ])('%s', (_name, check) => {
    expect(check('')).toBe(REQUIRED);
    expect(check(undefined)).toBe(REQUIRED);
  });
});

describe('validateEmail', () => {
  it('names an example address in its message', () => {
    // Only the shape of the sample address is fixed (text, at sign, text, dot, text), so the
    // sample itself can change without breaking this test.
    expect(EMAIL_MESSAGE).toMatch(/^Not a valid email address\. Should be \S+@\S+\.\S+$/);
  });

  // The pattern is anchored at both ends, which is why a single blank before or after the address
  // fails. An unquoted domain needs at least one label ending in a dot and then two or more
  // letters: "localhost" has no dot, "c" is too short and "c0m" holds a digit.
  it.each([
    ['a plain address', 'asha.rao@example.com', undefined],
    ['a sub-domain and a hyphen', 'a_b+c@mail.kal-vora.co.in', undefined],
    ['a quoted local part', '"asha rao"@example.com', undefined],
    ['an address literal', 'asha@[192.168.1.20]', undefined],
    ['a domain without a dot', 'asha@localhost', EMAIL_MESSAGE],
    ['a trailing blank', 'asha@example.com ', EMAIL_MESSAGE],
    ['a leading blank', ' asha@example.com', EMAIL_MESSAGE],
    ['two dots in a row', 'asha..rao@example.com', EMAIL_MESSAGE],
    ['a one-letter top level', 'asha@example.c', EMAIL_MESSAGE],
    ['a digit in the top level', 'asha@example.c0m', EMAIL_MESSAGE],
    ['no at sign', 'asha.example.com', EMAIL_MESSAGE],
    ['a comma in the local part', 'as,ha@example.com', EMAIL_MESSAGE],
  ])('%s', (_case, value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // Each rejected value breaks one rule and meets the others, so a failure points at that rule. In
  // the emoji pair, "Abc1#x" plus an emoji is seven characters though its length property is 8,
  // and it must fail; one more letter makes eight characters and passes.
  it.each([
    ['upper, lower, special, no digit', 'Abcdefg#', PASSWORD],
    ['the same with a letter made a digit', 'Abcde1g#', undefined],
    ['digits, specials and lower case only', 'abcd12#$', PASSWORD],
    ['seven characters meeting every other rule', 'Abcd1#x', PASSWORD],
    ['seven characters, one of them an emoji (eight UTF-16 units)', 'Abc1#x\u{1F600}', PASSWORD],
    ['eight characters, one of them an emoji', 'Abcd1#x\u{1F600}', undefined],
    ['no special character', 'Abcdefg1', PASSWORD],
    ['a special character outside the ten', 'Abcdef1_', PASSWORD],
    ['each of the ten special characters counts', 'Abcdef1-', undefined],
    ['a long password with blanks', 'My secret 1 is ok?', undefined],
  ])('%s', (_case, value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });

  // The split gives one test per character. "Abcdef1" already has upper case, lower case and a
  // digit but only seven characters, so the added character supplies both the length and the
  // missing kind.
  it.each('#?!@$%^&*-'.split(''))('accepts %s as the special character', (special) => {
    expect(validatePassword(`Abcdef1${special}`)).toBeUndefined();
  });
});

describe('validateMobile', () => {
  // Without trimming or clean-up, a blank or a "+" counts as a wrong character. In JavaScript \d
  // matches ASCII digits only, so ten digits of another script fail too.
  it.each([
    ['ten digits', '9876543210', undefined],
    ['a blank among ten digits', '98765 43210', MOBILE],
    ['eleven digits', '98765432101', MOBILE],
    ['nine digits', '987654321', MOBILE],
    ['a country code', '+919876543210', MOBILE],
    ['non-ASCII digits', '٩٨٧٦٥٤٣٢١٠', MOBILE],
  ])('%s', (_case, value, expected) => {
    expect(validateMobile(value)).toBe(expected);
  });
});

describe('validateLetters', () => {
  it.each([
    ['two words', 'Asha Rao', undefined],
    ['blanks only', '  ', undefined],
    ['a hyphen', 'Asha-Rao', LETTERS],
    ['a digit', 'Asha2', LETTERS],
    ['a letter outside ASCII', 'Åsa', LETTERS],
  ])('%s', (_case, value, expected) => {
    expect(validateLetters(value)).toBe(expected);
  });
});

describe('validateDate', () => {
  // The dates walk through the branches of the pattern: days 1 to 28 in any month, 29 and 30
  // outside February, 31 in the long months, and 29 February in leap years. 1600 passes and 1900
  // fails because a century year must divide by 400. The century may be left out, but when given
  // it starts at 16, so 1599 fails.
  it.each([
    ['29 February 2000 with "-"', '29-02-2000', undefined],
    ['29 February 1996 with "/"', '29/2/1996', undefined],
    ['a plain date with "."', '07.11.1994', undefined],
    ['a two-digit year', '15-08-94', undefined],
    ['31 December', '31-12-1990', undefined],
    ['30 April', '30-04-1990', undefined],
    ['29 February 1600', '29-02-1600', undefined],
    ['29 February 1900', '29-02-1900', DATE],
    ['29 February 1999', '29-02-1999', DATE],
    ['30 February', '30-02-2000', DATE],
    ['31 April', '31-04-1990', DATE],
    ['two different separators', '15-08/1994', DATE],
    ['a year before 1600', '15-08-1599', DATE],
    ['month first', '08-31-1994', DATE],
    ['year first', '1994-08-15', DATE],
    ['a trailing blank', '15-08-1994 ', DATE],
  ])('%s', (_case, value, expected) => {
    expect(validateDate(value)).toBe(expected);
  });
});

describe('validateSelection', () => {
  // The item's value decides, not its label: "Choose" with an empty value counts as nothing
  // chosen.
  it.each([
    ['an item', { value: 'Self', label: 'Self' }, undefined],
    ['an item with an empty value', { value: '', label: 'Choose' }, REQUIRED],
    ['no item', undefined, REQUIRED],
    ['null', null, REQUIRED],
  ])('%s', (_case, item, expected) => {
    expect(validateSelection(item)).toBe(expected);
  });
});
