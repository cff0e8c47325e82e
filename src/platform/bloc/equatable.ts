// Immutable value objects for events and states: equal when of the same class with equal listed
// fields; the text form is the class name unless a class gives its own.

export abstract class Equatable {
  /** The fields that decide equality; none means every instance of the class is equal. */
  protected get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((value, i) => valuesEqual(value, b[i]));
  }

  toString(): string {
    return this.constructor.name;
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Equatable) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => valuesEqual(value, b[i]));
  }
  return Number.isNaN(a) && Number.isNaN(b);
}
