/*
 * Runs MatchListBloc against a fake repository and checks the states it emits, the calls it makes
 * and the lines it logs. The fake is answered by call text, such as fetchBasicMatches(2); `run`
 * adds events and `show` shortens the resulting states to text. Paging and failures come first,
 * then the shortlist and interest actions. Those write a date on the member record itself, which
 * the list and the event share, so several tests check for the same object and not just an equal
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiStatusException } from '../../backend/api-exceptions';
import { parseDateTimeText } from '../../backend/date-time-text';
import { locator } from '../../platform/service-locator';
import { statesOf } from '../../test-support/bloc-testing';
import { MatchRepository } from '../match-repository';
import { captureLog, FakeMatchRepository, idsOf, member, members, settle } from '../testing/fixtures';
import { NOTHING_NEW } from '../paging';
import { ActionFailureTexts, MatchListBloc } from './match-list-bloc';
import { FetchMatches, MemberActionFailed, SendInterest, ShortlistMember } from './match-list-events';
import {
  MatchActionFailure,
  MatchListFailure,
  MatchListLoaded,
  MatchListLoading,
  type MatchListState,
  ShortlistDone,
} from './match-list-states';

/** A state as the tables write it: loaded lists by their profile ids. */
function show(state: MatchListState): string {
  // Leaves out pageFailure, so a test that cares about a failed next page has to compare the state
  // itself.
  if (state instanceof MatchListLoaded) {
    return `Loaded [${idsOf(state.posts).join(',')}]${state.hasReachedMax ? ' max' : ''}`;
  }
  if (state instanceof MatchListFailure) return `Failure: ${state.error}`;
  return state.constructor.name;
}

let repo: FakeMatchRepository;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  repo = new FakeMatchRepository();
  locator.reset();
  // Done before any bloc is built, since the tests hand the blocs no repository of their own.
  locator.registerInstance(MatchRepository, repo as unknown as MatchRepository);
  log = captureLog();
});

afterEach(() => log.restore());

/**
 * Takes functions that make the events, because making a ShortlistMember or SendInterest already
 * writes a date on its record. That must not happen before the moment the event is added.
 */
async function run(
  bloc: MatchListBloc,
  ...events: Array<() => FetchMatches | ShortlistMember | SendInterest>
) {
  // Adds the events one after another without waiting, so a second one arrives while the first is
  // still being worked on.
  const states = await statesOf(bloc, () => events.forEach((e) => bloc.add(e())));
  return states.map(show);
}

describe('first page', () => {
  it.each([
    ['RecentMatches', 'fetchBasicMatches(1)'],
    ['Shortlisted', 'fetchShortlisted(1)'],
    ['Viewed', 'fetchRecentViewed(1)'],
    ['Visitors', 'fetchRecentVisitors(1)'],
  ])('%s loads page 1 with %s', async (listType, call) => {
    repo.answer(call, members(1, 3));
    const bloc = new MatchListBloc({ listType });
    expect(await run(bloc, () => new FetchMatches())).toEqual(['MatchListLoading', 'Loaded [1,2,3]']);
    expect(repo.calls).toEqual([call]);
  });

  it('defaults to the matches list', () => {
    expect(new MatchListBloc().listType).toBe('RecentMatches');
  });

  it.each([
    ['an empty first page', 'RecentMatches', 'Loaded []'],
    ['an unknown list type', 'Favourites', 'Loaded []'],
  ])('%s gives an empty list that is not at its end', async (_case, listType, loaded) => {
    const bloc = new MatchListBloc({ listType });
    expect(await run(bloc, () => new FetchMatches())).toEqual(['MatchListLoading', loaded]);
    // An empty first page does not count as the end of the list, whereas an empty later page does,
    // as a test below shows.
    expect((bloc.state as MatchListLoaded).hasReachedMax).toBe(false);
  });

  it('prints the event and the state it meets', async () => {
    await run(new MatchListBloc(), () => new FetchMatches());
    expect(log.lines).toEqual([':FetchMatches', 'MatchListUninitialized', 'MatchListUninitialized']);
  });
});

