// The backend's JSON answers as plain records. Each field has one JSON type; a value of another
// type fails the whole conversion, a missing or null key leaves the field absent, unknown keys are
// ignored, and toJson gives every key in the table's order.
import { JsonDecimal } from './json';

/**
 * Thrown for each mismatch found below. Since it extends TypeError, a catch that tests for
 * TypeError takes it too.
 */
export class JsonTypeError extends TypeError {
  /**
   * Without this, an instance would print under the inherited name TypeError.
   */
  override name = 'JsonTypeError';
}

/**
 * A new kind needs an entry in KindTypes and a case in readValue. Without the case, every value of
 * that kind ends at the throw there, worded as if text were expected.
 */
type Kind = 'int' | 'text' | 'intList';
interface KindTypes {
  int: number;
  text: string;
  intList: number[];
}
/**
 * Property name on the left, JSON key and kind on the right. RecordValues turns such a table into
 * optional, writable properties: LookupItem's becomes { id?: number; name?: string }.
 */
type FieldTable = Readonly<Record<string, readonly [jsonKey: string, kind: Kind]>>;
export type RecordValues<F extends FieldTable> = { -readonly [K in keyof F]?: KindTypes[F[K][1]] };

/** Past 2^53 a number cannot hold every whole value, so an id there may already be another id. */
function isWholeNumber(value: unknown): value is number {
  // Zero and negative numbers pass; 5.5, NaN and 2^53 itself do not.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Converts nothing: the text "5" is not accepted for an int. A case that does not match breaks out
 * of the switch, so all mismatches except a bad list item share the throw at the end. Null counts
 * as a mismatch here, so fromJson sorts it out beforehand.
 */
function readValue(value: unknown, kind: Kind, key: string): unknown {
  switch (kind) {
    case 'int':
      if (isWholeNumber(value)) return value;
      break;
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'intList':
      if (Array.isArray(value)) {
        // One bad item, null included, fails the whole list, and the error gives its zero-based
        // place: [4, null] under Photos reports "Photos"[1]. The record gets a new array, not the
        // one in the JSON.
        return value.map((item, i) => {
          if (!isWholeNumber(item)) throw new JsonTypeError(`"${key}"[${i}] is not a whole number`);
          return item;
        });
      }
      break;
  }
  // JSON.stringify keeps the quotes round a text, so the message tells "31" from 31: an int field
  // Age sent as text reads `"Age" holds "31", expected a whole number`.
  const shown = value instanceof JsonDecimal ? value.literal : JSON.stringify(value);
  throw new JsonTypeError(
    `"${key}" holds ${shown}, expected ${kind === 'intList' ? 'a list of whole numbers' : kind === 'int' ? 'a whole number' : 'text'}`,
  );
}

export function asJsonObject(json: unknown): Record<string, unknown> {
  // typeof also says 'object' for null, for arrays and for a JsonDecimal instance, so each has to
  // be ruled out by its own test.
  if (json === null || typeof json !== 'object' || Array.isArray(json) || json instanceof JsonDecimal) {
    throw new JsonTypeError('expected a JSON object');
  }
  return json as Record<string, unknown>;
}

export function asJsonArray(json: unknown): unknown[] {
  // Only the outer array is checked; the items stay unknown and the caller has to convert each
  // one.
  if (!Array.isArray(json)) throw new JsonTypeError('expected a JSON array');
  return json;
}

export function asWholeNumber(json: unknown): number {
  // Has the same limit as an int field, so an id read alone and one read in a record are accepted
  // alike.
  if (!isWholeNumber(json)) throw new JsonTypeError('expected a whole number');
  return json;
}

export function asBoolean(json: unknown): boolean {
  // Strict: 0, 1 and "true" are refused, not read as booleans.
  if (typeof json !== 'boolean') throw new JsonTypeError('expected a boolean');
  return json;
}

/**
 * Builds a separate base class for each table, which its methods reach through the closure. The
 * const type parameter keeps the kinds as literals; widened to plain strings they could not pick a
 * type from KindTypes.
 */
function jsonRecord<const F extends FieldTable>(fields: F) {
  const entries = Object.entries(fields) as Array<[string, readonly [string, Kind]]>;

  abstract class JsonRecord {
    static readonly fields = fields;

    constructor(values: RecordValues<F> = {}) {
      // Walks the table, not the values passed in, so extra keys are dropped and each field is set
      // on the instance, to undefined when it was not given.
      for (const [name] of entries) {
        const v = (values as Record<string, unknown>)[name];
        (this as Record<string, unknown>)[name] = v;
      }
    }

    /**
     * `this` is the class the call is made on, so LookupItem.fromJson returns a LookupItem. Taken
     * off its class and called alone, the method has nothing to construct.
     */
    static fromJson<T>(this: new (values: RecordValues<F>) => T, json: unknown): T {
      const object = asJsonObject(json);
      const values: Record<string, unknown> = {};
      for (const [name, [key, kind]] of entries) {
        const raw = object[key];
        // Passes the JSON key, not the property name, so an error uses the backend's spelling.
        values[name] = raw === undefined || raw === null ? undefined : readValue(raw, kind, key);
      }
      return new this(values as RecordValues<F>);
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const [name, [key]] of entries) {
        const v = (this as Record<string, unknown>)[name];
        // Null is what fromJson reads as absent, so a record written out and read back has the
        // same fields set.
        out[key] = v === undefined ? null : v;
      }
      return out;
    }
  }
  // TypeScript cannot see the properties the constructor assigns in its loop, so they are declared
  // here by hand. A public method added to JsonRecord stays invisible to callers until it is
  // listed here too.
  return JsonRecord as unknown as {
    readonly fields: F;
    new (values?: RecordValues<F>): RecordValues<F> & { toJson(): Record<string, unknown> };
    fromJson<T>(this: new (values: RecordValues<F>) => T, json: unknown): T;
  };
}

