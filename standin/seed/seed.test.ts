/*
 * Checks the seeded members and their activity against two demands: building them again gives
 * equal data, and active members carry only values found in the option lists. The members are
 * built once and shared by both tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { seedActivity } from './activity';
import { DEMO_EMAIL, DEMO_PROFILE_ID, PENDING_EMAIL, seedMembers } from './members';
import {
  BODY_TYPES,
  CASTES,
  DISABILITIES,
  findDistrict,
  GOTRAS,
  HEIGHTS,
  INCOME_RANGES,
  MARITAL_STATUSES,
  PHYSICAL_APPEARANCES,
  PROFESSIONS,
  QUALIFICATIONS,
  SPECIALIZATIONS,
} from './options';

/**
 * Keeps the part before "|", the same cut labelOf makes.
 */
const codes = (list: Array<{ Value: string }>) => list.map((i) => i.Value.split('|')[0]);

describe('seeded members', () => {
  const members = seedMembers();

  it('are the same on every start, with unique ids, e-mails and photos', () => {
    expect(seedMembers()).toEqual(members);
    // The left side starts from freshly built members, so this covers the members and the activity
    // derived from them together.
    expect(seedActivity(seedMembers())).toEqual(seedActivity(members));
    expect(new Set(members.map((m) => m.profileId)).size).toBe(members.length);
    // Lower-cased first, so two addresses that differ only in case count as duplicates.
    expect(new Set(members.map((m) => m.email.toLowerCase())).size).toBe(members.length);
    const photos = members.flatMap((m) => m.photoIds);
    expect(new Set(photos).size).toBe(photos.length);
    expect(members.find((m) => m.email === DEMO_EMAIL)?.profileId).toBe(DEMO_PROFILE_ID);
    expect(members.find((m) => m.email === PENDING_EMAIL)?.status).toBe('Pending');
    for (const gender of ['Male', 'Female']) {
      const some = members.filter((m) => m.gender === gender && m.status === 'Active');
      // Each gender needs at least one active member without photos and one with them.
      expect(some.some((m) => m.photoIds.length === 0) && some.some((m) => m.photoIds.length > 0)).toBe(true);
    }
  });

  // The backend refuses unknown codes from the app, so the seed must hold only codes it knows.
  it('hold only values that the option lists know', () => {
    // Members with another status, such as the pending one, are skipped here.
    for (const m of members.filter((x) => x.status === 'Active')) {
      const place = findDistrict(m.districtId!);
      // The profile id stands on both sides so that a failure shows which member is wrong.
      expect([m.profileId, place?.state.id, place?.country.id]).toEqual([
        m.profileId,
        m.stateId,
        m.countryId,
      ]);
      expect(MARITAL_STATUSES).toContain(m.maritalStatus);
      expect(GOTRAS).toContain(m.gotra);
      expect(Object.keys(HEIGHTS)).toContain(m.height);
      expect(BODY_TYPES).toContain(m.bodyType);
      expect(Object.keys(PHYSICAL_APPEARANCES)).toContain(m.physicalAppearance);
      expect(DISABILITIES).toContain(m.disability);
      expect(Object.keys(CASTES)).toContain(m.caste);
      expect(codes(QUALIFICATIONS)).toContain(m.qualification);
      if (m.specialization !== undefined) {
        const specialization = SPECIALIZATIONS.find((s) => s.Value.split('|')[0] === m.specialization);
        // The specialisation must belong to the member's own qualification: BEIT is listed as
        // "BEIT|BE", so it passes only with BE. An unlisted code yields undefined and fails.
        expect(specialization?.Value.split('|')[1]).toBe(m.qualification);
      }
      expect(codes(PROFESSIONS)).toContain(m.profession);
      expect(Object.keys(INCOME_RANGES)).toContain(m.incomeRange);
      // A missing text fails too, as undefined is not a number above 40.
      expect(m.aboutMe?.length).toBeGreaterThan(40);
    }
  });
});