describe('next pages', () => {
  // The cases fit pages of ten, with the next page being the loaded count divided by ten, rounded
  // up, plus one: 15 members give 2 + 1 = 3. A part-filled page counts as loaded and is not asked
  // for again.
  it.each([
    [0, 1],
    [9, 2],
    [10, 2],
    [15, 3],
    [20, 3],
  ])('with %i members loaded asks for page %i and appends it', async (loaded, page) => {
    const posts = members(1, loaded);
    // Ids from 101 up cannot clash with the 20 or fewer already loaded; a clash would be dropped
    // as a repeat.
    repo.answer(`fetchBasicMatches(${page})`, members(101, 102));
    const bloc = new MatchListBloc({ initialState: new MatchListLoaded(posts, false) });
    const states = await statesOf(bloc, () => bloc.add(new FetchMatches()));
    expect(repo.calls).toEqual([`fetchBasicMatches(${page})`]);
    // From a loaded list, even an empty one, no MatchListLoading comes before the result.
    expect(states.map(show)).toEqual([`Loaded [${[...idsOf(posts), 101, 102].join(',')}]`]);
  });

  it.each([
    // a shortlist made elsewhere pushed the list down by one between the two pages
    [
      'repeats the last member of the page before',
      [member(10), ...members(11, 19)],
      '11,12,13,14,15,16,17,18,19',
    ],
    ['holds a member twice', [member(11), member(12), member(11)], '11,12'],
  ])('shows each member once when the next page %s', async (_case, page, added) => {
    repo.answer('fetchShortlisted(2)', page);
    const posts = members(1, 10);
    const bloc = new MatchListBloc({
      listType: 'Shortlisted',
      initialState: new MatchListLoaded(posts, false),
    });
    expect(await run(bloc, () => new FetchMatches())).toEqual([`Loaded [1,2,3,4,5,6,7,8,9,10,${added}]`]);
    // the records shown stay the ones the cards and their actions hold
    expect((bloc.state as MatchListLoaded).posts[9]).toBe(posts[9]);
  });

  it('a full page of members already shown leads to the next page, a few pages at most', async () => {
    // Page 2 brings only members already shown, so the same fetch goes on to page 3, and just one
    // new state comes out of it.
    repo.answer('fetchBasicMatches(2)', members(1, 10)).answer('fetchBasicMatches(3)', members(11, 12));
    const bloc = new MatchListBloc({ initialState: new MatchListLoaded(members(1, 10), false) });
    expect(await run(bloc, () => new FetchMatches())).toEqual(['Loaded [1,2,3,4,5,6,7,8,9,10,11,12]']);

    repo.answers.clear();
    // A key without a page number answers every page, so here no page ever brings anyone new. The
    // earlier answers are cleared first, or page 3 would still have its own.
    repo.answer('fetchBasicMatches', members(1, 10));
    const again = new MatchListBloc({ initialState: new MatchListLoaded(members(1, 10), false) });
    repo.calls.length = 0;
    await run(again, () => new FetchMatches());
    expect(repo.calls).toEqual(['fetchBasicMatches(2)', 'fetchBasicMatches(3)', 'fetchBasicMatches(4)']);
    // One fetch gives up after three pages. The list is kept with NOTHING_NEW as its page failure,
    // and hasReachedMax stays false because the end was not seen.
    expect(again.state).toEqual(new MatchListLoaded(members(1, 10), false, NOTHING_NEW));
  });

  it('marks the end on an empty page, keeping the same list, and then loads nothing more', async () => {
    const posts = members(1, 10);
    const bloc = new MatchListBloc({ initialState: new MatchListLoaded(posts, false) });
    expect(await run(bloc, () => new FetchMatches())).toEqual(['Loaded [1,2,3,4,5,6,7,8,9,10] max']);
    // The very same array, not a copy: reaching the end changes only the flag.
    expect((bloc.state as MatchListLoaded).posts).toBe(posts);
    expect(await run(bloc, () => new FetchMatches())).toEqual([]);
    expect(repo.calls).toEqual(['fetchBasicMatches(2)']);
  });

  it('asks for the page after the one loading when the member comes back to the loading row', async () => {
    // A full page matters here: it takes the list from 10 members to 20, and 20 lead to page 3.
    repo.answer('fetchBasicMatches(2)', members(11, 20));
    const bloc = new MatchListBloc({ initialState: new MatchListLoaded(members(1, 10), false) });
    await run(
      bloc,
      () => new FetchMatches(),
      () => new FetchMatches(),
    );
    expect(repo.calls).toEqual(['fetchBasicMatches(2)', 'fetchBasicMatches(3)']);
  });
});

