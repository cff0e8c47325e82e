/*
 * Drives the request list page in a DOM against a fake repository, from the taps and swipes of a
 * member to the calls and states they lead to. A test hands a ready state to a real bloc, moves
 * the carousel or presses a card's button, then waits on the bloc's `idle()` before it reads the
 * result. Three things are compared: the cards rendered, the posts in the bloc's state and the
 * text of the repository calls. Repository and log are made anew for each test, and the repository
 * must be registered before the bloc is used.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiStatusException } from '../../backend/api-exceptions';
import { setupIonicReact } from '@ionic/react';
import type { Swiper } from 'swiper/types';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../platform/bloc';
import { SETTLE_MS } from '../../ui/paged-list-view';
import { givePagesASize } from '../../ui/paged-list-view.testing';
import { locator } from '../../platform/service-locator';
import { RequestRepository } from '../request-repository';
import { captureLog, FakeRequestRepository, idsOf, members, settle } from '../testing/fixtures';
import { shownToast } from '../../ui/toast.testing';
import { RequestListBloc } from './request-list-bloc';
import { RequestListPage } from './request-list-page';
import { PostLoaded, RecentMatchLoadFailure, type RequestListState } from './request-list-states';

beforeAll(() => setupIonicReact({ mode: 'md' }));
givePagesASize();

let repo: FakeRequestRepository;
let log: ReturnType<typeof captureLog>;
// The locator is shared by the whole module, so it is reset before the new fake goes in; otherwise
// calls recorded by one test could be counted in the next.
beforeEach(() => {
  repo = new FakeRequestRepository();
  locator.reset();
  locator.registerInstance(RequestRepository, repo as unknown as RequestRepository);
  log = captureLog();
});
afterEach(() => {
  cleanup();
  log.restore();
});

/**
 * Starts from the given state and adds no Fetch of its own, unlike the tab that hosts the page, so
 * `repo.calls` holds just what the page's rows and buttons caused. The bloc is returned for tests
 * to wait on and to read.
 */
function renderPage(initialState: RequestListState, listType = 'RequestPending') {
  const bloc = new RequestListBloc({ listType, initialState });
  render(
    <BlocProvider type={RequestListBloc} value={bloc}>
      <RequestListPage />
    </BlocProvider>,
  );
  return bloc;
}

const carousel = () =>
  (document.querySelector('.paged-list-view') as HTMLElement & { swiper: Swiper }).swiper;
/**
 * Counts the carousel's data rows, rendered or not, including the end row that stands after the
 * posts while `hasReachedMax` is false.
 */
const rows = () => carousel().virtual.slides.length;
/**
 * Ids of the cards that are in the DOM now: the one in view and its rendered neighbours, not the
 * whole list.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="member-card"]')].map((c) =>
    Number(c.dataset.profileId),
  );
const currentCard = () =>
  document.querySelector<HTMLElement>('.swiper-slide-active [data-testid="member-card"]')!;
/**
 * Matches come in document order over the rendered cards, so an index here is a place among those
 * cards and not a row of the list.
 */
const answer = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-button')].filter((b) => b.textContent?.includes(label));

