// The answers are read back with the app's own records, which refuse a value of the wrong JSON type
// (a text where a whole number belongs, 12.0 for 12, a number where text belongs).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJson } from '../../src/backend/json';
import {
  asJsonArray,
  asWholeNumber,
  ChatMember,
  KeyValueItem,
  LookupItem,
  MyProfileSummary,
  ProfileDetail,
  ProfileListItem,
  TokenResponse,
} from '../../src/backend/records';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PROFILE_ID, seedMembers } from '../seed/members';
import { DEFAULT_OAUTH_CLIENT_ID, type Standin } from '../server';
import { BackendClient, startBackend } from './test-kit';

/**
 * One running backend serves the whole suite, so anything a test changes there is still in place
 * for the tests after it.
 */
let standin: Standin;
let demo: BackendClient;

beforeAll(async () => {
  standin = await startBackend();
  demo = new BackendClient(standin);
  // The login has to finish before the table below runs: apart from the LoginDetails paths, its
  // requests are answered with 401 unless they carry a member's token.
  await demo.login(DEMO_EMAIL, DEMO_PASSWORD);
});
afterAll(() => standin.close());

/**
 * Turns a reader for one item into a reader for a whole array answer. Each item goes through it,
 * so a single bad item fails the row.
 */
const list =
  <T>(read: (json: unknown) => T) =>
  (json: unknown) =>
    asJsonArray(json).map(read);
const detail = (json: unknown) => ProfileDetail.fromJson(json);

describe('answers as the app reads them', () => {
  // Each row pairs a path with the reader for its answer. Lists must not be empty, so the PageNo=2
  // rows also need seed data that reaches a second page; where page() cuts the list, that is
  // slice(10, 20), at least eleven entries.
  it.each<[string, (json: unknown) => unknown]>([
    ['Profile/MyProfileSummary', (json) => MyProfileSummary.fromJson(json)],
    ['Profile/GetProfilePhoto', asWholeNumber],
    ['Profile/GetMyPhotos', (json) => asJsonArray(json).map(asWholeNumber)],
    ['Profile/ViewProfile?id=1002', detail],
    ['Profile/ViewProfile?id=1005', detail],
    ['profile/BasicMatches?PageNo=1', list((json) => ProfileListItem.fromJson(json))],
    ['profile/Shortlisted?PageNo=2', list((json) => ProfileListItem.fromJson(json))],
    ['Profile/RecentViewed?PageNo=1', list((json) => ProfileListItem.fromJson(json))],
    ['Profile/RecentVisitors?PageNo=1', list((json) => ProfileListItem.fromJson(json))],
    ['Message/PendingRequests?PageNo=1', list((json) => ProfileListItem.fromJson(json))],
    ['Message/SentRequests?PageNo=2', list((json) => ProfileListItem.fromJson(json))],
    ['Message/OnlineMembers', list((json) => ChatMember.fromJson(json))],
    ['Message/RecentChatMembers', list((json) => ChatMember.fromJson(json))],
    ['LoginDetails/Country', list((json) => LookupItem.fromJson(json))],
    ['LoginDetails/State?countryId=101', list((json) => LookupItem.fromJson(json))],
    ['LoginDetails/District?stateId=2103', list((json) => LookupItem.fromJson(json))],
    ['LoginDetails/Qualification', list((json) => KeyValueItem.fromJson(json))],
    ['LoginDetails/SpecializationForQualification', list((json) => KeyValueItem.fromJson(json))],
    ['LoginDetails/Profession', list((json) => KeyValueItem.fromJson(json))],
  ])('%s converts', async (path, read) => {
    const answer = await demo.get(path);
    // Checked before converting, so that an error answer shows up as a wrong status and not as a
    // puzzling conversion failure.
    expect(answer.status).toBe(200);
    // Decoding starts from the raw text because JSON.parse gives the same number for 12 and 12.0.
    const value = read(decodeJson(answer.text));
    // An empty list would pass without its item reader ever being called.
    if (Array.isArray(value)) expect(value.length).toBeGreaterThan(0);
  });

  it('the token answer converts, for both grants', async () => {
    const visitor = new BackendClient(standin);
    const grant = await visitor.tokenRequest({
      grant_type: 'password',
      username: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      client_id: DEFAULT_OAUTH_CLIENT_ID,
    });
    const first = TokenResponse.fromJson(decodeJson(grant.text));
    const refreshed = await visitor.tokenRequest({
      grant_type: 'refresh_token',
      refresh_token: first.refreshToken ?? '',
      client_id: DEFAULT_OAUTH_CLIENT_ID,
    });
    const second = TokenResponse.fromJson(decodeJson(refreshed.text));
    // toEqual tells 3600 from "3600", so this pins the types too: seconds as a number, hours as
    // text.
    expect([second.expiresIn, second.refreshExpiresIn, second.status]).toEqual([3600, '24', 'Active']);
  });

  it('a complete profile leaves no field of the detail empty', async () => {
    // Member 1002 is the viewer here; the profile being read is the demo member's.
    const seeded = seedMembers().find((m) => m.profileId === 1002)!;
    const other = new BackendClient(standin);
    await other.login(seeded.email, seeded.password);
    const json = decodeJson((await other.get(`Profile/ViewProfile?id=${DEMO_PROFILE_ID}`)).text);
    const record = ProfileDetail.fromJson(json).toJson();
    // Keeps the name with each empty value, so a failure lists the fields concerned. Zero and
    // false count as filled.
    expect(Object.entries(record).filter(([, value]) => value === null || value === '')).toEqual([]);
  });
});
