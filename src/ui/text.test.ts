/*
 * Pins down the limits of the two shortening functions with tables of input and expected text. The
 * two treat the limit differently: a text of exactly the maximum stays whole, while a name of
 * exactly the limit is already shortened.
 */
import { describe, expect, it } from 'vitest';
import { shortenDisplayName, truncateWithEllipsis } from './text';

describe('truncateWithEllipsis', () => {
  // The emoji takes two UTF-16 units but counts as one character, so a cut at 3 keeps it whole.
  it.each([
    ['a text of exactly the maximum stays', 23, 'a'.repeat(23), 'a'.repeat(23)],
    ['one character over is cut and marked', 23, 'b'.repeat(23) + 'c', 'b'.repeat(23) + '...'],
    ['a short text stays', 30, 'Engineer', 'Engineer'],
    ['the empty text stays', 15, '', ''],
    ['a long text keeps its first characters', 5, 'Bengaluru', 'Benga...'],
    ['a cut never splits a character', 3, 'ab😀cd', 'ab😀...'],
  ])('%s', (_case, max, text, expected) => {
    expect(truncateWithEllipsis(max, text)).toBe(expected);
  });

  // The dots come on top of the maximum: 400 + 3.
  it('gives a cut text of maximum + 3 characters', () => {
    expect(truncateWithEllipsis(400, 'x'.repeat(1000))).toHaveLength(403);
  });

  it.each([null, undefined])('gives the empty text for %s', (absent) => {
    expect(truncateWithEllipsis(400, absent)).toBe('');
  });
});

describe('shortenDisplayName with the limit 15', () => {
  // "Abcdefg Hijklmn" is 7 + 1 + 7 = 15 and so just reaches the limit.
  it.each([
    ['14 characters stay', 'Abcdefg Hijklm', 'Abcdefg Hijklm'],
    ['two words of 17 characters: first word and an initial', 'Abcdefgh Ijklmnop', 'Abcdefgh I'],
    ['exactly 15 characters are shortened', 'Abcdefg Hijklmn', 'Abcdefg H'],
    ['three words: two words and an initial', 'Abcdef Ghijk Lmnop', 'Abcdef Ghijk L'],
    ['four words: as their first three', 'Abcdef Ghijk Lmnop Qrstu', 'Abcdef Ghijk L'],
    ['one long word stays', 'Abcdefghijklmnopqrst', 'Abcdefghijklmnopqrst'],
    ['a trailing blank leaves no initial', 'Abcdefgh Ijklmnop ', 'Abcdefgh Ijklmnop '],
    ['two blanks in a row make an empty second word', 'Abcdefgh  Ijklmnop', 'Abcdefgh  I'],
  ])('%s', (_case, name, expected) => {
    expect(shortenDisplayName(15, name)).toBe(expected);
  });

  // Eight letters, a blank and one initial.
  it('keeps the two-word result at 10 characters', () => {
    expect(shortenDisplayName(15, 'Abcdefgh Ijklmnop')).toHaveLength(10);
  });
});
