// The fixed option lists of the registration steps, in display order. Each call gives a new list:
// every screen state builds its own. The keys are backend values, sent exactly as written.
import { keyedOption, plainOption, type OptionItem } from './option-item';

/**
 * The arrow passes the label alone. Handing plainOption straight to map would also pass the index
 * as its second argument, which is the value.
 */
const plain = (labels: readonly string[]): OptionItem[] => labels.map((label) => plainOption(label));
/**
 * The rows hold the label first, while keyedOption takes the key first, so the two are swapped
 * here. Both are strings, so the compiler would not notice a mix-up: ['5feet', 'Fivefeet0Inch']
 * must become the value "Fivefeet0Inch|5feet".
 */
const keyed = (pairs: readonly (readonly [label: string, key: string])[]): OptionItem[] =>
  pairs.map(([label, key]) => keyedOption(key, label));

/**
 * Plain options have no bar in their value, so optionKey gives back the whole label; rewording a
 * label here also changes the value kept.
 */
export function profileForOptions(): OptionItem[] {
  return plain(['Self', 'Daughter', 'Son', 'Brother', 'Sister', 'Relative', 'Friend']);
}

export function maritalStatusOptions(): OptionItem[] {
  return plain(['Unmarried', 'Widow', 'Divorced']);
}

export class GotraOptions {
  list(): OptionItem[] {
    return plain([
      'Alambukaksha',
      'Bhardvaja',
      'Gargya',
      'Gautama',
      'Kapila',
      'Kashyap',
      'Katyayana',
      'Kaundinya',
      'Kaushika',
      'Maudagalya',
      'Parasara',
      'Sandilya',
      'Savarna',
      'Tandi',
      'Upamanyu',
      'Vashishtha',
      'Vatsa',
      'Vishnuvriddha',
    ]);
  }
}

/**
 * Each row is a label and its key, in display order. The "as const" makes the rows fixed pairs, as
 * keyed() requires; without it they would be plain string arrays and not compile. A key must not
 * hold "|", because optionKey cuts at the first one.
 */
const HEIGHTS = [
  ['4feet 5inches', 'Fourfeet5Inch'],
  ['4feet 6inches', 'Fourfeet6Inch'],
  ['4feet 7inches', 'Fourfeet7Inch'],
  ['4feet 8inches', 'Fourfeet8Inch'],
  ['4feet 9inches', 'Fourfeet9Inch'],
  ['4feet 10inches', 'Fourfeet10Inch'],
  ['4feet 11inches', 'Fourfeet11Inch'],
  ['5feet', 'Fivefeet0Inch'],
  ['5feet 1inches', 'Fivefeet1Inch'],
  ['5feet 2inches', 'Fivefeet2Inch'],
  ['5feet 3inches', 'Fivefeet3Inch'],
  ['5feet 4inches', 'Fivefeet4Inch'],
  ['5feet 5inches', 'Fivefeet5Inch'],
  ['5feet 6inches', 'Fivefeet6Inch'],
  ['5feet 7inches', 'Fivefeet7Inch'],
  ['5feet 8inches', 'Fivefeet8Inch'],
  ['5feet 9inches', 'Fivefeet9Inch'],
  ['5feet 10inches', 'Fivefeet10Inch'],
  ['5feet 11inches', 'Fivefeet11Inch'],
  ['6feet', 'Sixfeet0Inch'],
  ['6feet 1inches', 'Sixfeet1Inch'],
  ['6feet 2inches', 'Sixfeet2Inch'],
  ['6feet 3inches', 'Sixfeet3Inch'],
  ['6feet 4inches', 'Sixfeet4Inch'],
  ['6feet 5inches', 'Sixfeet5Inch'],
  ['6feet 6inches', 'Sixfeet6Inch'],
] as const;

export class HeightOptions {
  list(): OptionItem[] {
    // The table is shared, but keyed() maps it to a new array of new items, so a caller changing
    // its list leaves the table alone.
    return keyed(HEIGHTS);
  }
}

export function bodyTypeOptions(): OptionItem[] {
  return plain(['Slim', 'Athletic', 'Average', 'Medium', 'Heavy']);
}

/**
 * Only the two-word labels need a value of their own, written without the blank; the others use
 * the label as the value.
 */
export function physicalAppearanceOptions(): OptionItem[] {
  return [
    plainOption('Very Fair', 'VeryFair'),
    plainOption('Fair'),
    plainOption('Wheatish'),
    plainOption('Dark'),
    plainOption('Very Dark', 'VeryDark'),
  ];
}

export function disabilityOptions(): OptionItem[] {
  return plain(['None', 'Yes']);
}

export function religionOptions(): OptionItem[] {
  return plain(['Hindu']);
}

export function casteOptions(): OptionItem[] {
  // Keyed although there is one entry: the label has a hyphen and the key has none, so the value
  // is "SoranilBrahmin|Soranil-Brahmin".
  return [keyedOption('SoranilBrahmin', 'Soranil-Brahmin')];
}

/**
 * Label first, then key, as in HEIGHTS. The label can be reworded without changing the key that
 * optionKey returns, though the stored value changes with it.
 */
const INCOME_RANGES = [
  ['No Income', 'NoIncome'],
  ['< 2 Lakhs', 'ZeroToTwoLakhs'],
  ['2 - 4 Lakhs', 'TwoToFourLakhs'],
  ['4 - 6 Lakhs', 'FourToSixLakhs'],
  ['6 - 8 Lakhs', 'SixToEightLakhs'],
  ['8 - 10 Lakhs', 'EightToTenLakhs'],
  ['10 - 12 Lakhs', 'TenToTwelveLakhs'],
  ['12 - 15 Lakhs', 'TwelveToFifteenLakhs'],
  ['15 - 20 Lakhs', 'FifteenToTwentyLakhs'],
  ['20 - 25 Lakhs', 'TwentyToTwentiFiveLakhs'],
  ['> 25 Lakhs', 'GreaterThanTwentyFiveLakhs'],
] as const;

export class IncomeRangeOptions {
  list(): OptionItem[] {
    return keyed(INCOME_RANGES);
  }
}
