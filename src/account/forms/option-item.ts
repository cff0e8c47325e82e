// The unit of every picker: a value (what the screen keeps) and a label (what the member sees).
// A keyed value is the backend key, "|" and the label; screens send only the key.
import type { KeyValueItem, LookupItem } from '../../backend/records';

export interface OptionItem {
  readonly value: string;
  readonly label: string;
}

/** A plain option: its value is its label unless given. */
export function plainOption(label: string, value: string = label): OptionItem {
  return { value, label };
}

/** A keyed option: the value is key "|" label. */
export function keyedOption(key: string, label: string): OptionItem {
  return { value: `${key}|${label}`, label };
}

/** The text before the first "|" of a value; a value without a bar is its own key. */
export function optionKey(value: string): string {
  const bar = value.indexOf('|');
  return bar < 0 ? value : value.slice(0, bar);
}

/** A country, state or district: shown by its name, kept as id "|" name. */
export function lookupOption(item: LookupItem): OptionItem {
  const name = item.name ?? '';
  return { value: `${item.id ?? ''}|${name}`, label: name };
}

/** A qualification, specialisation or profession: shown by its "Key", kept as "Value" "|" "Key". */
export function keyValueOption(item: KeyValueItem): OptionItem {
  const key = item.key ?? '';
  return { value: `${item.value ?? ''}|${key}`, label: key };
}
