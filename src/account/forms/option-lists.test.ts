/*
 * Fixes what the option lists hold: the order of their entries, the stored value of each and the
 * key that optionKey cuts from it. The height list is compared with one computed from inches,
 * while the income keys are compared with a hand-written list. The last group builds options from
 * backend JSON, to show that those values follow the same key, bar and label form.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueItem, LookupItem } from '../../backend/records';
import { keyValueOption, lookupOption, optionKey } from './option-item';
import {
  casteOptions,
  GotraOptions,
  HeightOptions,
  IncomeRangeOptions,
  physicalAppearanceOptions,
  profileForOptions,
} from './option-lists';

/**
 * Indexed by the number of feet; the first four places are fillers, since the heights start at 4
 * feet.
 */
const NUMBER_WORDS = ['', '', '', '', 'Four', 'Five', 'Six'];

describe('HeightOptions', () => {
  it('runs from 4 feet 5 inches to 6 feet 6 inches in steps of one inch', () => {
    const expected: string[] = [];
    // Runs from 53 to 78 inches, which makes 26 entries.
    for (let inches = 4 * 12 + 5; inches <= 6 * 12 + 6; inches++) {
      const feet = Math.floor(inches / 12);
      const rest = inches % 12;
      // A full number of feet drops the inches from the label, but the key keeps the zero: 60
      // inches gives "Fivefeet0Inch|5feet". The label says "inches" even for one.
      const label = rest === 0 ? `${feet}feet` : `${feet}feet ${rest}inches`;
      expected.push(`${NUMBER_WORDS[feet]}feet${rest}Inch|${label}`);
    }
    expect(new HeightOptions().list().map((o) => o.value)).toEqual(expected);
  });

  it('keeps "6feet" as its key, the bar and its label, and sends the key', () => {
    const sixFeet = new HeightOptions().list().find((o) => o.label === '6feet');
    expect(sixFeet?.value).toBe('Sixfeet0Inch|6feet');
    expect(optionKey(sixFeet!.value)).toBe('Sixfeet0Inch');
  });
});

describe('IncomeRangeOptions', () => {
  it('keeps "> 25 Lakhs" under its backend key', () => {
    const top = new IncomeRangeOptions().list().find((o) => o.label === '> 25 Lakhs');
    expect(top?.value).toBe('GreaterThanTwentyFiveLakhs|> 25 Lakhs');
    expect(optionKey(top!.value)).toBe('GreaterThanTwentyFiveLakhs');
  });

  // The keys must match letter for letter, "TwentyToTwentiFiveLakhs" included, because they are
  // what gets sent.
  it('holds the eleven ranges in order with the keys as the backend spells them', () => {
    expect(new IncomeRangeOptions().list().map((o) => optionKey(o.value))).toEqual([
      'NoIncome',
      'ZeroToTwoLakhs',
      'TwoToFourLakhs',
      'FourToSixLakhs',
      'SixToEightLakhs',
      'EightToTenLakhs',
      'TenToTwelveLakhs',
      'TwelveToFifteenLakhs',
      'FifteenToTwentyLakhs',
      'TwentyToTwentiFiveLakhs',
      'GreaterThanTwentyFiveLakhs',
    ]);
  });
});

describe('plain lists', () => {
  it('shows two appearances under values that differ from their labels', () => {
    expect(physicalAppearanceOptions()).toEqual([
      { label: 'Very Fair', value: 'VeryFair' },
      { label: 'Fair', value: 'Fair' },
      { label: 'Wheatish', value: 'Wheatish' },
      { label: 'Dark', value: 'Dark' },
      { label: 'Very Dark', value: 'VeryDark' },
    ]);
  });

  it('gives 18 gotras and 7 "Profile for" entries, each value its label', () => {
    const gotras = new GotraOptions().list();
    expect(gotras).toHaveLength(18);
    expect(profileForOptions().map((o) => o.value)).toEqual([
      'Self',
      'Daughter',
      'Son',
      'Brother',
      'Sister',
      'Relative',
      'Friend',
    ]);
    // With no bar in the value, optionKey returns all of it, so the label is also the key.
    expect(gotras.every((o) => o.value === o.label)).toBe(true);
  });

  it('sends the caste by its key', () => {
    expect(casteOptions()).toEqual([{ value: 'SoranilBrahmin|Soranil-Brahmin', label: 'Soranil-Brahmin' }]);
  });

  it('builds a new list on every call', () => {
    const options = new GotraOptions();
    // toBe compares identity, so a list kept and handed out twice would fail even with equal
    // contents.
    expect(options.list()).not.toBe(options.list());
  });
});

describe('options from backend records', () => {
  it('keeps a place as id, bar and name, shown by its name', () => {
    // The numeric Id becomes text inside the value, so the key read back is "12", not the number.
    const option = lookupOption(LookupItem.fromJson({ Id: 12, Name: 'Karnataka' }));
    expect(option).toEqual({ value: '12|Karnataka', label: 'Karnataka' });
    expect(optionKey(option.value)).toBe('12');
  });

  it('keeps a key-value item as "Value", bar and "Key", shown by its "Key"', () => {
    // The bar inside "CS|BE" shows that optionKey cuts at the first bar: the key is "CS", and the
    // rest stays behind it.
    const option = keyValueOption(KeyValueItem.fromJson({ Key: 'Computer Science', Value: 'CS|BE' }));
    expect(option).toEqual({ value: 'CS|BE|Computer Science', label: 'Computer Science' });
    expect(optionKey(option.value)).toBe('CS');
  });
});