/**
 * The two lifetimes differ in kind: expires_in must be a number and r_expires_in a text. With
 * either sent the other way round, fromJson throws and no tokens are read.
 */
export class TokenResponse extends jsonRecord({
  accessToken: ['access_token', 'text'],
  refreshToken: ['refresh_token', 'text'],
  expiresIn: ['expires_in', 'int'],
  status: ['status', 'text'],
  refreshExpiresIn: ['r_expires_in', 'text'],
}) {}

export class MyProfileSummary extends jsonRecord({
  profileId: ['ProfileId', 'int'],
  photoId: ['PhotoId', 'int'],
  name: ['Name', 'text'],
  surname: ['Surname', 'text'],
  gender: ['Gender', 'text'],
  gotra: ['Gotra', 'text'],
  profileStatus: ['ProfileStatus', 'text'],
  subscriptionType: ['SubscriptionType', 'text'],
}) {}

export class ProfileListItem extends jsonRecord({
  profileId: ['ProfileId', 'int'],
  photoId: ['PhotoId', 'int'],
  name: ['Name', 'text'],
  surname: ['Surname', 'text'],
  maritalStatus: ['MaritalStatus', 'text'],
  age: ['Age', 'int'],
  gender: ['Gender', 'text'],
  districtName: ['DistrictName', 'text'],
  occupation: ['Occupation', 'text'],
  countryName: ['CountryName', 'text'],
  interestDate: ['InterestDate', 'text'],
  shortlistDate: ['ShortlistDate', 'text'],
  gotra: ['Gotra', 'text'],
  height: ['Height', 'text'],
}) {}

/**
 * Age is text here but a whole number in ProfileListItem and ChatMember, so it cannot be copied
 * between them unconverted.
 */
export class ProfileDetail extends jsonRecord({
  profileId: ['ProfileId', 'int'],
  photos: ['Photos', 'intList'],
  profileFor: ['ProfileFor', 'text'],
  name: ['Name', 'text'],
  surname: ['Surname', 'text'],
  maritalStatus: ['MaritalStatus', 'text'],
  age: ['Age', 'text'],
  gender: ['Gender', 'text'],
  district: ['District', 'text'],
  state: ['State', 'text'],
  occupation: ['Occupation', 'text'],
  country: ['Country', 'text'],
  interestSentDate: ['InterestSentDate', 'text'],
  profileShortlistedDate: ['ProfileShortlistedDate', 'text'],
  gotra: ['Gotra', 'text'],
  lastActivityDate: ['LastActivityDate', 'text'],
  smoke: ['Smoke', 'text'],
  height: ['Height', 'text'],
  aboutMe: ['AboutMe', 'text'],
  caste: ['Caste', 'text'],
  religion: ['Religion', 'text'],
  annualIncome: ['AnnualIncome', 'text'],
  bodyType: ['BodyType', 'text'],
  designation: ['Designation', 'text'],
  drink: ['Drink', 'text'],
  eatingHabbit: ['EatingHabbit', 'text'],
  fatherOccupation: ['FatherOccupation', 'text'],
  motherOccupation: ['MotherOccupation', 'text'],
  numberOfBrother: ['NumberOfBrother', 'int'],
  numberOfSisters: ['NumberOfSisters', 'int'],
  motherTongue: ['MotherTongue', 'text'],
  physicalStatus: ['PhysicalStatus', 'text'],
  qualification: ['Qualification', 'text'],
  specialization: ['Specialization', 'text'],
}) {}

/**
 * Keys are matched by exact case. unreadmessagecount is all lower case, unlike its neighbours; in
 * another case the count would be absent without an error.
 */
export class ChatMember extends jsonRecord({
  profileId: ['ProfileId', 'int'],
  name: ['Name', 'text'],
  surname: ['Surname', 'text'],
  countryName: ['CountryName', 'text'],
  stateName: ['StateName', 'text'],
  districtName: ['DistrictName', 'text'],
  gotra: ['Gotra', 'text'],
  gender: ['Gender', 'text'],
  maritalStatus: ['MaritalStatus', 'text'],
  age: ['Age', 'int'],
  height: ['Height', 'text'],
  occupation: ['Occupation', 'text'],
  lastActivityDate: ['LastActivityDate', 'text'],
  photoId: ['PhotoId', 'int'],
  unreadMessageCount: ['unreadmessagecount', 'int'],
  message: ['Message', 'text'],
  messageDate: ['MessageDate', 'text'],
}) {}

export class LookupItem extends jsonRecord({
  id: ['Id', 'int'],
  name: ['Name', 'text'],
}) {}

/**
 * A number under Value fails the item, as text is the only kind accepted.
 */
export class KeyValueItem extends jsonRecord({
  key: ['Key', 'text'],
  value: ['Value', 'text'],
}) {}
