/*
 * Renders the chat list against a fake chat service and checks what the member sees and how often
 * the dialogs are requested. A test builds its `world` before rendering, because the screen looks
 * up its chat client on the first render and keeps it. `show` then renders and lets the first load
 * settle, after which the test emits messages, taps rows or changes the connection and reads the
 * rows, the log lines or the request count. Tests about the order of answers replace `getDialogs`
 * with promises they resolve themselves.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultFemalePhoto, defaultMalePhoto } from '../../assets';
import { SessionStore } from '../../backend/session-store';
import { DefaultPatienceMs } from '../../platform/coalesced-load';
import { logger } from '../../platform/logger';
import { ScreenScaler } from '../../ui/screen-scaler';
import type { ChatDialog } from '../chat-client/chat-client';
import { ChatListScreen } from './chat-list-screen';
import { openChatScreen } from './open-chat';
import { chatWorld, message, settle, type ChatWorld } from './testing/chat-fixtures';

// Vitest hoists this above the imports, so the screen receives the mock too. The screen calls
// `then` on the result, so a test that taps a row first gives the mock a promise to return.
vi.mock('./open-chat', () => ({ openChatScreen: vi.fn() }));

beforeAll(() => setupIonicReact({ mode: 'md' }));

let world: ChatWorld;
let lines: string[];

beforeEach(() => {
  // Fixed screen size, so the scaled sizes do not depend on the test environment; the photo
  // addresses expected below contain a width and height of 40.0.
  ScreenScaler.setMeasure(() => ({
    width: 400,
    height: 800,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation: 'portrait',
  }));
  lines = [];
  logger.setSink((_level, line) => lines.push(line));
  vi.mocked(openChatScreen).mockReset();
});

afterEach(() => {
  cleanup();
  logger.setSink();
  ScreenScaler.setMeasure();
});

async function show(onRefresh = vi.fn()) {
  render(<ChatListScreen onRefresh={onRefresh} />);
  // Runs the pending load inside `act`, so its state updates are rendered before the test looks at
  // the rows.
  await act(settle);
  return onRefresh;
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.dialog-row'));
const dialogsAsked = () => world.chat.ops.filter((op) => op === 'getDialogs').length;

/** The fake's dialog answers held back until released, each as the service saw them when asked. */
function holdDialogs() {
  const answers: Array<() => void> = [];
  let asked = 0;
  // Taken before the spy is installed; looked up afterwards, it would be the spy itself and call
  // itself without end.
  const real = world.chat.getDialogs.bind(world.chat);
  vi.spyOn(world.chat, 'getDialogs').mockImplementation((filter) => {
    asked += 1;
    // The fake is asked at once and its answer kept, so a later change to `dialogs` shows in later
    // requests and not in this one.
    const answer = real(filter);
    return new Promise((resolve) => answers.push(() => resolve(answer)));
  });
  return {
    asked: () => asked,
    waiting: () => answers.length,
    answerAll: () => {
      // `splice(0)` empties the queue before releasing it. A load that starts as a result is
      // queued anew, and `waiting()` then counts it for the next round.
      for (const answer of answers.splice(0)) answer();
      return settle();
    },
  };
}

