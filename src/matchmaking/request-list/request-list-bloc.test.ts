/*
 * Drives a request list bloc with events and checks three things: the states it emits, the calls
 * that reach the repository, and the lines it logs. A fresh fake repository is registered before
 * each test, and the bloc picks it up when it is constructed. Tests prepare answers on the fake
 * first, then add events and wait for the queue to drain. Where the order of arrival matters, a
 * gate promise holds a backend call open while the test acts. The last group swaps in a backend
 * whose list shrinks with the answers, and pages through it to the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConnectionException, ApiStatusException } from '../../backend/api-exceptions';
import { Bloc } from '../../platform/bloc';
import { locator } from '../../platform/service-locator';
import type { ProfileListItem } from '../../backend/records';
import { expectStates, statesOf } from '../../test-support/bloc-testing';
import { RequestRepository } from '../request-repository';
import {
  captureLog,
  FakeRequestRepository,
  idsOf,
  member,
  members,
  settle,
  ShrinkingRequests,
} from '../testing/fixtures';
import { NOTHING_NEW } from '../paging';
import { AnswerFailureTexts, REQUEST_NOT_PENDING_TEXT, RequestListBloc } from './request-list-bloc';
import { AcceptRequest, DeclineRequest, Fetch, type RequestListEvent } from './request-list-events';
import {
  PostLoaded,
  RecentMatchLoadFailure,
  RequestActionDone,
  RequestActionFailed,
  type RequestListState,
} from './request-list-states';

/**
 * Leaves out `pageFailure`, so tests about a failed page compare the state object instead of this
 * text. Members 1 and 3 at the end of the list give "Loaded [1,3] max".
 */
function show(state: RequestListState): string {
  if (state instanceof PostLoaded)
    return `Loaded [${idsOf(state.posts).join(',')}]${state.hasReachedMax ? ' max' : ''}`;
  return String(state);
}

let repo: FakeRequestRepository;
let log: ReturnType<typeof captureLog>;

// The repository has to be registered before a bloc is built, because the bloc's constructor looks
// it up in the locator and keeps it. Resetting first drops what an earlier test registered.
beforeEach(() => {
  repo = new FakeRequestRepository();
  locator.reset();
  locator.registerInstance(RequestRepository, repo as unknown as RequestRepository);
  log = captureLog();
});

afterEach(() => log.restore());

/**
 * Without `initialState` the bloc starts uninitialized, so its first Fetch takes the first-page
 * path. Without `tell`, messages go to the log.
 */
const pending = (initialState?: RequestListState, tell?: (message: string) => void) =>
  new RequestListBloc({ listType: 'RequestPending', initialState, tell });

/** The states as they were when emitted: answers change the shared list afterwards. */
async function shown(bloc: RequestListBloc, act: () => void | Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const off = bloc.subscribe((s) => seen.push(show(s)));
  await act();
  // Unsubscribing before the queue has drained would lose the states of events still waiting.
  await bloc.idle();
  off();
  return seen;
}

