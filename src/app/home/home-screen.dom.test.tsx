import { act, cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatClientToken } from '../../messaging/chat-client';
import { FakeChatClient } from '../../messaging/chat-client/testing/fake-chat-client';
import { logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { HomeScreen } from './home-screen';

// The shell is under test, not the lists in its tabs.
vi.mock('../../matchmaking/match-list/matches-tab', () => ({ MatchesTab: () => <div>matches</div> }));
vi.mock('../../matchmaking/request-list/requests-tab', () => ({ RequestsTab: () => <div>requests</div> }));

setupIonicReact({ mode: 'md' });

let chat: FakeChatClient;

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

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const badge = (container: HTMLElement) => container.querySelector('[data-testid="unread-badge"]');
const message = { _id: 'm1', chat_dialog_id: 'd1', message: 'hello', date_sent: 1, sender_id: 9 };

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
    act(() => (container.querySelector('ion-tab-button[tab="home"]') as HTMLElement).click());
    await settle();
    expect(asked()).toBe(2);
    expect(badge(container)?.textContent).toBe('4');

    act(() => chat.setConnectionState({ status: 'offline', retryInSeconds: 1 }));
    act(() => chat.setConnectionState({ status: 'ready', userId: 9 }));
    await settle();
    expect(asked()).toBe(3);
  });

  it('stops listening to messages when it goes', async () => {
    const { unmount } = render(<HomeScreen />);
    await settle();
    expect(chat.messages.size).toBe(1);
    unmount();
    expect(chat.messages.size).toBe(0);
  });
});
