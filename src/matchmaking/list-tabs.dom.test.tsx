/*
 * Checks which repository call each tab of the match and request lists makes when it opens. Fake
 * repositories, registered with the locator before a tab is rendered, note their calls as text
 * such as fetchShortlisted(1). firstPageOf clicks through the tabs and gathers that text under
 * each label, and the tests compare the result with a table.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../platform/service-locator';
import { givePagesASize } from '../ui/paged-list-view.testing';
import { MatchesTab } from './match-list/matches-tab';
import { MatchRepository } from './match-repository';
import { RequestsTab } from './request-list/requests-tab';
import { RequestRepository } from './request-repository';
import { captureLog, FakeMatchRepository, FakeRequestRepository, members } from './testing/fixtures';

beforeAll(() => setupIonicReact({ mode: 'md' }));
givePagesASize();

let matches: FakeMatchRepository;
let requests: FakeRequestRepository;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  matches = new FakeMatchRepository();
  requests = new FakeRequestRepository();
  // Clears what an earlier test registered, so the tabs can only find this test's fakes.
  locator.reset();
  locator.registerInstance(MatchRepository, matches as unknown as MatchRepository);
  locator.registerInstance(RequestRepository, requests as unknown as RequestRepository);
});

afterEach(() => log.restore());

/** Notes the first page the tab shown at the start asks for, then each other tab's, last to first. */
async function firstPageOf(
  tabs: ReactNode,
  repo: FakeMatchRepository | FakeRequestRepository,
  labels: string[],
) {
  await act(async () => {
    render(<>{tabs}</>);
  });
  // The first tab is open from the start and gets no click: ListTabs ignores a click on the
  // selected tab.
  const asked: Record<string, string> = { [labels[0]]: repo.calls.join(',') };
  for (const label of labels.slice(1).reverse()) {
    // Emptied before each click, so a label is credited only with the calls its own tab made.
    repo.calls.length = 0;
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: label }));
      // Lets the answered promises run while still inside act, so the state changes they cause are
      // rendered before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true');
    asked[label] = repo.calls.join(',');
  }
  return asked;
}

describe('which list each tab opens', () => {
  it('the match tabs', async () => {
    matches.answer('fetchShortlisted(1)', members(1, 2));
    expect(
      await firstPageOf(<MatchesTab />, matches, ['MATCHES', 'SHORTLISTED', 'VIEWED', 'VISITORS']),
    ).toEqual({
      MATCHES: 'fetchBasicMatches(1)',
      VISITORS: 'fetchRecentVisitors(1)',
      VIEWED: 'fetchRecentViewed(1)',
      SHORTLISTED: 'fetchShortlisted(1)',
    });
    // SHORTLISTED is second in the labels and so clicked last; its page, with the two members
    // answered above, is the one still on screen.
    expect(screen.getAllByTestId('member-card').map((c) => c.dataset.profileId)).toEqual(['1', '2']);
  });

  it('the request tabs', async () => {
    expect(await firstPageOf(<RequestsTab />, requests, ['PENDING', 'ACCEPTED', 'REJECTED', 'SENT'])).toEqual(
      {
        PENDING: 'fetchPendingRequests(1)',
        SENT: 'fetchSentRequests(1)',
        REJECTED: 'fetchRejectedRequests(1)',
        ACCEPTED: 'fetchAcceptedRequests(1)',
      },
    );
  });
});