/**
 * The events are added back to back without waiting, so a later one is queued while the earlier is
 * still to be handled. Several tests below depend on this.
 */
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
    [new AcceptRequest(member(1)), 'AcceptRequest'],
  ])('%s', (value, text) => {
    // The leading bar of PostLoaded and the trailing space of Fetch belong to the text; the log
    // test below expects them too.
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
    // The answer is keyed by the call with its page number, so a request for another page would
    // not get these members.
    repo.answer(call, members(1, 2));
    const bloc = new RequestListBloc({ listType });
    // Two entries are fewer than a full page, yet `hasReachedMax` stays false: the first page does
    // not mark the end, a later fetch finds it.
    expect(await expectStates(bloc, () => bloc.add(new Fetch()))).toEqual([
      'RequestListLoading',
      '|PostLoaded { posts: 2, hasReachedMax: false }',
    ]);
    expect(repo.calls).toEqual([call]);
  });

  it('an unknown list type loads nothing and shows an empty list', async () => {
    const bloc = new RequestListBloc({ listType: 'RequestArchived' });
    // `fetchPage` resolves to an empty page for a type it doesn't know, so the usual first-page
    // states follow without a repository call.
    expect(await run(bloc, new Fetch())).toEqual(['RequestListLoading', 'Loaded []']);
    expect(repo.calls).toEqual([]);
  });

  // A page holds ten entries. With 9 loaded the next is the tenth, still on page 1; with 10 loaded
  // it is the eleventh, the first on page 2.
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [15, 2],
    [20, 3],
  ])('with %i entries asks for page %i, the page holding the entry after them', async (loaded, page) => {
    const bloc = pending(new PostLoaded(members(1, loaded), false));
    await run(bloc, new Fetch());
    expect(repo.calls).toEqual([`fetchPendingRequests(${page})`]);
  });

  it('drops loaded entries that the new page repeats; they move to their new place', async () => {
    repo.answer('fetchPendingRequests(1)', [member(3), member(11), member(1)]);
    const bloc = pending(new PostLoaded(members(1, 5), false));
    // Five entries lead to page 1. Members 3 and 1 are taken out of the loaded list, leaving 2, 4,
    // 5, and the page follows in its own order. The state emitted when the fetch starts equals the
    // current one, so it does not show up here.
    expect(await run(bloc, new Fetch())).toEqual(['Loaded [2,4,5,3,11,1]']);
  });

  it('an empty page marks the end, after which Fetch loads nothing', async () => {
    const posts = members(1, 10);
    const bloc = pending(new PostLoaded(posts, false));
    // Both Fetches are queued before the page can arrive as an event, so the second finds a load
    // under way and joins it. That is why a single call is expected below.
    expect(await run(bloc, new Fetch(), new Fetch())).toEqual(['Loaded [1,2,3,4,5,6,7,8,9,10] max']);
    // Identity, not equality: when nothing new is found, the load hands back the very array it was
    // given.
    expect((bloc.state as PostLoaded).posts).toBe(posts);
    expect(repo.calls).toEqual(['fetchPendingRequests(2)']);
  });

  it('prints the list type and, for pending requests, the call', async () => {
    await run(pending(new PostLoaded([], false)), new Fetch());
    // `handleEvent` prints the event and the state before acting, and `onFetch` prints the state
    // once more. The page comes back as an event of its own, hence the second pair. The final
    // state with the end marked is not printed, as no event follows it.
    expect(log.lines).toEqual([
      ':Fetch ',
      '|PostLoaded { posts: 0, hasReachedMax: false }',
      '|PostLoaded { posts: 0, hasReachedMax: false }',
      'pageTypeRequestPending',
      'RequestPending call',
      ':PagesLoaded',
      '|PostLoaded { posts: 0, hasReachedMax: false }',
    ]);
  });

  it('while an answer has not reached the backend, a page of repeats leads to the next page', async () => {
    repo.answer('fetchPendingRequests(1)', members(1, 10)).answer('fetchPendingRequests(2)', members(11, 12));
    const posts = members(1, 10);
    const bloc = pending(new PostLoaded(posts, false));
    // Accepting member 1 leaves nine entries, so page 1 is asked for. It brings 2 to 10 again, and
    // member 1 is skipped as answered. Being a full page without news, it leads on to page 2 with
    // 11 and 12.
    await run(bloc, new AcceptRequest(posts[0]), new Fetch());
    expect(show(bloc.state)).toBe('Loaded [2,3,4,5,6,7,8,9,10,11,12]');
    expect(repo.calls).toEqual(['acceptRequest(1)', 'fetchPendingRequests(1)', 'fetchPendingRequests(2)']);
  });

  it('a page that arrives after the list was closed is dropped quietly', async () => {
    let release!: () => void;
    repo.gate = new Promise<void>((resolve) => (release = resolve));
    const errors: unknown[] = [];
    Bloc.observer = { onError: (_b, e) => errors.push(e) };
    const bloc = pending(new PostLoaded(members(1, 10), false));
    bloc.add(new Fetch());
    // Lets the fetch reach the gate, so that the list closes while the call is open. On release
    // the load sees the closed bloc and adds no event.
    await settle();
    await bloc.close();
    release();
    await settle();
    await bloc.idle();
    // The observer is static and shared by all blocs, so it must not stay behind for later tests.
    Bloc.observer = {};
    expect(errors).toEqual([]);
  });

  it('a backend that repeats a full page is asked a few pages per fetch, and no more once closed', async () => {
    repo.answer('fetchPendingRequests', members(1, 10));
    const bloc = pending(new PostLoaded(members(1, 10), false));
    await run(bloc, new Fetch());
    // Ten loaded entries make page 2 the start; after three full pages of repeats the load gives
    // up.
    expect(repo.calls).toEqual([2, 3, 4].map((n) => `fetchPendingRequests(${n})`));
    // the failure row stands at the end; the next swipe asks again, as few
    expect(bloc.state).toEqual(new PostLoaded(members(1, 10), false, NOTHING_NEW));
    await run(bloc, new Fetch());
    // The list has not grown, so the second fetch starts at page 2 again and adds three more
    // calls.
    expect(repo.calls).toHaveLength(6);

    let release!: () => void;
    repo.gate = new Promise<void>((resolve) => (release = resolve));
    bloc.add(new Fetch());
    await settle();
    await bloc.close();
    release();
    await settle();
    await settle();
    // The third fetch had made one call when the list closed. Once released, it checks for closing
    // before the next page, so the count stops at 6 + 1.
    expect(repo.calls).toHaveLength(7);
  });

  it('a failed first page shows the failure for good', async () => {
    repo.answer('fetchPendingRequests', new ApiConnectionException());
    const bloc = pending();
    expect(await run(bloc, new Fetch())).toEqual([
      'RequestListLoading',
      'RecentMatchLoadFailure { error: ApiConnectionException }',
    ]);
    repo.answers.clear();
    // `onFetch` acts on an uninitialized or a loaded list only. In the failure state it emits
    // nothing, even though the backend would answer by now.
    expect(await run(bloc, new Fetch())).toEqual([]);
  });

  it('a failed next page keeps the loaded entries and is asked for again on the next fetch', async () => {
    repo.answer('fetchPendingRequests', new ApiConnectionException());
    const bloc = pending(new PostLoaded(members(1, 10), false));
    await run(bloc, new Fetch());
    // The third argument is the page failure. `hasReachedMax` stays false, otherwise the next
    // Fetch would return at once.
    expect(bloc.state).toEqual(new PostLoaded(members(1, 10), false, 'ApiConnectionException'));
    repo.answers.clear();
    repo.answer('fetchPendingRequests(2)', members(11, 11));
    await run(bloc, new Fetch());
    expect(bloc.state).toEqual(new PostLoaded(members(1, 11), false));
    expect(repo.calls).toEqual(['fetchPendingRequests(2)', 'fetchPendingRequests(2)']);
  });
});

