import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConnectionException, ApiStatusException } from '../../backend/api-exceptions';
import { locator } from '../../platform/service-locator';
import { expectStates } from '../../test-support/bloc-testing';
import { RequestRepository } from '../request-repository';
import { captureLog, FakeRequestRepository, idsOf, member, members, settle } from '../testing/fixtures';
import { RequestListBloc } from './request-list-bloc';
import { AcceptRequest, DeclineRequest, Fetch, type RequestListEvent } from './request-list-events';
import {
  PostLoaded,
  RecentMatchLoadFailure,
  RequestActionDone,
  type RequestListState,
} from './request-list-states';

function show(state: RequestListState): string {
  if (state instanceof PostLoaded)
    return `Loaded [${idsOf(state.posts).join(',')}]${state.hasReachedMax ? ' max' : ''}`;
  return String(state);
}

let repo: FakeRequestRepository;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  repo = new FakeRequestRepository();
  locator.reset();
  locator.registerInstance(RequestRepository, repo as unknown as RequestRepository);
  log = captureLog();
});

afterEach(() => log.restore());

const pending = (initialState?: RequestListState) =>
  new RequestListBloc({ listType: 'RequestPending', initialState });

/** The states as they were when emitted: answers change the shared list afterwards. */
async function shown(bloc: RequestListBloc, act: () => void): Promise<string[]> {
  const seen: string[] = [];
  const off = bloc.subscribe((s) => seen.push(show(s)));
  act();
  await bloc.idle();
  off();
  return seen;
}

const run = (bloc: RequestListBloc, ...events: RequestListEvent[]) =>
  shown(bloc, () => events.forEach((e) => bloc.add(e)));

describe('text forms', () => {
  it.each([
    [new PostLoaded(members(1, 12), false), '|PostLoaded { posts: 12, hasReachedMax: false }'],
    [
      new RecentMatchLoadFailure('ApiStatusException'),
      'RecentMatchLoadFailure { error: ApiStatusException }',
    ],
    [new RequestActionDone(), 'RequestActionDone'],
    [new Fetch(), 'Fetch '],
    [new AcceptRequest([], false, 0), 'AcceptRequest'],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });
});

describe('Fetch', () => {
  it.each([
    ['RequestPending', 'fetchPendingRequests(1)'],
    ['RequestAccepted', 'fetchAcceptedRequests(1)'],
    ['RequestRejected', 'fetchRejectedRequests(1)'],
    ['RequestSent', 'fetchSentRequests(1)'],
  ])('%s loads page 1 with %s', async (listType, call) => {
    repo.answer(call, members(1, 2));
    const bloc = new RequestListBloc({ listType });
    expect(await expectStates(bloc, () => bloc.add(new Fetch()))).toEqual([
      'RequestListLoading',
      '|PostLoaded { posts: 2, hasReachedMax: false }',
    ]);
    expect(repo.calls).toEqual([call]);
  });

  it('an unknown list type loads nothing and shows an empty list', async () => {
    const bloc = new RequestListBloc({ listType: 'RequestArchived' });
    expect(await run(bloc, new Fetch())).toEqual(['RequestListLoading', 'Loaded []']);
    expect(repo.calls).toEqual([]);
  });

  it.each([
    [9, 2],
    [10, 2],
    [15, 3],
  ])('with %i entries asks for page %i', async (loaded, page) => {
    const bloc = pending(new PostLoaded(members(1, loaded), false));
    await run(bloc, new Fetch());
    expect(repo.calls).toEqual([`fetchPendingRequests(${page})`]);
  });

  it('drops loaded entries that the new page repeats; they move to their new place', async () => {
    repo.answer('fetchPendingRequests(2)', [member(3), member(11), member(1)]);
    const bloc = pending(new PostLoaded(members(1, 5), false));
    expect(await run(bloc, new Fetch())).toEqual(['Loaded [2,4,5,3,11,1]']);
  });

  it('an empty page marks the end, after which Fetch loads nothing', async () => {
    const posts = members(1, 10);
    const bloc = pending(new PostLoaded(posts, false));
    expect(await run(bloc, new Fetch(), new Fetch())).toEqual(['Loaded [1,2,3,4,5,6,7,8,9,10] max']);
    expect((bloc.state as PostLoaded).posts).toBe(posts);
    expect(repo.calls).toEqual(['fetchPendingRequests(2)']);
  });

  it('prints the list type and, for pending requests, the call', async () => {
    await run(pending(new PostLoaded([], false)), new Fetch());
    expect(log.lines).toEqual([
      ':Fetch ',
      '|PostLoaded { posts: 0, hasReachedMax: false }',
      '|PostLoaded { posts: 0, hasReachedMax: false }',
      'pageTypeRequestPending',
      'RequestPending call',
    ]);
  });

  it.each([
    [
      'the first page',
      undefined,
      ['RequestListLoading', 'RecentMatchLoadFailure { error: ApiConnectionException }'],
    ],
    [
      'a next page',
      new PostLoaded(members(1, 10), false),
      ['RecentMatchLoadFailure { error: ApiConnectionException }'],
    ],
  ])('a failed load of %s shows the failure for good', async (_case, initialState, expected) => {
    repo.answer('fetchPendingRequests', new ApiConnectionException());
    const bloc = pending(initialState);
    expect(await run(bloc, new Fetch())).toEqual(expected);
    repo.answers.clear();
    expect(await run(bloc, new Fetch())).toEqual([]);
  });
});

