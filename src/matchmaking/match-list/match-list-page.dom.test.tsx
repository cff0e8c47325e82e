/*
 * Renders the match list page over a real bloc and a fake repository, and checks the rows, cards,
 * backend calls and messages that come of it. A test hands the bloc its starting state, so no
 * first fetch runs; swipes and button clicks then travel through the page to the bloc as events,
 * and the fake records the calls they cause. The bloc handles events asynchronously, so a test
 * that sends one waits for bloc.idle() before it looks at the result.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiStatusException } from '../../backend/api-exceptions';
import { setupIonicReact } from '@ionic/react';
import type { Swiper } from 'swiper/types';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../platform/bloc';
import { givePagesASize } from '../../ui/paged-list-view.testing';
import { locator } from '../../platform/service-locator';
import { MatchRepository } from '../match-repository';
import { captureLog, FakeMatchRepository, members, settle } from '../testing/fixtures';
import { shownToast } from '../../ui/toast.testing';
import { MatchListBloc } from './match-list-bloc';
import { MatchListPage } from './match-list-page';
import {
  MatchListFailure,
  MatchListLoaded,
  MatchListLoading,
  type MatchListState,
  MatchListUninitialized,
  ShortlistDone,
} from './match-list-states';

beforeAll(() => setupIonicReact({ mode: 'md' }));
givePagesASize();

let repo: FakeMatchRepository;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  repo = new FakeMatchRepository();
  locator.reset();
  // The bloc looks its repository up in its constructor, so the fake has to be registered before
  // renderPage is called.
  locator.registerInstance(MatchRepository, repo as unknown as MatchRepository);
  log = captureLog();
});
afterEach(() => {
  cleanup();
  log.restore();
});

function renderPage(initialState: MatchListState) {
  // No list type is given, so the bloc falls back to the recent matches and its pages come from
  // fetchBasicMatches, the call the paging tests expect.
  const bloc = new MatchListBloc({ initialState });
  render(
    <BlocProvider type={MatchListBloc} value={bloc}>
      <MatchListPage />
    </BlocProvider>,
  );
  return bloc;
}

/**
 * Swiper keeps its instance on its container element. The element is looked up anew on each call,
 * and there is none unless a list with cards is shown.
 */
const carousel = () =>
  (document.querySelector('.paged-list-view') as HTMLElement & { swiper: Swiper }).swiper;
// the rows the carousel pages through; only those around the current one are in the DOM
const rows = () => carousel().virtual.slides.length;
const slidesInDom = () => document.querySelectorAll('.paged-list-row').length;
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="member-card"]')].map((c) =>
    Number(c.dataset.profileId),
  );

describe('what the page shows', () => {
  it.each([
    ['loading', new MatchListLoading(), 'skeleton'],
    ['a failure', new MatchListFailure('ApiStatusException'), 'Failed to fetch profile'],
    ['an empty list', new MatchListLoaded([], false), 'No Profile to view'],
    ['an action state', new ShortlistDone(), 'No Data'],
    ['nothing loaded', new MatchListUninitialized(), 'No Data'],
  ])('for %s: %s', (_case, state, shown) => {
    renderPage(state);
    if (shown === 'skeleton') expect(screen.getByTestId('list-loading-skeleton')).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
    expect(document.querySelector('.paged-list-view')).toBeNull();
    // Exactly one line: the page logs a state once, and an event reaching the bloc would have
    // added lines of its own.
    expect(log.lines).toEqual([`checking:${String(state)}`]);
  });

  // While more pages may come, the loading row counts as a row, so 3 members make 4 rows; at the
  // end of the list they make 3.
  it.each([
    [false, 4],
    [true, 3],
  ])('a list of 3 at its end %s has %i rows', (hasReachedMax, count) => {
    renderPage(new MatchListLoaded(members(1, 3), hasReachedMax));
    expect(rows()).toBe(count);
  });

  it('builds only the current card and its neighbours', async () => {
    renderPage(new MatchListLoaded(members(1, 40), false));
    expect(cards()).toEqual([1, 2]);
    // Row indexes start at 0 and member ids at 1, so row 20 holds member 21, with 20 and 22 beside
    // it. Row 0 above has a neighbour on one side only.
    await act(async () => carousel().slideTo(20, 0));
    expect(cards()).toEqual([20, 21, 22]);
    expect(slidesInDom()).toBe(3);
  });
});

