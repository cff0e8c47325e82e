/*
 * Mounts HomeScreen over a fake chat client and follows the unread badge from trigger to display.
 * A test sets the fake's unread total, fires a message, tap or connection change, lets the work
 * settle and reads the badge from the DOM. Where timing matters, the count answers are held back
 * and released by hand, to show how overlapping requests are merged and how a change of session
 * discards an answer.
 */
import { act, cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatClientToken } from '../../messaging/chat-client';
import { FakeChatClient } from '../../messaging/chat-client/testing/fake-chat-client';
import { SessionStore } from '../../backend/session-store';
import { logger } from '../../platform/logger';
import { MemorySecureStorage } from '../../platform/secure-storage';
import { locator } from '../../platform/service-locator';
import { HomeScreen } from './home-screen';

// The shell is under test, not the lists in its tabs.
vi.mock('../../matchmaking/match-list/matches-tab', () => ({ MatchesTab: () => <div>matches</div> }));
// The chat and profile tabs need no mock: HomeScreen builds only the selected tab's page, and the
// tests here stay on the first tab.
vi.mock('../../matchmaking/request-list/requests-tab', () => ({ RequestsTab: () => <div>requests</div> }));

setupIonicReact({ mode: 'md' });

let chat: FakeChatClient;

// The fake has to be registered before a render, since HomeScreen looks the chat client up in its
// mount effect.
beforeEach(() => {
  locator.reset();
  chat = new FakeChatClient();
  locator.registerInstance(ChatClientToken, chat);
  logger.setSink(() => undefined);
});

afterEach(() => {
  cleanup();
  logger.setSink();
});

/**
 * The zero timeout lets promises already resolved run their callbacks, and act applies the state
 * updates they cause before the test reads the DOM.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const badge = (container: HTMLElement) => container.querySelector('[data-testid="unread-badge"]');
const message = { _id: 'm1', chat_dialog_id: 'd1', message: 'hello', date_sent: 1, sender_id: 9 };

/** The fake's count answers held back until released, each as the service counted when asked. */
function holdCounts() {
  const answers: Array<() => void> = [];
  let asked = 0;
  // Bound before the spy replaces the method; otherwise the mock would call itself.
  const real = chat.getUnreadCounts.bind(chat);
  vi.spyOn(chat, 'getUnreadCounts').mockImplementation(() => {
    asked += 1;
    // Asked at once, so the answer holds the total of this moment, and only its delivery waits.
    const answer = real();
    return new Promise((resolve) => answers.push(() => resolve(answer)));
  });
  return {
    asked: () => asked,
    waiting: () => answers.length,
    answerAll: async () => {
      // The list is emptied before the answers go out, so a request that one of them sets off
      // waits for the next round.
      for (const answer of answers.splice(0)) answer();
      await settle();
    },
  };
}

describe('HomeScreen', () => {
  it('shows the four tabs and no badge while nothing is unread', async () => {
    const { container } = render(<HomeScreen />);
    await settle();
    const labels = [...container.querySelectorAll('ion-tab-button ion-label')].map((l) => l.textContent);
    expect(labels).toEqual(['Home', 'Requests', 'Chat', 'Profile']);
    expect(badge(container)).toBeNull();
    expect(chat.ops).toContain('getUnreadCounts');
  });

  it.each([
    [1, '1'],
    [120, '120'],
  ])('refreshes the badge on an incoming message: %i unread', async (total, shown) => {
    const { container } = render(<HomeScreen />);
    await settle();
    chat.unread = { total };
    act(() => chat.messages.emit(message));
    await settle();
    expect(badge(container)?.textContent).toBe(shown);
    expect(badge(container)?.closest('ion-tab-button')?.getAttribute('tab')).toBe('chat');
  });

  it('keeps the badge when the count cannot be fetched', async () => {
    chat.unread = { total: 3 };
    const { container } = render(<HomeScreen />);
    await settle();
    chat.failures.getUnreadCounts = new Error('offline');
    chat.unread = { total: 9 };
    act(() => chat.messages.emit(message));
    await settle();
    expect(badge(container)?.textContent).toBe('3');
  });

  it('refreshes the badge on a tap on the tab already shown, and when the chat connection is back', async () => {
    const { container } = render(<HomeScreen />);
    await settle();
    const asked = () => chat.ops.filter((op) => op === 'getUnreadCounts').length;
    expect(asked()).toBe(1);
    chat.unread = { total: 4 };
    // The home tab is already selected, so the tabs report no change; the refresh comes from the
    // document's ionTabButtonClick listener.
    act(() => (container.querySelector('ion-tab-button[tab="home"]') as HTMLElement).click());
    await settle();
    expect(asked()).toBe(2);
    expect(badge(container)?.textContent).toBe('4');

    act(() => chat.setConnectionState({ status: 'offline', retryInSeconds: 1 }));
    // Going offline asks for nothing; only the ready state does, which takes the count from 2 to
    // 3.
    act(() => chat.setConnectionState({ status: 'ready', userId: 9 }));
    await settle();
    expect(asked()).toBe(3);
  });

  // With nothing running, message 1 starts a request and messages 2 to 50 share one follow-up,
  // which makes 2. With the mount's request still held, all 50 share the one follow-up, which
  // makes 1.
  it.each([
    ['while no count is on its way', false, 2],
    ['while a count is on its way', true, 1],
  ])(
    'asks for the count %s at most twice for a burst of 50 messages, and shows the last count',
    async (_when, countRunning, expected) => {
      const held = holdCounts();
      const { container } = render(<HomeScreen />);
      if (!countRunning) await held.answerAll();
      const before = held.asked();
      for (let i = 1; i <= 50; i++) {
        chat.unread = { total: i };
        act(() => chat.messages.emit({ ...message, _id: `b${i}` }));
        await settle();
      }
      // Answering the running request starts the follow-up, so a single release would leave the
      // last count undelivered.
      while (held.waiting() > 0) await held.answerAll();
      expect(held.asked() - before).toBe(expected);
      expect(badge(container)?.textContent).toBe('50');
    },
  );

  it("drops a count that was asked for in the previous member's session, and asks again for the next", async () => {
    const store = SessionStore.reset(new MemorySecureStorage());
    store.beginSession();
    const held = holdCounts();
    chat.unread = { total: 7 };
    const { container } = render(<HomeScreen />);
    // the first member logs out and the next one logs in while the count is on its way
    store.endSession();
    store.beginSession();
    chat.unread = { total: 2 };
    // This releases the 7 counted for the first session. The session generation has moved on
    // since, so no badge appears and a new request, which counts 2, is left waiting.
    await held.answerAll();
    expect(badge(container)).toBeNull();
    expect(held.waiting()).toBe(1);
    await held.answerAll();
    expect(badge(container)?.textContent).toBe('2');
  });

  it('stops listening to messages when it goes', async () => {
    const { unmount } = render(<HomeScreen />);
    await settle();
    expect(chat.messages.size).toBe(1);
    unmount();
    expect(chat.messages.size).toBe(0);
  });
});
