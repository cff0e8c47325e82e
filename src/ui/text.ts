// Text shortening for cards, lists and titles. Lengths count characters (code points), so a cut
// never splits an emoji or another character outside the basic plane.

/** The text cut to `maxLength` characters followed by "...", when it is longer; absent text gives "". */
export function truncateWithEllipsis(maxLength: number, text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const chars = Array.from(text);
  if (chars.length <= maxLength) return text;
  return `${chars.slice(0, maxLength).join('')}...`;
}

function initial(word: string): string {
  // an empty word (a trailing blank, two blanks in a row) has no initial
  return Array.from(word)[0] ?? '';
}

/**
 * A display name of `maxLength` characters or more shortened to its first words and an initial:
 * "First Second Third Fourth" -> "First Second T", "First Second" -> "First S"; one word stays.
 */
export function shortenDisplayName(maxLength: number, name: string): string {
  if (Array.from(name).length < maxLength) return name;
  const words = name.split(' ');
  if (words.length >= 3) return `${words[0]} ${words[1]} ${initial(words[2])}`;
  if (words.length === 2) return `${words[0]} ${initial(words[1])}`;
  return name;
}
