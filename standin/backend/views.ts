// The JSON answers built from a member, in the backend's key order. Absent values are null, which
// the app reads as absent; stored codes and keys are shown by their labels.
import { NO_DATE_TEXT } from '../seed/date-text';
import {
  CASTES,
  findCountry,
  findDistrict,
  findState,
  HEIGHTS,
  INCOME_RANGES,
  labelOf,
  PROFESSIONS,
  QUALIFICATIONS,
  SPECIALIZATIONS,
} from '../seed/options';
import type { BackendStore, Member } from './store';

/**
 * Undefined is not part of this type, so an absent member field has to become null before it can
 * enter an answer. That matters because JSON drops a key whose value is undefined, and the key
 * would vanish from the answer.
 */
type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Only undefined turns into null. Zero, an empty string and false pass through, so a member with 0
 * brothers is answered as 0 and not as unknown.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** Age in whole years from "dd-MM-yyyy" (also "/" or "." and two-digit years, as the app accepts). */
export function ageOf(dateOfBirth: string, today = new Date()): number | undefined {
  // The \2 demands the same separator twice: "5/6/90" matches, "5-6/90" does not. The separator
  // takes group 2, which is why the month is read from group 3 and the year from group 4.
  const m = /^(\d{1,2})([-/.])(\d{1,2})\2(\d{2}|\d{4})$/.exec(dateOfBirth.trim());
  if (!m) return undefined;
  const day = Number(m[1]);
  const month = Number(m[3]);
  let year = Number(m[4]);
  // A two-digit year above the current one must lie in the last century. With today in 2024, "24"
  // becomes 2024 and "25" becomes 1925.
  if (m[4].length === 2) year += year > today.getFullYear() % 100 ? 1900 : 2000;
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  let age = today.getFullYear() - year;
  // getMonth counts from 0, hence the + 1. A birthday still ahead this year takes one off: born
  // 15-08-1990, on 14-08-2020 the difference of 30 becomes 29, and a day later it stays 30.
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age--;
  // A birth date in the future gives a negative age, which is treated like an unreadable date.
  return age >= 0 ? age : undefined;
}

/**
 * The first photo id counts as the profile photo, so the order of photoIds matters. A member
 * without photos gets 0 here, not null.
 */
export const profilePhotoId = (m: Member): number => m.photoIds[0] ?? 0;

/**
 * An id that the option tables do not know ends as undefined, just like an id that was never set,
 * so callers have one absent case to handle.
 */
function place(m: Member) {
  return {
    country: m.countryId === undefined ? undefined : findCountry(m.countryId)?.name,
    state: m.stateId === undefined ? undefined : findState(m.stateId)?.name,
    district: m.districtId === undefined ? undefined : findDistrict(m.districtId)?.name,
  };
}

/**
 * A height code without a label is shown as the stored code itself, so only a member with no
 * height at all gives undefined.
 */
const heightLabel = (m: Member) => (m.height === undefined ? undefined : (HEIGHTS[m.height] ?? m.height));
const occupation = (m: Member) => labelOf(PROFESSIONS, m.profession);

/** The dates of what the viewer did to the member, or the backend's "never". */
function actionDates(store: BackendStore, viewerId: number, memberId: number) {
  // The direction counts: an interest the member sent to the viewer has from and to swapped and is
  // not found here. If a pair occurs twice, the first entry in the store gives the date.
  const interest = store.interests.find((i) => i.from === viewerId && i.to === memberId);
  const shortlist = store.shortlists.find((s) => s.by === viewerId && s.member === memberId);
  return { interest: interest?.at ?? NO_DATE_TEXT, shortlist: shortlist?.at ?? NO_DATE_TEXT };
}

export function summaryJson(m: Member): JsonObject {
  return {
    ProfileId: m.profileId,
    PhotoId: profilePhotoId(m),
    Name: m.name,
    Surname: m.surname,
    Gender: m.gender,
    Gotra: orNull(m.gotra),
    ProfileStatus: m.status,
    SubscriptionType: m.subscriptionType,
  };
}

/**
 * The two dates depend on who is looking, so the same member gives different items for different
 * viewers. Age is a number here, while detailJson sends it as a string.
 */