describe('RequestListPage', () => {
  it('shows the failure text and prints the state it built', () => {
    const state = new RecentMatchLoadFailure('ApiConnectionException');
    renderPage(state);
    expect(screen.getByText('Failed to fetch profile')).toBeTruthy();
    expect(log.lines).toEqual(['checking:RecentMatchLoadFailure { error: ApiConnectionException }']);
  });

  it('prints the list type over a loaded list', () => {
    renderPage(new PostLoaded(members(1, 2), true), 'RequestSent');
    expect(log.lines).toEqual([
      'checking:|PostLoaded { posts: 2, hasReachedMax: true }',
      'PageType:RequestSent',
    ]);
    expect(answer('ACCEPT')).toEqual([]);
  });

  it('accepting removes the card at once and tells the backend', async () => {
    const posts = members(1, 5);
    const bloc = renderPage(new PostLoaded(posts, false));
    await act(async () => {
      fireEvent.click(answer('ACCEPT')[0]);
      await bloc.idle();
    });
    // Row 0 of 5 is answered and 0 is below 5 - 2, so no fetch follows. Member 2 moves into view
    // with 3 rendered after it, while the state still holds four posts.
    expect(shownIds()).toEqual([2, 3]);
    expect(idsOf((bloc.state as PostLoaded).posts)).toEqual([2, 3, 4, 5]);
    expect(repo.calls).toEqual(['acceptRequest(1)']);
    expect(log.lines).toContain('Deleting');
  });

  it('declining one of the last two rows also asks for more, counting the shortened list', async () => {
    // the backend's page 1 brings one more entry, and still holds the declined one a moment later
    repo.answer('fetchPendingRequests(1)', members(1, 6));
    let release!: () => void;
    // The gate holds list calls only, so the fetch started by the swipe is still open when the
    // card is declined.
    repo.gate = new Promise<void>((resolve) => (release = resolve));
    const bloc = renderPage(new PostLoaded(members(1, 5), false));
    // Row 3 reaches 5 - 2, which already asks for a page before any button is pressed.
    await act(async () => carousel().slideTo(3, 0));
    await act(async () => {
      // Members 3, 4 and 5 are rendered around row 3, so the second REJECT button belongs to
      // member 4, the card in view.
      fireEvent.click(answer('REJECT')[1]);
      release();
      await bloc.idle();
    });
    // The first fetch comes from the swipe, the second from the answer, as index 3 also reaches 5
    // - 2. Both bring member 4 again, yet the list ends as 1, 2, 3, 5, 6: five posts and the end
    // row make 6.
    expect(repo.calls).toEqual(['fetchPendingRequests(1)', 'declineRequest(4)', 'fetchPendingRequests(1)']);
    expect(shownIds()).toEqual([3, 5, 6]);
    expect(rows()).toBe(6);
  });

  it('asks for the next page from two rows before the end', async () => {
    repo.answer('fetchPendingRequests(1)', members(1, 7));
    const bloc = renderPage(new PostLoaded(members(1, 5), false));
    // With 5 posts the threshold is row 3, so row 2 must leave the repository untouched.
    await act(async () => carousel().slideTo(2, 0));
    expect(repo.calls).toEqual([]);
    await act(async () => {
      carousel().slideTo(3, 0);
      await bloc.idle();
    });
    expect(repo.calls).toEqual(['fetchPendingRequests(1)']);
    // Seven posts and the end row give 8 data rows, of which at most three may be in the DOM.
    expect(carousel().virtual.slides).toHaveLength(8);
    expect(document.querySelectorAll('.paged-list-row').length).toBeLessThanOrEqual(3);
  });
});

