import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { Swiper } from 'swiper/types';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../platform/bloc';
import { givePagesASize } from '../../ui/paged-list-view.testing';
import { locator } from '../../platform/service-locator';
import { RequestRepository } from '../request-repository';
import { captureLog, FakeRequestRepository, idsOf, members } from '../testing/fixtures';
import { RequestListBloc } from './request-list-bloc';
import { RequestListPage } from './request-list-page';
import { PostLoaded, RecentMatchLoadFailure, type RequestListState } from './request-list-states';

beforeAll(() => setupIonicReact({ mode: 'md' }));
givePagesASize();

let repo: FakeRequestRepository;
let log: ReturnType<typeof captureLog>;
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
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="member-card"]')].map((c) =>
    Number(c.dataset.profileId),
  );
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
    expect(shownIds()).toEqual([2, 3]);
    expect(idsOf(posts)).toEqual([2, 3, 4, 5]);
    expect(repo.calls).toEqual(['acceptRequest(1)']);
    expect(log.lines).toContain('Deleting');
  });

  it('declining one of the last two rows also asks for more, counting the shortened list', async () => {
    // the backend's page 2 repeats the last entry: the list stays at 5 and more may come
    repo.answer('fetchPendingRequests(2)', members(5, 5));
    const bloc = renderPage(new PostLoaded(members(1, 5), false));
    await act(async () => {
      carousel().slideTo(3, 0);
      await bloc.idle();
    });
    await act(async () => {
      fireEvent.click(answer('REJECT')[1]);
      await bloc.idle();
    });
    expect(repo.calls).toEqual(['fetchPendingRequests(2)', 'declineRequest(4)', 'fetchPendingRequests(2)']);
    expect(shownIds()).toEqual([3, 5]);
  });

  it('asks for the next page from two rows before the end', async () => {
    repo.answer('fetchPendingRequests(2)', members(6, 7));
    const bloc = renderPage(new PostLoaded(members(1, 5), false));
    await act(async () => carousel().slideTo(2, 0));
    expect(repo.calls).toEqual([]);
    await act(async () => {
      carousel().slideTo(3, 0);
      await bloc.idle();
    });
    expect(repo.calls).toEqual(['fetchPendingRequests(2)']);
    expect(carousel().virtual.slides).toHaveLength(8);
    expect(document.querySelectorAll('.paged-list-row').length).toBeLessThanOrEqual(3);
  });
});
