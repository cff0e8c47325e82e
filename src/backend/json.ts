// JSON decoding that keeps the difference between 12 and 12.0: the backend's records accept only
// integer literals where a whole number is expected, which JSON.parse cannot tell apart.
import { parse } from 'lossless-json';

/** A JSON number written with a fraction or an exponent, or a whole number too large to hold exactly. */
export class JsonDecimal {
  constructor(readonly literal: string) {}
  get value(): number {
    return Number(this.literal);
  }
  toJSON(): number {
    return this.value;
  }
  toString(): string {
    return this.literal;
  }
}

const INTEGER = /^-?\d+$/;

export function decodeJson(text: string): unknown {
  return parse(text, null, (literal) => {
    const value = INTEGER.test(literal) ? Number(literal) : NaN;
    // Kept as written, so that a record refuses it by its literal rather than a rounded neighbour.
    return Number.isSafeInteger(value) ? value : new JsonDecimal(literal);
  });
}

export function encodeJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}