describe('answers go to the member shown', () => {
  const swipeTo = async (bloc: RequestListBloc, row: number) =>
    act(async () => {
      carousel().slideTo(row, 0);
      await Promise.resolve();
    });

  it('two answers on one card while a page loads answer that member once', async () => {
    let release!: () => void;
    repo.gate = new Promise<void>((resolve) => (release = resolve));
    repo.answer('fetchPendingRequests(1)', members(1, 10)).answer('fetchPendingRequests(2)', members(11, 12));
    const bloc = renderPage(new PostLoaded(members(1, 10), false));
    await swipeTo(bloc, 8);
    // The element is kept from before the first click, so both clicks aim at member 9 even if the
    // carousel has moved on.
    const card = currentCard();
    expect(card.dataset.profileId).toBe('9');
    fireEvent.click(within(card).getByText('ACCEPT', { exact: false }));
    fireEvent.click(within(card).getByText('REJECT', { exact: false }));
    await act(async () => {
      release();
      await bloc.idle();
    });
    // Fetches are filtered out because how many are made is not the point here; one answer must
    // reach the backend, and the first one wins.
    expect(repo.calls.filter((c) => !c.startsWith('fetch'))).toEqual(['acceptRequest(9)']);
    expect(idsOf((bloc.state as PostLoaded).posts)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12]);
  });

  it('an answer while the next page loads takes the card off at once, and the page still comes', async () => {
    let release!: () => void;
    repo.gate = new Promise<void>((resolve) => (release = resolve));
    repo.answer('fetchPendingRequests(1)', members(1, 10)).answer('fetchPendingRequests(2)', members(11, 12));
    const bloc = renderPage(new PostLoaded(members(1, 10), false));
    await swipeTo(bloc, 8);
    fireEvent.click(within(currentCard()).getByText('ACCEPT', { exact: false }));
    await act(async () => {
      // The gate is still closed here, so waiting for `idle()` would hang on the held page. One
      // timer turn is enough for the answer to go out, which shows that it does not queue behind
      // the load.
      await settle();
    });
    expect(currentCard().dataset.profileId).toBe('10');
    expect(repo.calls).toContain('acceptRequest(9)');
    await act(async () => {
      release();
      await bloc.idle();
    });
    expect(idsOf((bloc.state as PostLoaded).posts)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12]);
  });

  it.each([
    ['acceptRequest', 'ACCEPT', 'The request could not be accepted. Please try again.'],
    ['declineRequest', 'REJECT', 'The request could not be declined. Please try again.'],
  ])(
    'a failed %s puts the card back where it was and says so, the card in view staying',
    async (call, label, message) => {
      // Keyed by the method name alone, so the call fails whichever member is answered.
      repo.answer(call, new ApiStatusException());
      const bloc = renderPage(new PostLoaded(members(1, 5), true));
      await swipeTo(bloc, 1);
      fireEvent.click(within(currentCard()).getByText(label, { exact: false }));
      // Checked before anything is awaited: member 2 has left row 1 and member 3 has taken its
      // place while the call is still on its way.
      expect(currentCard().dataset.profileId).toBe('3');
      await act(async () => {
        await settle();
        await bloc.idle();
      });
      expect(idsOf((bloc.state as PostLoaded).posts)).toEqual([1, 2, 3, 4, 5]);
      expect(currentCard().dataset.profileId).toBe('3');
      // Putting member 2 back at row 1 pushes member 3 from row 1 to row 2, so the active index
      // has to move by one for the same card to stay in view.
      expect(carousel().activeIndex).toBe(2);
      await waitFor(() => expect(shownToast()).toBe(message));
      await swipeTo(bloc, 1);
      expect(currentCard().dataset.profileId).toBe('2');
    },
  );

  it('a card that has just slid into place takes no answer until a moment has passed', async () => {
    // `hasReachedMax` is true, so a Fetch added near the end of the list leads to no repository
    // call and the lists compared below hold answers alone.
    const bloc = renderPage(new PostLoaded(members(1, 5), true));
    const tap = (label: string) =>
      act(async () => {
        fireEvent.click(within(currentCard()).getByText(label, { exact: false }));
        await bloc.idle();
      });
    await tap('ACCEPT');
    expect(currentCard().dataset.profileId).toBe('2');
    await tap('ACCEPT');
    await tap('REJECT');
    // Member 2 slid in when member 1 was removed, so both quick taps on it are dropped, not
    // delayed: after the wait it can still be declined.
    expect(repo.calls).toEqual(['acceptRequest(1)']);
    await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS + 50)));
    await tap('REJECT');
    expect(repo.calls).toEqual(['acceptRequest(1)', 'declineRequest(2)']);
    // the last card answered: the one before it comes back into view, and waits a moment too
    await swipeTo(bloc, 2);
    await act(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS + 50)));
    await tap('ACCEPT');
    expect(currentCard().dataset.profileId).toBe('4');
    await tap('ACCEPT');
    expect(repo.calls).toEqual(['acceptRequest(1)', 'declineRequest(2)', 'acceptRequest(5)']);
    // the member's own swipe brings a card to look at: it takes a tap at once
    await swipeTo(bloc, 0);
    await tap('ACCEPT');
    expect(repo.calls).toEqual([
      'acceptRequest(1)',
      'declineRequest(2)',
      'acceptRequest(5)',
      'acceptRequest(3)',
    ]);
  });
});