describe('accept and decline', () => {
  it.each([
    ['AcceptRequest', AcceptRequest, 'acceptRequest(2)', ['profileId:2, index:1']],
    ['DeclineRequest', DeclineRequest, 'declineRequest(2)', []],
  ] as const)('%s takes the member off the list at once', async (name, Event, call, printed) => {
    const posts = members(1, 3);
    const bloc = pending(new PostLoaded(posts, false));
    // All three states are emitted without waiting for the backend's reply.
    expect(await run(bloc, new Event(posts[1]))).toEqual([
      'RequestActionInProgress',
      'RequestActionDone',
      'Loaded [1,3]',
    ]);
    expect(repo.calls).toEqual([call]);
    // The first two log lines are the event and the state, so the answer's own lines start at
    // index 2. Accepting prints one; declining prints none, and the slice is empty.
    expect(log.lines.slice(2, 2 + printed.length)).toEqual(printed);
    expect(log.lines[0]).toBe(`:${name}`);
  });

  it.each([
    ['AcceptRequest', AcceptRequest, 'acceptRequest', AnswerFailureTexts.accept],
    ['DeclineRequest', DeclineRequest, 'declineRequest', AnswerFailureTexts.decline],
  ] as const)('a failed %s puts the member back where it was and says so', async (_n, Event, call, text) => {
    repo.answer(call, new ApiStatusException());
    const posts = members(1, 3);
    const bloc = pending(new PostLoaded(posts, true));
    const states = await shown(bloc, async () => {
      bloc.add(new Event(posts[1]));
      // The refusal comes back as a separate event after the answer has been handled. `idle`
      // finishes the answer, `settle` lets the rejected call add that event, and `shown` then
      // waits for it.
      await bloc.idle();
      await settle();
    });
    expect(states).toEqual([
      'RequestActionInProgress',
      'RequestActionDone',
      'Loaded [1,3] max',
      `RequestActionFailed`,
      'Loaded [1,2,3] max',
    ]);
    expect(bloc.state).toEqual(new PostLoaded(posts, true));
    expect(log.lines).toContain(`${call.replace('Request', '')} for 2 not sent: ApiStatusException`);
    // A second round, since the text form of the failed state lacks its message. It works because
    // the refusal put the card back and cleared the member from the answered set.
    const failed = await statesOf(bloc, async () => {
      bloc.add(new Event(posts[1]));
      await bloc.idle();
      await settle();
    });
    expect(failed.find((s) => s instanceof RequestActionFailed)).toEqual(new RequestActionFailed(text));
  });

  it.each([
    ['AcceptRequest', AcceptRequest, 'acceptRequest', AnswerFailureTexts.accept],
    ['DeclineRequest', DeclineRequest, 'declineRequest', AnswerFailureTexts.decline],
  ] as const)('a %s that fails after its list was closed is still told', async (_n, Event, call, text) => {
    let release!: () => void;
    repo.actionGate = new Promise<void>((resolve) => (release = resolve));
    repo.answer(call, new ApiStatusException());
    const told: string[] = [];
    const posts = members(1, 3);
    const bloc = pending(new PostLoaded(posts, false), (m) => told.push(m));
    bloc.add(new Event(posts[0]));
    // The answer event is done although its call is still held at the gate. Closing before the
    // release makes the rejection take the `tell` path instead of adding an event.
    await bloc.idle();
    await bloc.close();
    release();
    await settle();
    expect(told).toEqual([text]);
  });

  it.each([
    ['AcceptRequest', AcceptRequest, 'acceptRequest'],
    ['DeclineRequest', DeclineRequest, 'declineRequest'],
  ] as const)(
    'a %s answered false (nothing pending any more) leaves the member off the list and says so',
    async (_n, Event, call) => {
      repo.answer(call, false);
      const told: string[] = [];
      const posts = members(1, 2);
      const bloc = pending(new PostLoaded(posts, false), (m) => told.push(m));
      await run(bloc, new Event(posts[0]));
      await settle();
      await bloc.idle();
      expect(show(bloc.state)).toBe('Loaded [2]');
      // `tell` is used here although the list is still open: a false reply is no failure, so no
      // event or state carries the message.
      expect(told).toEqual([REQUEST_NOT_PENDING_TEXT]);
    },
  );

  it('a page that still holds an answered member skips it while the answer is on its way', async () => {
    repo.answer('fetchPendingRequests(1)', [member(2), member(3), member(4)]);
    const posts = members(2, 3);
    const bloc = pending(new PostLoaded(posts, false));
    // After the decline one entry is left, so page 1 is asked for. Member 2 is skipped as
    // answered, 3 is a repeat and 4 is new.
    expect(await run(bloc, new DeclineRequest(posts[0]), new Fetch())).toEqual([
      'RequestActionInProgress',
      'RequestActionDone',
      'Loaded [3]',
      'Loaded [3,4]',
    ]);
  });

  it('accepting the only entry and fetching again ends the list', async () => {
    const posts = [member(1)];
    const bloc = pending(new PostLoaded(posts, false));
    // The emptied list asks for page 1 again, and the empty page it gets marks the end.
    expect(await run(bloc, new AcceptRequest(posts[0]), new Fetch())).toEqual([
      'RequestActionInProgress',
      'RequestActionDone',
      'Loaded []',
      'Loaded [] max',
    ]);
    expect(repo.calls).toEqual(['acceptRequest(1)', 'fetchPendingRequests(1)']);
  });

  it.each([
    [
      'answered twice in a row',
      [member(2)],
      (p: ProfileListItem[]) => [new AcceptRequest(p[1]), new DeclineRequest(p[1])],
    ],
    ['never on the list', [], () => [new AcceptRequest(member(7))]],
  ])('a member %s is answered at most once', async (_case, expectedCalls, events) => {
    const posts = members(1, 3);
    const bloc = pending(new PostLoaded(posts, false));
    await run(bloc, ...events(posts));
    // A member that is not among the loaded posts is turned away before any state is emitted or
    // any call is made.
    expect(repo.calls).toEqual(expectedCalls.map((m) => `acceptRequest(${m.profileId})`));
    expect(show(bloc.state)).toBe(expectedCalls.length ? 'Loaded [1,3]' : 'Loaded [1,2,3]');
  });

  it('an answer while a page loads goes first; the page is then asked for from the shortened list', async () => {
    let release!: () => void;
    repo.gate = new Promise<void>((resolve) => (release = resolve));
    // the backend still holds the accepted member a moment later
    repo.answer('fetchPendingRequests(1)', members(1, 10)).answer('fetchPendingRequests(2)', members(11, 12));
    const posts = members(1, 10);
    const bloc = pending(new PostLoaded(posts, false));
    const states = shown(bloc, async () => {
      bloc.add(new Fetch());
      bloc.add(new AcceptRequest(posts[8]));
      await settle();
      release();
    });
    // Page 2 is requested for ten entries, then accepting member 9 makes that load stale, so its
    // result is dropped. Nine entries lead to page 1, all repeats or answered, and from there to
    // page 2. Keeping the old page number could lose an entry: once the backend drops 9, member 11
    // moves up to page 1.
    expect(await states).toEqual([
      'RequestActionInProgress',
      'RequestActionDone',
      'Loaded [1,2,3,4,5,6,7,8,10]',
      'Loaded [1,2,3,4,5,6,7,8,10,11,12]',
    ]);
    expect(repo.calls).toEqual([
      'fetchPendingRequests(2)',
      'acceptRequest(9)',
      'fetchPendingRequests(1)',
      'fetchPendingRequests(2)',
    ]);
  });
});

