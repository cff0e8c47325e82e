/*
 * Checks both repositories against a running backend harness: the request each operation sends,
 * and what it makes of the answer. Two tables pair the operations with their paths, and shared
 * cases run over them. A test sets a fault to dictate the answer for a path, or sets none and
 * reads the seeded data. The harness starts once, and is reset and logged in again before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiStatusException } from '../backend/api-exceptions';
import { JsonTypeError, ProfileListItem } from '../backend/records';
import { BackendHarness } from '../test-support/backend-harness';
import { MatchRepository } from './match-repository';
import { RequestRepository } from './request-repository';

let harness: BackendHarness;
beforeAll(async () => {
  harness = await BackendHarness.start();
});
afterAll(() => harness.close());
beforeEach(async () => {
  await harness.reset();
  await harness.logIn();
});

/**
 * These are built while the module loads, before beforeAll has started the harness, so their
 * constructors must not need a backend.
 */
const matches = new MatchRepository();
const requests = new RequestRepository();

/**
 * The tables wrap each method in an arrow function, because a bare method reference would lose its
 * `this`.
 */
type Call = (arg: number) => Promise<unknown>;

/**
 * Paths are compared exactly, capitals included: profile/BasicMatches but Profile/RecentViewed.
 */
const lists: Array<[string, Call, string]> = [
  ['fetchBasicMatches', (n) => matches.fetchBasicMatches(n), 'profile/BasicMatches'],
  ['fetchRecentViewed', (n) => matches.fetchRecentViewed(n), 'Profile/RecentViewed'],
  ['fetchShortlisted', (n) => matches.fetchShortlisted(n), 'profile/Shortlisted'],
  ['fetchRecentVisitors', (n) => matches.fetchRecentVisitors(n), 'Profile/RecentVisitors'],
  ['fetchPendingRequests', (n) => requests.fetchPendingRequests(n), 'Message/PendingRequests'],
  ['fetchAcceptedRequests', (n) => requests.fetchAcceptedRequests(n), 'Message/AcceptedRequests'],
  ['fetchRejectedRequests', (n) => requests.fetchRejectedRequests(n), 'Message/RejectedRequests'],
  ['fetchSentRequests', (n) => requests.fetchSentRequests(n), 'Message/SentRequests'],
];

const actions: Array<[string, Call, string]> = [
  ['shortlistProfile', (id) => matches.shortlistProfile(id), 'profile/ShortlistProfile'],
  ['sendInterest', (id) => matches.sendInterest(id), 'profile/SendInterest'],
  ['acceptRequest', (id) => requests.acceptRequest(id), 'Message/AcceptRequest'],
  ['declineRequest', (id) => requests.declineRequest(id), 'Message/DeclineRequest'],
];

describe('list operations', () => {
  it.each(lists)('%s asks for the page with GET %s?PageNo=', async (_name, call, path) => {
    // The second record has no Age, so a missing field must not make the list fail.
    await harness.fault({ path, status: 200, body: '[{"ProfileId":8,"Age":30},{"ProfileId":9}]' });
    const items = (await call(2)) as ProfileListItem[];
    expect(items.map((item) => [item instanceof ProfileListItem, item.profileId])).toEqual([
      [true, 8],
      [true, 9],
    ]);
    const sent = await harness.requests();
    // The log-in before each test must not show up here: the list call alone accounts for the one
    // request.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', path, query: { PageNo: '2' }, bodyText: '' });
  });

  it('yields an empty list for an empty array', async () => {
    await harness.fault({ path: 'Profile/RecentVisitors', status: 200, body: '[]' });
    expect(await matches.fetchRecentVisitors(1)).toEqual([]);
  });

  // One bad element fails the whole call: the good record 8 is not returned alone.
  it.each([
    ['an object', '{"ProfileId":8}'],
    ['a bad element', '[{"ProfileId":8},{"ProfileId":"9"}]'],
  ])('fails with a type error on %s, with no partial list', async (_case, body) => {
    await harness.fault({ path: 'Message/SentRequests', status: 200, body });
    await expect(requests.fetchSentRequests(1)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('lets a 500 through as ApiStatusException', async () => {
    // The body is a valid empty list, so only the status can cause the failure; if it were
    // ignored, the call would yield [].
    await harness.fault({ path: 'profile/BasicMatches', status: 500, body: '[]' });
    await expect(matches.fetchBasicMatches(1)).rejects.toBeInstanceOf(ApiStatusException);
  });

  it('reads the seeded matches from the stand-in, and nothing past the end', async () => {
    const first = await matches.fetchBasicMatches(1);
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((item) => item instanceof ProfileListItem && typeof item.profileId === 'number')).toBe(
      true,
    );
    // An empty page, not an error, is what tells a match list that it has reached its end.
    expect(await matches.fetchBasicMatches(999)).toEqual([]);
  });
});

describe('actions', () => {
  it.each(actions)('%s sends GET %s?id= and prints the answer', async (_name, call, path) => {
    await harness.fault({ path, status: 200, body: 'false', times: 1 });
    // A refusal is a normal result: the call resolves to false and does not throw.
    expect(await call(57)).toBe(false);
    expect(harness.lines).toContain('false');
    const [sent] = await harness.requests(path);
    expect(sent).toMatchObject({ method: 'GET', path, query: { id: '57' } });
  });

  // Both bodies are truthy in JavaScript, so a mere truth test would take them for a yes; only a
  // real boolean counts.
  it.each([
    ['a number', '1'],
    ['text', '"true"'],
  ])('fail with a type error when answered with %s', async (_case, body) => {
    await harness.fault({ path: 'Message/AcceptRequest', status: 200, body });
    await expect(requests.acceptRequest(3)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('shortlists a seeded member on the stand-in', async () => {
    const [someone] = await matches.fetchBasicMatches(1);
    expect(await matches.shortlistProfile(someone.profileId!)).toBe(true);
    expect(harness.lines).toContain('true');
  });
});
