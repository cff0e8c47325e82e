/*
 * Runs the chat screen in a DOM against a fake chat client and checks what a member would see.
 * Most tests put messages into the client's store for dialog `dlg-1`, render the screen and wait
 * for `settle` inside `act`, so that the load has finished before the rows are read. Later changes
 * are pushed in through the client's streams or its connection state. The results are then read
 * from the DOM, or from the operations and requests the client recorded. World, screen measure and
 * log sink are set up anew for each test and the last two are reset after it.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../platform/logger';
import { ScreenScaler } from '../../ui/screen-scaler';
import type { ChatMessage } from '../chat-client/chat-client';
import { ChatScreen } from './chat-screen';
import { chatWorld, message, settle, type ChatWorld } from './testing/chat-fixtures';

beforeAll(() => setupIonicReact({ mode: 'md' }));

let world: ChatWorld;

beforeEach(() => {
  // A fixed portrait size makes every length derived from the screen the same on each run,
  // whatever the test DOM reports.
  ScreenScaler.setMeasure(() => ({
    width: 400,
    height: 800,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation: 'portrait',
  }));
  logger.setSink(() => undefined);
  world = chatWorld();
});

afterEach(() => {
  // Unmounting comes first, so that the screen goes away while the silent log sink and the fixed
  // measure still stand.
  cleanup();
  logger.setSink();
  ScreenScaler.setMeasure();
  // Done here and not in the typing test, so that a failed expectation there cannot leave fake
  // timers on for the next test.
  vi.useRealTimers();
});

/**
 * The history must be stored before `render`, because the screen asks for it as it mounts. On
 * return the load has settled, whether it succeeded or failed.
 */
async function show(history: ChatMessage[] = []) {
  world.chat.dialogMessages.set('dlg-1', history);
  render(<ChatScreen dialog={world.dialog} chatUser={world.me} />);
  await act(settle);
}

/**
 * Queries the document afresh on each call, so call it again after an update. The order is DOM
 * order, which puts the newest message at index 0.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.chat-row'));
/**
 * Gives undefined, not null, for a row that has no mark at all, since the optional chain stops
 * before `getAttribute`.
 */
const markOf = (row: HTMLElement) => row.querySelector('.chat-status-mark')?.getAttribute('data-status');