describe('paging', () => {
  it('asks for the next page only when the loading row becomes current', async () => {
    repo.answer('fetchBasicMatches(2)', members(11, 12));
    const bloc = renderPage(new MatchListLoaded(members(1, 10), false));
    // Row 9 is the tenth and last card. The loading row, row 10, is now its neighbour but not
    // current, so nothing may be fetched yet.
    await act(async () => carousel().slideTo(9, 0));
    expect(repo.calls).toEqual([]);
    await act(async () => {
      carousel().slideTo(10, 0);
      await bloc.idle();
    });
    expect(repo.calls).toEqual(['fetchBasicMatches(2)']);
    // The 10 members, the 2 new ones and the loading row, which stays because a page with new
    // members does not end the list.
    expect(rows()).toBe(13);
    expect(slidesInDom()).toBe(3);
    expect(cards()).toContain(11);
  });

  it('an empty page removes the loading row for good', async () => {
    // No answer is set for page 2; the test relies on the fake then giving an empty page, which
    // the bloc takes as the end of the list.
    const bloc = renderPage(new MatchListLoaded(members(1, 10), false));
    await act(async () => {
      carousel().slideTo(10, 0);
      await bloc.idle();
    });
    expect(rows()).toBe(10);
    expect(screen.queryByTestId('loading-row')).toBeNull();
  });
});

describe('card actions', () => {
  it.each([
    ['Shortlist', 'shortlistProfile(1)'],
    ['Interest', 'sendInterest(1)'],
  ])('%s shows the done form at once and calls the backend', async (name, call) => {
    const bloc = renderPage(new MatchListLoaded(members(1, 3), false));
    await act(async () => {
      fireEvent.click(document.querySelector(`[data-action="${name}"]`)!);
      await bloc.idle();
    });
    expect(document.querySelector<HTMLElement>(`[data-action="${name}"]`)!.dataset.form).toBe('done');
    expect(repo.calls).toEqual([call]);
    // The action passes through states for which the page shows "No Data", so the bloc has to
    // finish on the loaded list again.
    expect(bloc.state).toBeInstanceOf(MatchListLoaded);
  });

  it('keeps the member shown after an action', async () => {
    const bloc = renderPage(new MatchListLoaded(members(1, 5), false));
    await act(async () => carousel().slideTo(3, 0));
    await act(async () => {
      // With row 3 current, the DOM holds members 3, 4 and 5, so the button at index 1 belongs to
      // member 4, the one on show.
      fireEvent.click(document.querySelectorAll('[data-action="Shortlist"]')[1]);
      await bloc.idle();
    });
    expect(carousel().activeIndex).toBe(3);
  });
});

describe('failures', () => {
  it.each([
    ['Shortlist', 'shortlistProfile', 'The profile could not be shortlisted. Please try again.'],
    ['Interest', 'sendInterest', 'The interest could not be sent. Please try again.'],
  ])('a %s the backend refuses shows done at once, then goes back and says so', async (name, call, text) => {
    repo.answer(call, new ApiStatusException());
    const bloc = renderPage(new MatchListLoaded(members(1, 3), false));
    const button = () => document.querySelector<HTMLElement>(`[data-action="${name}"]`)!;
    let release!: () => void;
    // Holds the backend's answer back; otherwise the refusal could undo the stamp before the done
    // form is checked.
    repo.actionGate = new Promise<void>((resolve) => (release = resolve));
    fireEvent.click(button());
    // This ends although the gate is still shut, because the bloc does not wait for the action's
    // call.
    await act(() => bloc.idle());
    expect(button().dataset.form).toBe('done');
    await act(async () => {
      release();
      // The refusal must first come back and be added as an event; only then does idle() have
      // something to wait for.
      await settle();
      await bloc.idle();
    });
    expect(button().dataset.form).toBe('active');
    await waitFor(() => expect(shownToast()).toBe(text));
  });

  it('a later page that fails keeps the cards, shows the failure in place of the loading row, and is asked again on the next swipe to it', async () => {
    repo.answer('fetchBasicMatches(2)', new ApiStatusException());
    const bloc = renderPage(new MatchListLoaded(members(1, 10), false));
    const swipeTo = (row: number) =>
      act(async () => {
        carousel().slideTo(row, 0);
        await bloc.idle();
      });
    await swipeTo(9);
    await swipeTo(10);
    expect(screen.getByTestId('page-failure-row').textContent).toBe('Failed to fetch profile');
    expect(screen.queryByTestId('loading-row')).toBeNull();
    expect(rows()).toBe(11);
    // Member 10 sits just before the failure row and nothing follows it, so it is the only card
    // built.
    expect(cards()).toEqual([10]);

    // Drops the failure set for page 2, so that the retry can succeed.
    repo.answers.clear();
    repo.answer('fetchBasicMatches(2)', members(11, 12));
    // The carousel already stands on row 10, so it has to leave the row and come back for the row
    // to be shown anew.
    await swipeTo(9);
    await swipeTo(10);
    // The failed load left 10 members in the list, so the page number worked out from that length
    // is 2 again.
    expect(repo.calls).toEqual(['fetchBasicMatches(2)', 'fetchBasicMatches(2)']);
    expect(rows()).toBe(13);
    // Row 10, where the failure stood, now holds member 11.
    expect(cards()).toEqual([10, 11, 12]);
    expect(screen.queryByTestId('page-failure-row')).toBeNull();
  });
});