describe('failures', () => {
  it('a failed first page shows the failure', async () => {
    repo.answer('fetchBasicMatches', new ApiStatusException());
    const bloc = new MatchListBloc();
    expect(await run(bloc, () => new FetchMatches())).toEqual([
      'MatchListLoading',
      'Failure: ApiStatusException',
    ]);
  });

  it('a failed next page keeps the members and is asked for again on the next fetch', async () => {
    repo.answer('fetchBasicMatches', new ApiStatusException());
    const posts = members(1, 10);
    const bloc = new MatchListBloc({ initialState: new MatchListLoaded(posts, false) });
    await run(bloc, () => new FetchMatches());
    // A failed later page stays a MatchListLoaded with the error's name as its third value.
    // MatchListFailure, which has no members to show, is for the first page.
    expect(bloc.state).toEqual(new MatchListLoaded(posts, false, 'ApiStatusException'));
    repo.answers.clear();
    repo.answer('fetchBasicMatches(2)', members(11, 11));
    // The first state is the old list with its failure cleared, the second has the new member
    // added.
    expect(await run(bloc, () => new FetchMatches())).toEqual([
      'Loaded [1,2,3,4,5,6,7,8,9,10]',
      'Loaded [1,2,3,4,5,6,7,8,9,10,11]',
    ]);
    expect((bloc.state as MatchListLoaded).pageFailure).toBeUndefined();
  });

  it('a thrown text becomes the failure text', async () => {
    // A thrown text is kept word for word, while an exception is shown by its type name as in the
    // tests above.
    repo.answer('fetchBasicMatches', 'Something went wrong. Check your network and try again.');
    const bloc = new MatchListBloc();
    await run(bloc, () => new FetchMatches());
    expect(bloc.state).toEqual(
      new MatchListFailure('Something went wrong. Check your network and try again.'),
    );
  });

  // Fetching works from the start and from a loaded list. A plain FetchMatches therefore does not
  // bring the list back from a failure.
  it.each([
    ['the failure', new MatchListFailure('ApiConnectionException')],
    ['the first page loading', new MatchListLoading()],
    ['an action', new ShortlistDone()],
  ])('a fetch during %s does nothing', async (_case, initialState) => {
    const bloc = new MatchListBloc({ initialState });
    expect(await run(bloc, () => new FetchMatches())).toEqual([]);
    expect(repo.calls).toEqual([]);
  });
});

