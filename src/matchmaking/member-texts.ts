// The member's lines on the card and on the profile header. A missing part is left out together
// with its separator, so a member without a gotra reads "27 years", not "27 years, ".
import type { ProfileListItem } from '../backend/records';
import { truncateWithEllipsis } from '../ui/text';

type Part = string | number | undefined | null;

const present = (parts: Part[]) =>
  parts.filter((p): p is string | number => p !== undefined && p !== null && p !== '');

export function joinPresent(separator: string, ...parts: Part[]): string {
  return present(parts).join(separator);
}

export function fullName(item: { name?: string; surname?: string }): string {
  return joinPresent(' ', item.name, item.surname);
}

/** " (QZ1234)" after the name. */
export function profileIdText(profileId: number | undefined): string {
  return profileId === undefined ? '' : ` (QZ${profileId})`;
}

export function ageAndGotra(item: ProfileListItem): string {
  return joinPresent(', ', item.age === undefined ? undefined : `${item.age} years`, item.gotra);
}

export function maritalStatusAndGender(item: ProfileListItem): string {
  return joinPresent(', ', item.maritalStatus, item.gender);
}

export function placeText(item: ProfileListItem): string {
  const place = joinPresent(', ', item.districtName, item.countryName);
  return place === '' ? '' : truncateWithEllipsis(23, `${place} `);
}

export function occupationText(item: ProfileListItem): string {
  return truncateWithEllipsis(30, item.occupation ?? '');
}