describe('ChatListScreen', () => {
  it('shows the spinner until the first answer, then "No dialogs yet"', async () => {
    world = chatWorld();
    world.chat.dialogs = [];
    let answer!: (dialogs: ChatDialog[]) => void;
    // Holds just the first request; the resolver is kept in `answer` so the spinner can be
    // observed before the list arrives.
    vi.spyOn(world.chat, 'getDialogs').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    render(<ChatListScreen />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('No dialogs yet')).toBeNull();
    await act(async () => answer([]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('No dialogs yet')).toBeTruthy();
  });

  it('shows the peer name and profile id, the last message on one line and the unread count', async () => {
    world = chatWorld();
    world.chat.dialogs[0] = {
      ...world.dialog,
      name: 'Rohan Vishwanath Kamat',
      last_message: 'Shall we talk\nwith our families this weekend?',
      unread_messages_count: 3,
    };
    await show();
    const [row] = rows();
    // The 22-character name is cut to its first 18 characters, which end at the "K".
    expect(row.querySelector('.dialog-name')!.textContent).toBe('Rohan Vishwanath K');
    expect(row.querySelector('.dialog-profile-id')!.textContent).toBe(' (QZ1002)');
    // The line break is dropped without a space in its place, which joins "talk" and "with". What
    // remains is cut to 30 characters and followed by three dots.
    expect(row.querySelector('.dialog-last-message')!.textContent).toBe('Shall we talkwith our families...');
    expect(screen.getByTestId('dialog-unread').textContent).toBe('3');
  });

  it("shows a private dialog that the service sent without a name under the peer's chat name and avatar", async () => {
    world = chatWorld();
    world.chat.dialogs[0] = { ...world.dialog, name: null, photo: null };
    // With neither name nor photo on the dialog, the row has to take both from the peer's chat
    // user, hence the avatar id 3007 in the picture address below.
    await world.chat.updateUser({ id: world.peer.id, avatar: '3007' });
    await show();
    const [row] = rows();
    expect(row.querySelector('.dialog-name')!.textContent).toBe('Rohan Kamat');
    expect(
      row.querySelector('img')!.getAttribute('src')!.endsWith('GetPhoto?id=3007&height=40.0&width=40.0'),
    ).toBe(true);
    expect(row.querySelector('.dialog-profile-id')!.textContent).toBe(' (QZ1002)');

    // Second half: the dialogs still load but the user lookup fails. The row stays, without a name
    // element, and the profile id loses its leading space and brackets.
    world.chat.failures.getUsersByIds = new Error('users not answered');
    await act(async () => world.chat.messages.emit(message({ sender_id: world.peer.id })));
    await act(settle);
    expect(rows()[0].querySelector('.dialog-name')).toBeNull();
    expect(rows()[0].querySelector('.dialog-profile-id')!.textContent).toBe('QZ1002');
    expect(lines).toContain('chat names not loaded: Error: users not answered');
  });

  it('shows no badge for a dialog without unread messages', async () => {
    world = chatWorld();
    await show();
    expect(rows()).toHaveLength(1);
    expect(screen.queryByTestId('dialog-unread')).toBeNull();
  });

  // Without a photo, null or empty, the default picture is of the gender opposite to the member's
  // own. With one, the row asks for that photo id.
  it.each([
    ['Female', null, defaultMalePhoto],
    ['Male', null, defaultFemalePhoto],
    ['Male', '', defaultFemalePhoto],
    ['Female', '3007', 'GetPhoto?id=3007&height=40.0&width=40.0'],
  ])('a %s member sees for the photo %j the picture %s', async (gender, photo, picture) => {
    world = chatWorld({ gender });
    world.chat.dialogs[0] = { ...world.dialog, photo };
    await show();
    const src = rows()[0].querySelector('img')!.getAttribute('src')!;
    // A real photo is compared by its ending, as the address in front of it is not under test; a
    // default picture must match in full.
    if (photo) expect(src.endsWith(picture)).toBe(true);
    else expect(src).toBe(picture);
  });

  it('loads again on an incoming message, and asks the home shell to refresh its badge', async () => {
    world = chatWorld();
    const onRefresh = await show();
    expect(dialogsAsked()).toBe(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    world.chat.dialogs[0] = { ...world.dialog, unread_messages_count: 1 };
    const incoming = message({ sender_id: world.peer.id });
    await act(async () => world.chat.messages.emit(incoming));
    await act(settle);
    expect(lines).toContain(`onReceiveMessage chat message= ${JSON.stringify(incoming)}`);
    expect(dialogsAsked()).toBe(2);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dialog-unread').textContent).toBe('1');
  });

  // Idle: the first load is answered beforehand, message 1 starts a load, and messages 2 to 50
  // share one more, so 2 requests follow. Running: the load from mounting is still held, so the 50
  // messages share a single follow-up, 1 request.
  it.each([
    ['while the list is idle', false],
    ['while a load is on its way', true],
  ])(
    'loads twice for a burst of 50 messages %s, and shows the answer that covers them all',
    async (_when, loadRunning) => {
      world = chatWorld();
      const held = holdDialogs();
      const onRefresh = vi.fn();
      render(<ChatListScreen onRefresh={onRefresh} />);
      if (!loadRunning) await act(async () => held.answerAll());
      const before = held.asked();
      // a hand-over after a reconnect: one frame after the other, each in a task of its own
      for (let i = 1; i <= 50; i++) {
        // Changed before the message is emitted, so a load started by message i sees `b${i}`. The
        // held load therefore has an early text, and the follow-up is the one with `b50`.
        world.chat.dialogs[0] = { ...world.dialog, last_message: `b${i}`, unread_messages_count: i };
        await act(async () => {
          world.chat.messages.emit(message({ sender_id: world.peer.id, message: `b${i}` }));
          await settle();
        });
      }
      // Repeated because releasing one answer can start the follow-up load, which is then held as
      // well.
      while (held.waiting() > 0) await act(async () => held.answerAll());
      const asked = held.asked() - before;
      expect(asked).toBe(loadRunning ? 1 : 2);
      expect(onRefresh).toHaveBeenCalledTimes(held.asked());
      expect(rows()[0].querySelector('.dialog-last-message')!.textContent).toBe('b50');
      expect(screen.getByTestId('dialog-unread').textContent).toBe('50');
    },
  );

  it("drops a list that was asked for in the previous member's session, and loads the next member's", async () => {
    world = chatWorld();
    const held = holdDialogs();
    render(<ChatListScreen />);
    // The first request has already been made, so its held answer still contains the previous
    // dialog; the next request gets this one.
    world.chat.dialogs = [{ ...world.dialog, _id: 'dlg-next', last_message: 'for the next member' }];
    // the member logs out and the next one logs in on this device while the list is on its way
    SessionStore.instance.endSession();
    SessionStore.instance.beginSession();
    await act(async () => held.answerAll());
    expect(screen.queryByText('See you')).toBeNull();
    // The dropped answer leads to a fresh request for the current session, and that is the one now
    // waiting.
    expect(held.waiting()).toBe(1);
    await act(async () => held.answerAll());
    expect(screen.getByText('for the next member')).toBeTruthy();
  });

  it('opens the chat on a tap and loads again when it has been closed', async () => {
    world = chatWorld();
    let close!: () => void;
    // The promise stands for the open chat: pending while it is on screen, resolved by `close`.
    vi.mocked(openChatScreen).mockImplementation(() => new Promise<void>((r) => (close = r)));
    await show();
    fireEvent.click(rows()[0]);
    expect(openChatScreen).toHaveBeenCalledWith(world.chat.dialogs[0]);
    expect(dialogsAsked()).toBe(1);
    await act(async () => close());
    await act(settle);
    expect(dialogsAsked()).toBe(2);
  });

  it('opens one chat for a double tap, and the next one once it has been closed', async () => {
    world = chatWorld();
    let close!: () => void;
    vi.mocked(openChatScreen).mockImplementation(() => new Promise<void>((r) => (close = r)));
    await show();
    fireEvent.click(rows()[0]);
    fireEvent.click(rows()[0]);
    // The second tap finds the first chat still marked as open and is ignored. Closing clears the
    // mark, so the later tap makes the second call.
    expect(openChatScreen).toHaveBeenCalledTimes(1);
    await act(async () => close());
    await act(settle);
    fireEvent.click(rows()[0]);
    expect(openChatScreen).toHaveBeenCalledTimes(2);
  });

  it('keeps the newer list when an older answer comes last', async () => {
    // Just the timeout functions are faked, so the patience limit can be passed without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      world = chatWorld();
      const answers: Array<(d: ChatDialog[]) => void> = [];
      vi.spyOn(world.chat, 'getDialogs').mockImplementation(() => new Promise((r) => answers.push(r)));
      render(<ChatListScreen />);
      await act(async () => world.chat.messages.emit(message({ sender_id: world.peer.id })));
      // the message waits behind the load on its way, until the list stops waiting for that one
      expect(answers).toHaveLength(1);
      // Once the patience time is over, the list stops waiting for the first load and starts the
      // second, leaving two requests unanswered at once.
      await act(async () => vi.advanceTimersByTime(DefaultPatienceMs));
      expect(answers).toHaveLength(2);
      await act(async () => answers[1]([{ ...world.dialog, last_message: 'newer' }]));
      // The first request answers last. It must not replace what the second one has already shown.
      await act(async () => answers[0]([{ ...world.dialog, last_message: 'older' }]));
      expect(screen.getByText('newer')).toBeTruthy();
      expect(screen.queryByText('older')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('says so when the dialogs could not be loaded, and loads again on the next try', async () => {
    world = chatWorld();
    // The entry stays in force until it is deleted, so the retry below succeeds only after the
    // `delete`.
    world.chat.failures.getDialogs = new Error('500');
    await show();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain(
      'Chats could not be loaded. Pull down to try again.',
    );
    delete world.chat.failures.getDialogs;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await settle();
    });
    expect(rows()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();

    // a later failure keeps the list under the failure line
    world.chat.failures.getDialogs = new Error('500');
    await act(async () => world.chat.messages.emit(message({ sender_id: world.peer.id })));
    await act(settle);
    expect(rows()).toHaveLength(1);
    // With rows present, the alert is the line above the list, not the panel with the "Try again"
    // button that an empty list gets.
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('says when the connection is down, and loads again when it is back', async () => {
    world = chatWorld();
    await show();
    expect(dialogsAsked()).toBe(1);
    act(() => world.chat.setConnectionState({ status: 'offline', retryInSeconds: 1 }));
    expect(screen.getByRole('status').textContent).toBe('You are offline. Reconnecting...');
    act(() => world.chat.setConnectionState({ status: 'connecting' }));
    expect(screen.getByRole('status').textContent).toBe('Connecting...');
    // Neither going offline nor connecting asks for dialogs; the change to ready does, which makes
    // the second request.
    expect(dialogsAsked()).toBe(1);
    await act(async () => world.chat.setConnectionState({ status: 'ready', userId: world.me.id }));
    await act(settle);
    expect(screen.queryByRole('status')).toBeNull();
    expect(dialogsAsked()).toBe(2);
  });

  it('gives each row its own avatar tag, also for chats that the other members started', async () => {
    world = chatWorld();
    // Builds a dialog whose starter is the other member, while `world.dialog` is added unchanged
    // as the third.
    const startedBy = (id: number, _id: string): ChatDialog => ({
      ...world.dialog,
      _id,
      user_id: id,
      occupants_ids: [world.me.id, id],
    });
    world.chat.dialogs = [startedBy(601, 'dlg-a'), startedBy(602, 'dlg-b'), world.dialog];
    await show();
    const tags = rows().map((row) => row.querySelector('.hero')!.getAttribute('data-hero-tag'));
    // Two rows sharing a tag would leave fewer than 3 entries in the set.
    expect(new Set(tags).size).toBe(3);
  });

  it('stops listening when it goes', async () => {
    world = chatWorld();
    await show();
    // Unmounting runs the effect's clean-up, which must take the number of message listeners from
    // 1 back to 0.
    expect(world.chat.messages.size).toBe(1);
    cleanup();
    expect(world.chat.messages.size).toBe(0);
  });
});