describe('shortlist and interest', () => {
  // Each row holds the event's name and class, the record field it stamps, the repository call,
  // and the two states it passes through. `as const` keeps the field names literal so that they
  // can index a record.
  const actions = [
    [
      'ShortlistMember',
      ShortlistMember,
      'shortlistDate',
      'shortlistProfile',
      'ShortlistInProgress',
      'ShortlistDone',
    ],
    ['SendInterest', SendInterest, 'interestDate', 'sendInterest', 'InterestInProgress', 'InterestDone'],
  ] as const;

  it.each(actions)(
    '%s stamps the shared record, starts the call and returns to the same list',
    async (name, Event, field, call, running, done) => {
      // The second member already has a date, so the test can show that it is overwritten; the
      // first has none and must stay that way. The list starts at its end, to prove that an action
      // keeps that flag.
      const posts = [member(5), member(7, { [field]: '0001-01-01 00:00:00.000' })];
      const bloc = new MatchListBloc({ initialState: new MatchListLoaded(posts, true) });
      const before = Date.now();
      const states = await statesOf(bloc, () => bloc.add(new Event(posts[1])));
      expect(states.map(show)).toEqual([running, done, 'Loaded [5,7] max']);
      expect((states[2] as MatchListLoaded).posts).toBe(posts);
      expect(repo.calls).toEqual([`${call}(7)`]);
      const stamped = parseDateTimeText(posts[1][field]);
      // Allows one millisecond between the clock reading and the time read back from the text.
      expect(stamped!.getTime()).toBeGreaterThanOrEqual(before - 1);
      expect(posts[0][field]).toBeUndefined();
      // The Before and After lines come first because the event's constructor prints them, ahead
      // of anything the bloc prints on handling it.
      expect(log.lines.slice(0, 5)).toEqual([
        'Before:0001-01-01 00:00:00.000',
        `After:${posts[1][field]}`,
        `:${name}`,
        'MatchListLoaded',
        'ProfileId:7',
      ]);
    },
  );

  it('stamps when the event is made, before the bloc handles it', () => {
    const posts = [member(5)];
    // The event is made but never handed to a bloc, so the stamp can only come from its
    // constructor. A missing date is printed as null.
    new SendInterest(posts[0]);
    expect(parseDateTimeText(posts[0].interestDate)).toBeInstanceOf(Date);
    expect(log.lines[0]).toBe('Before:null');
  });

  it.each([
    ['fails', new ApiStatusException(), 'ApiStatusException'],
    ['answers false', false, 'refused'],
  ] as const)(
    'when the backend call %s, the stamp is taken back and the page is told',
    async (_c, answer, why) => {
      for (const [, Event, field, call] of actions) {
        repo.answer(call, answer);
        const posts = [member(5, { [field]: '0001-01-01 00:00:00.000' })];
        const bloc = new MatchListBloc({ initialState: new MatchListLoaded(posts, false) });
        // The refusal reaches the list as a later event of its own, so the test waits for the bloc
        // to go idle and then for what is left to settle.
        const states = await statesOf(bloc, async () => {
          bloc.add(new Event(posts[0]));
          await bloc.idle();
          await settle();
        });
        const what = call === 'shortlistProfile' ? 'shortlist' : 'interest';
        // The two states skipped are the running and done ones: done is emitted without waiting
        // for the backend's answer. A refusal then shows MatchActionFailure and returns to the
        // list, which makes five states in all, with the failure at index 3.
        expect(states.map(show).slice(2)).toEqual(['Loaded [5]', 'MatchActionFailure', 'Loaded [5]']);
        expect(states[3]).toEqual(new MatchActionFailure(ActionFailureTexts[what]));
        // The stamp is undone by putting the former date back, not by clearing the field.
        expect(posts[0][field]).toBe('0001-01-01 00:00:00.000');
        expect(log.lines).toContain(`${what} for 5 not done: ${why}`);
      }
    },
  );

  it('a member who is not on the list is not acted on, and keeps its date', async () => {
    const posts = [member(5)];
    const stranger = member(9);
    const bloc = new MatchListBloc({ initialState: new MatchListLoaded(posts, false) });
    expect(await run(bloc, () => new SendInterest(stranger))).toEqual([]);
    expect(repo.calls).toEqual([]);
    // Making the event had already stamped this member, so an absent date here means the bloc took
    // the stamp back.
    expect(stranger.interestDate).toBeUndefined();
  });

  it('an action while a page loads goes at once, and the page still comes', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is used; TypeScript cannot tell,
    // hence the `!` above. Until it is called, the page stays on its way.
    repo.gate = new Promise<void>((resolve) => (release = resolve));
    repo.answer('fetchBasicMatches(2)', members(11, 12));
    const posts = members(1, 10);
    const bloc = new MatchListBloc({ initialState: new MatchListLoaded(posts, false) });
    const states = statesOf(bloc, async () => {
      bloc.add(new FetchMatches());
      bloc.add(new SendInterest(posts[4]));
      await settle();
      // Both calls are out before the release, so the action did not queue behind the page.
      expect(repo.calls).toEqual(['fetchBasicMatches(2)', 'sendInterest(5)']);
      release();
    });
    // The page is added to the list the action returned to, so neither result is lost.
    expect((await states).map(show)).toEqual([
      'InterestInProgress',
      'InterestDone',
      'Loaded [1,2,3,4,5,6,7,8,9,10]',
      'Loaded [1,2,3,4,5,6,7,8,9,10,11,12]',
    ]);
    expect(parseDateTimeText(posts[4].interestDate)).toBeInstanceOf(Date);
  });

  it.each([
    ['is sent', true, ['shortlistProfile(5)'], []],
    [
      'is refused: the stamp goes back and the member is told',
      false,
      ['shortlistProfile(5)'],
      [ActionFailureTexts.shortlist],
    ],
  ])(
    'an action pressed while a page loads, the list then closing, %s',
    async (_case, answer, calls, toldTexts) => {
      let release!: () => void;
      repo.gate = new Promise<void>((resolve) => (release = resolve));
      repo.answer('shortlistProfile', answer);
      const told: string[] = [];
      const posts = members(1, 10);
      const bloc = new MatchListBloc({
        tell: (m) => told.push(m),
        initialState: new MatchListLoaded(posts, false),
      });
      bloc.add(new FetchMatches());
      bloc.add(new ShortlistMember(posts[4]));
      // Returns while the page is still held back, so closing does not wait for the load; if it
      // did, release would never be reached.
      await bloc.close();
      release();
      await bloc.idle();
      await settle();
      expect(repo.calls.filter((c) => !c.startsWith('fetch'))).toEqual(calls);
      // With the list closed there is no page left to show a MatchActionFailure, so the refusal
      // goes out through `tell`.
      expect(told).toEqual(toldTexts);
      // `answer` doubles as the expectation: the stamp stays after true and is gone after false.
      expect(parseDateTimeText(posts[4].shortlistDate) !== undefined).toBe(answer);
    },
  );

  it('a refusal waiting in the queue when the list closes still takes the stamp back and is told', async () => {
    let release!: () => void;
    repo.gate = new Promise<void>((resolve) => (release = resolve));
    const told: string[] = [];
    const target = member(5);
    const bloc = new MatchListBloc({ tell: (m) => told.push(m) });
    // the first page holds the queue
    bloc.add(new FetchMatches());
    // Added by hand to place the refusal behind the unfinished first page, so that it is still
    // waiting when the list closes.
    bloc.add(new MemberActionFailed(new ShortlistMember(target), ActionFailureTexts.shortlist));
    await bloc.close();
    release();
    await bloc.idle();
    expect(told).toEqual([ActionFailureTexts.shortlist]);
    // The member had no date before the event was made, so taking the stamp back leaves the field
    // absent.
    expect(target.shortlistDate).toBeUndefined();
  });
});