describe('paging a pending list that shrinks as requests are answered', () => {
  // A number is the id of the member to answer; 'fetch' is one further Fetch.
  type Step = number | 'fetch';

  /** Swipes on until the member is shown, then answers its card; a card on the last two rows also fetches. */
  async function answerShown(bloc: RequestListBloc, id: number) {
    const shownAt = () => (bloc.state as PostLoaded).posts.findIndex((p) => p.profileId === id);
    // The limit of five fetches turns a member that never shows up into a failed expectation
    // instead of an endless loop.
    for (let i = 0; i < 5 && shownAt() < 0; i++) {
      bloc.add(new Fetch());
      await bloc.idle();
    }
    const { posts } = bloc.state as PostLoaded;
    const at = shownAt();
    expect(at, `${id} is shown`).toBeGreaterThanOrEqual(0);
    // Even ids are declined and odd ones accepted. The refused answers in the test below are set
    // up by the same rule, and the two must agree.
    bloc.add(id % 2 === 0 ? new DeclineRequest(posts[at]) : new AcceptRequest(posts[at]));
    // `at` and `posts` are from before the answer. With ten rows, an answer at index 8 or 9 also
    // fetches.
    if (at >= posts.length - 2) bloc.add(new Fetch());
  }

  // Columns: case name, number of pending requests, steps, and the ids whose answer the backend
  // refuses.
  it.each<[string, number, Step[], number[]?]>([
    ['the first of 12 answered, then to the end', 12, [1]],
    ['three answered across two pages', 25, [2, 'fetch', 14, 5]],
    ['every row of the first page answered', 12, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['answers between the fetches', 31, ['fetch', 3, 'fetch', 22, 21, 'fetch', 30]],
    ['two answers refused among others', 23, [1, 3, 'fetch', 12, 13, 2], [3, 12]],
    ['nothing answered', 20, []],
  ])('%s: every unanswered request once, then the end', async (_case, count, steps, refused = []) => {
    const backend = new ShrinkingRequests(count);
    for (const id of refused) {
      backend.answer(`${id % 2 === 0 ? 'decline' : 'accept'}Request(${id})`, new ApiStatusException());
    }
    // Replaces the fake from `beforeEach`, and must come before `pending()`, which looks the
    // repository up.
    locator.registerInstance(RequestRepository, backend as unknown as RequestRepository);
    const bloc = pending();
    bloc.add(new Fetch());
    await bloc.idle();
    const answered: number[] = [];
    for (const step of steps) {
      if (step === 'fetch') bloc.add(new Fetch());
      else {
        await answerShown(bloc, step);
        // A refused member comes back to the list, so it has to count among those left.
        if (!refused.includes(step)) answered.push(step);
      }
      await bloc.idle();
      // Gives a refusal time to add its event; the `idle` after it puts the card back before the
      // next step looks for its member.
      await settle();
      await bloc.idle();
    }
    // swipe to the end: each time the loading row becomes current, one fetch
    for (let i = 0; i < 10 && !(bloc.state as PostLoaded).hasReachedMax; i++) {
      bloc.add(new Fetch());
      await bloc.idle();
    }
    const state = bloc.state as PostLoaded;
    expect(state.hasReachedMax).toBe(true);
    // For 12 requests with member 1 answered this is 2 to 12 in ascending order. The comparison
    // below therefore catches a missing or doubled entry, and also a card put back in the wrong
    // place.
    const left = Array.from({ length: count }, (_, i) => i + 1).filter((id) => !answered.includes(id));
    expect(idsOf(state.posts)).toEqual(left);
    expect(backend.pending).toEqual(left);
  });
});