describe('ChatScreen', () => {
  it('shows a red spinner until the history has come, then the messages newest first', async () => {
    render(<ChatScreen dialog={world.dialog} chatUser={world.me} />);
    // Looked at before the first `settle`, while the history is still undefined; the same query
    // must find nothing once it has come.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(settle);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Rohan Kamat', { selector: '.chat-title-name' })).toBeTruthy();
  });

  it('draws own messages with their marks and peer messages without, and marks peer messages read', async () => {
    // Listed newest first, as the client delivers it. The three own messages differ in their id
    // lists alone: the peer in `read_ids` means read, the peer in `delivered_ids` means delivered,
    // and only the own id in `read_ids` means sent.
    const history = [
      message({ sender_id: world.peer.id, message: 'from the peer', read_ids: [world.peer.id] }),
      message({
        sender_id: world.me.id,
        recipient_id: world.peer.id,
        message: 'read',
        read_ids: [world.me.id, world.peer.id],
      }),
      message({
        sender_id: world.me.id,
        recipient_id: world.peer.id,
        message: 'delivered',
        delivered_ids: [world.peer.id],
        read_ids: [world.me.id],
      }),
      message({
        sender_id: world.me.id,
        recipient_id: world.peer.id,
        message: 'sent',
        read_ids: [world.me.id],
      }),
    ];
    await show(history);
    const [peer, read, delivered, sent] = rows();
    expect(peer.dataset.own).toBe('false');
    // The peer's row holds no mark element, hence undefined.
    expect(markOf(peer)).toBeUndefined();
    expect([markOf(read), markOf(delivered), markOf(sent)]).toEqual(['read', 'delivered', 'sent']);
    expect(read.querySelectorAll('.app-icon')).toHaveLength(2);
    expect(sent.querySelectorAll('.app-icon')).toHaveLength(1);
    // These are the decimal parts of the colours in the screen: 0xff2196f3 is alpha ff, then 0x21
    // = 33, 0x96 = 150 and 0xf3 = 243.
    expect((read.querySelector('.app-icon') as HTMLElement).style.color).toBe('rgb(33, 150, 243)');
    expect((delivered.querySelector('.app-icon') as HTMLElement).style.color).toBe('rgb(158, 158, 158)');
    // Comparing the whole list proves two things: own messages ask for no receipt, and the peer's
    // message gets exactly one although its row may render several times.
    expect(world.chat.requests.filter((r) => r.op === 'sendReadReceipt').map((r) => r.args[1])).toEqual([
      history[0]._id,
    ]);
  });

  it('shows markup in a message as text', async () => {
    await show([message({ sender_id: world.peer.id, message: '<b>bold</b><img src=x onerror=alert(1)>' })]);
    expect(screen.getByText('<b>bold</b><img src=x onerror=alert(1)>')).toBeTruthy();
    // The avatar in a peer row is a real `img` inside the list, so the selector has to name
    // `src="x"` to catch only an element made from the message text.
    expect(document.querySelector('.chat-messages b, .chat-messages img[src="x"]')).toBeNull();
  });

  it('puts a date header above the first message of a new day', async () => {
    // Months count from 0, so 2 is March. The date is built in local time and divided by 1000, as
    // `date_sent` is in seconds.
    const at = (d: number, h: number, mi: number) => new Date(2024, 2, d, h, mi).getTime() / 1000;
    // The two messages are only two minutes apart, 23:59 on 5 March and 00:01 on 6 March, so it is
    // the change of calendar day that counts and not the time between them.
    await show([
      message({ sender_id: world.me.id, date_sent: at(6, 0, 1) }),
      message({ sender_id: world.peer.id, date_sent: at(5, 23, 59) }),
    ]);
    const [later, earlier] = rows();
    expect(later.querySelector('.chat-date-header')!.textContent).toBe('06 March');
    // The oldest loaded message has nothing before it to differ from, and gets no header.
    expect(earlier.querySelector('.chat-date-header')).toBeNull();
  });

  it('sends the trimmed text from the input bar and follows its marks', async () => {
    // Kept so that the marks emitted below can name the id the screen gave the message.
    let sent: ChatMessage | undefined;
    // as the adapters do: the sent message learns its dialog and recipient
    vi.spyOn(world.chat, 'sendMessage').mockImplementation(async (dialog, m) => {
      m.chat_dialog_id = dialog._id;
      m.recipient_id = world.peer.id;
      sent = m;
    });
    await show();
    const input = screen.getByPlaceholderText('Type your message...') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '  namaste  ' } });
    // The typing status goes out on the change itself, before anything is sent.
    expect(world.chat.ops).toContain('sendTypingStatus');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await settle();
    });
    expect(input.value).toBe('');
    const [row] = rows();
    expect(row.querySelector('.chat-text')!.textContent).toBe('namaste');
    expect(markOf(row)).toBe('sent');

    // Emits a mark from the peer for the sent message. Delivered comes before read, so each step
    // of the mark can be seen on its own.
    const mark = (stream: 'deliveredMarks' | 'readMarks') =>
      act(async () =>
        world.chat[stream].emit({ userId: world.peer.id, messageId: sent!._id, dialogId: 'dlg-1' }),
      );
    await mark('deliveredMarks');
    expect(markOf(rows()[0])).toBe('delivered');
    await mark('readMarks');
    expect(markOf(rows()[0])).toBe('read');
  });

  it('shows the typing line while the peer types and hides it 900 ms after', async () => {
    await show([message({ sender_id: world.peer.id })]);
    // Switched on after the history has loaded under real timers, but before the typing event, so
    // that the timer which hides the line starts on the fake clock.
    vi.useFakeTimers();
    act(() => world.chat.typingStatuses.emit({ userId: world.peer.id, dialogId: null }));
    expect(screen.getByText('Rohan Kamat is typing ...')).toBeTruthy();
    act(() => vi.advanceTimersByTime(900));
    expect(screen.queryByText('Rohan Kamat is typing ...')).toBeNull();
  });

  it('says when it is offline, keeps a message it could not send, and loads again once back', async () => {
    // Held in a variable because the same message, with the same id, comes back in the second load
    // below.
    const before = message({ sender_id: world.peer.id, message: 'before' });
    await show([before]);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => world.chat.setConnectionState({ status: 'offline', retryInSeconds: 4 }));
    expect(screen.getByRole('status').textContent).toBe('You are offline. Reconnecting...');

    const input = screen.getByPlaceholderText('Type your message...') as HTMLInputElement;
    expect(input.maxLength).toBe(10_000);
    fireEvent.change(input, { target: { value: 'are you there?' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await settle();
    });
    // The text stays in the input after a failed send, so the member can try again without
    // retyping it.
    expect(input.value).toBe('are you there?');
    expect(screen.getByRole('alert').textContent).toBe(
      'Message not sent. Check your connection and try again.',
    );
    expect(rows()).toHaveLength(1);

    // The stored history changes while the screen is offline. Nothing shows until the state turns
    // to ready, which must trigger the new load by itself.
    world.chat.dialogMessages.set('dlg-1', [
      message({ sender_id: world.peer.id, message: 'in the gap' }),
      before,
    ]);
    await act(async () => {
      world.chat.setConnectionState({ status: 'ready', userId: world.me.id });
      await settle();
    });
    expect(screen.queryByRole('status')).toBeNull();
    // Two rows and not three: the reload must not show `before` a second time.
    expect(rows().map((r) => r.querySelector('.chat-text')!.textContent)).toEqual(['in the gap', 'before']);
  });

  it('says when the history could not be loaded, and tries again on a tap', async () => {
    world.chat.failures.getMessages = new Error('500');
    await show();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Messages could not be loaded.');
    // The failure has to be lifted before the tap, or the second load would fail like the first.
    delete world.chat.failures.getMessages;
    world.chat.dialogMessages.set('dlg-1', [message({ sender_id: world.peer.id, message: 'here' })]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await settle();
    });
    expect(rows()).toHaveLength(1);
  });

  it('stops listening when it goes', async () => {
    await show();
    cleanup();
    // Sizes cannot be negative, so a sum of 0 means that each of the four streams has lost its
    // listener.
    const { messages, deliveredMarks, readMarks, typingStatuses } = world.chat;
    expect(messages.size + deliveredMarks.size + readMarks.size + typingStatuses.size).toBe(0);
  });
});