export function listItemJson(store: BackendStore, viewerId: number, m: Member): JsonObject {
  const where = place(m);
  const dates = actionDates(store, viewerId, m.profileId);
  return {
    ProfileId: m.profileId,
    PhotoId: profilePhotoId(m),
    Name: m.name,
    Surname: m.surname,
    MaritalStatus: orNull(m.maritalStatus),
    Age: orNull(ageOf(m.dateOfBirth)),
    Gender: m.gender,
    DistrictName: orNull(where.district),
    Occupation: orNull(occupation(m)),
    CountryName: orNull(where.country),
    InterestDate: dates.interest,
    ShortlistDate: dates.shortlist,
    Gotra: orNull(m.gotra),
    Height: orNull(heightLabel(m)),
  };
}

export function detailJson(store: BackendStore, viewerId: number, m: Member): JsonObject {
  const where = place(m);
  const dates = actionDates(store, viewerId, m.profileId);
  const age = ageOf(m.dateOfBirth);
  // There are three results: no stored value stays absent, 'None' reads as 'Normal', and every
  // other value reads as 'Physically Challenged', without saying which.
  const physicalStatus =
    m.disability === undefined ? undefined : m.disability === 'None' ? 'Normal' : 'Physically Challenged';
  // Photos is a fresh array, so changing the answer cannot change the stored member. Caste and
  // income fall back to the raw stored value when they have no label, as the height does.
  return {
    ProfileId: m.profileId,
    Photos: [...m.photoIds],
    ProfileFor: m.profileFor,
    Name: m.name,
    Surname: m.surname,
    MaritalStatus: orNull(m.maritalStatus),
    Age: age === undefined ? null : String(age),
    Gender: m.gender,
    District: orNull(where.district),
    State: orNull(where.state),
    Occupation: orNull(occupation(m)),
    Country: orNull(where.country),
    InterestSentDate: dates.interest,
    ProfileShortlistedDate: dates.shortlist,
    Gotra: orNull(m.gotra),
    LastActivityDate: m.lastActivity,
    Smoke: orNull(m.smoke),
    Height: orNull(heightLabel(m)),
    AboutMe: orNull(m.aboutMe),
    Caste: m.caste === undefined ? null : (CASTES[m.caste] ?? m.caste),
    Religion: orNull(m.religion),
    AnnualIncome: m.incomeRange === undefined ? null : (INCOME_RANGES[m.incomeRange] ?? m.incomeRange),
    BodyType: orNull(m.bodyType),
    Designation: orNull(m.designation),
    Drink: orNull(m.drink),
    EatingHabbit: orNull(m.eatingHabit),
    FatherOccupation: orNull(m.fatherOccupation),
    MotherOccupation: orNull(m.motherOccupation),
    NumberOfBrother: orNull(m.numberOfBrothers),
    NumberOfSisters: orNull(m.numberOfSisters),
    MotherTongue: orNull(m.motherTongue),
    PhysicalStatus: orNull(physicalStatus),
    Qualification: orNull(labelOf(QUALIFICATIONS, m.qualification)),
    Specialization: orNull(labelOf(SPECIALIZATIONS, m.specialization)),
  };
}

/**
 * Without a chat the member is still answered in full, with 0 unread messages and null for both
 * the message and its date.
 */
export function chatMemberJson(
  m: Member,
  chat?: { message: string; at: string; unread: number },
): JsonObject {
  const where = place(m);
  return {
    ProfileId: m.profileId,
    Name: m.name,
    Surname: m.surname,
    CountryName: orNull(where.country),
    StateName: orNull(where.state),
    DistrictName: orNull(where.district),
    Gotra: orNull(m.gotra),
    Gender: m.gender,
    MaritalStatus: orNull(m.maritalStatus),
    Age: orNull(ageOf(m.dateOfBirth)),
    Height: orNull(heightLabel(m)),
    Occupation: orNull(occupation(m)),
    LastActivityDate: m.lastActivity,
    PhotoId: profilePhotoId(m),
    unreadmessagecount: chat?.unread ?? 0,
    Message: chat ? chat.message : null,
    MessageDate: chat ? chat.at : null,
  };
}