describe('accept and decline', () => {
  it.each([
    ['AcceptRequest', AcceptRequest, 'acceptRequest(2)', ['profileId:2, index:1']],
    ['DeclineRequest', DeclineRequest, 'declineRequest(2)', []],
  ] as const)('%s removes the entry from the shared list at once', async (name, Event, call, printed) => {
    const posts = members(1, 3);
    const bloc = pending(new PostLoaded(posts, false));
    expect(await run(bloc, new Event(posts, false, 1))).toEqual([
      'RequestActionInProgress',
      'RequestActionDone',
      'Loaded [1,3]',
    ]);
    expect(idsOf(posts)).toEqual([1, 3]);
    expect((bloc.state as PostLoaded).posts).toBe(posts);
    expect(repo.calls).toEqual([call]);
    expect(log.lines.slice(2)).toEqual(printed);
    expect(log.lines[0]).toBe(`:${name}`);
  });

  it('the entry stays gone when the backend call fails', async () => {
    repo.answer('declineRequest', new ApiStatusException());
    const posts = members(1, 2);
    const bloc = pending(new PostLoaded(posts, false));
    expect(await run(bloc, new DeclineRequest(posts, false, 0))).toEqual([
      'RequestActionInProgress',
      'RequestActionDone',
      'Loaded [2]',
    ]);
    await settle();
    expect(log.lines).toContain('decline for 1 not sent: ApiStatusException');
  });

  it('accepting the only entry and fetching again ends the list', async () => {
    const posts = [member(1)];
    const bloc = pending(new PostLoaded(posts, false));
    expect(await run(bloc, new AcceptRequest(posts, false, 0), new Fetch())).toEqual([
      'RequestActionInProgress',
      'RequestActionDone',
      'Loaded []',
      'Loaded [] max',
    ]);
    expect(repo.calls).toEqual(['acceptRequest(1)', 'fetchPendingRequests(1)']);
  });

  it('the fetch after answering the last of 10 entries counts the shortened list', async () => {
    const posts = members(1, 10);
    const bloc = pending(new PostLoaded(posts, false));
    await run(bloc, new AcceptRequest(posts, false, 9), new Fetch());
    expect(repo.calls).toEqual(['acceptRequest(10)', 'fetchPendingRequests(2)']);
  });

  it('an index outside the list fails without a call', async () => {
    const posts = members(1, 2);
    const bloc = pending(new PostLoaded(posts, false));
    expect(await run(bloc, new AcceptRequest(posts, false, 2))).toEqual([
      'RequestActionInProgress',
      'RecentMatchLoadFailure { error: RangeError: index 2 is outside the list of 2 }',
    ]);
    expect(repo.calls).toEqual([]);
  });

  it('an answer queued behind a page load removes the member from the newer list and keeps it', async () => {
    let release!: () => void;
    repo.gate = new Promise<void>((resolve) => (release = resolve));
    repo.answer('fetchPendingRequests(2)', [member(9), member(11)]);
    const posts = members(1, 10);
    const bloc = pending(new PostLoaded(posts, false));
    const states = shown(bloc, () => {
      bloc.add(new Fetch());
      bloc.add(new AcceptRequest(posts, false, 8));
      release();
    });
    expect(await states).toEqual([
      'Loaded [1,2,3,4,5,6,7,8,10,9,11]',
      'RequestActionInProgress',
      'RequestActionDone',
      'Loaded [1,2,3,4,5,6,7,8,10,11]',
    ]);
    expect(repo.calls).toEqual(['fetchPendingRequests(2)', 'acceptRequest(9)']);
  });
});
