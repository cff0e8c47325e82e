/*
 * Drives one open conversation through a fake chat world and checks what the screen would show and
 * what it asked of the service. A test puts history or failures into `world.chat`, calls `open()`,
 * lets pending promises finish with `settle()`, then emits events or presses Send. Results are
 * read from the state's own fields, or from the requests and log lines that were recorded. The
 * world and the log lines are new for each test, while the state and the scroll count start afresh
 * with each `open()`, so a test that opens a second screen disposes the first one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../platform/logger';
import { MaxMessageLength, type ChatMessage } from '../chat-client/chat-client';
import { ChatServiceError } from '../chat-client/chat-records';
import {
  ChatScreenState,
  PushClickAction,
  SendFailedText,
  SendRefusedText,
  TooLongText,
  TypingLineMs,
} from './chat-screen-state';
import { chatWorld, message, settle, type ChatWorld } from './testing/chat-fixtures';

let world: ChatWorld;
let lines: string[];
let state: ChatScreenState;
let scrolled: number;

/**
 * Runs on the current `world`, so fixtures needed by the first load must be set before the call.
 * `initialise` subscribes and starts that load synchronously: its requests are already recorded on
 * return, but the answers need a `settle()`. A state opened earlier is not disposed here.
 */
function open(): ChatScreenState {
  state = new ChatScreenState(world.dialog, world.me, world.chat, null);
  scrolled = 0;
  state.initialise({ scrollToNewest: () => (scrolled += 1) });
  return state;
}

const count = (op: string) => world.chat.ops.filter((o) => o === op).length;
/**
 * One argument list per call, in call order, which is why expectations are nested: a single call
 * with one argument reads `[['dlg-1']]`.
 */
const argsOf = (op: string) => world.chat.requests.filter((r) => r.op === op).map((r) => r.args);

beforeEach(() => {
  world = chatWorld();
  lines = [];
  // Catches what the state prints through `logger`. Lines written with `chat.log` are looked up in
  // `world.chat.logLines` instead.
  logger.setSink((_level, line) => lines.push(line));
});

afterEach(() => {
  // Runs before the real timers return, so a typing timer set under fake timers is cleared by the
  // same fake clock. The `?.` covers a test that fails before it has opened anything.
  state?.dispose();
  logger.setSink();
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks for the messages and the occupants together, and keeps the occupants by id', async () => {
    const history = [message({ sender_id: world.peer.id }), message({ sender_id: world.me.id })];
    world.chat.dialogMessages.set('dlg-1', history);
    open();
    expect(state.messages).toBeUndefined();
    // Checked before anything has settled: both requests must be out before either has answered,
    // in the order `loadMessages` lists them.
    expect(world.chat.ops.slice(0, 2)).toEqual(['getMessages', 'getUsersByIds']);
    expect(argsOf('getUsersByIds')[0]).toEqual([[world.me.id, world.peer.id]]);
    await settle();
    expect(state.messages!.map((m) => m._id)).toEqual(history.map((m) => m._id));
    expect([...state.occupants.keys()].sort()).toEqual([world.me.id, world.peer.id]);
  });

  // An empty list counts as nothing shown, so a rebuild may load again. Applying an answer calls
  // `render` and not `rebuild`; otherwise every empty answer would start the next load without
  // end.
  it('asks again on a rebuild while the history is empty and none is on its way, but not once something is shown', async () => {
    open();
    await settle();
    expect(state.messages).toEqual([]);
    expect(count('getMessages')).toBe(1);
    // This rebuild starts the second load. The one after it finds a load running and starts none,
    // so the count is 2 and not 3.
    state.rebuild();
    // the answer on its way will show the history
    state.rebuild();
    await settle();
    expect(count('getMessages')).toBe(2);
    state.rebuild();
    await settle();
    expect(count('getMessages')).toBe(3);

    // With one message in the list `loadIfNeeded` returns at once, both for the rebuild inside
    // `insertMessage` and for the explicit one below.
    state.insertMessage(message({ sender_id: world.peer.id }));
    const before = count('getMessages');
    state.rebuild();
    expect(count('getMessages')).toBe(before);
  });

  it('asks for the history once for a burst of 50 messages before its first answer, and shows them all with it', async () => {
    // Dated before the whole burst, which runs from 1_700_000_001 to 1_700_000_050, so sorting
    // newest first puts `b50` at index 0 and this message at index 50.
    const old = message({ sender_id: world.peer.id, message: 'old', date_sent: 1_600_000_000 });
    world.chat.dialogMessages.set('dlg-1', [old]);
    open();
    // Each emit ends in a `rebuild` while the list is still absent. Without the check on running
    // loads, this loop would add 50 loads to the first one.
    for (let i = 1; i <= 50; i++) {
      world.chat.messages.emit(
        message({ sender_id: world.peer.id, message: `b${i}`, date_sent: 1_700_000_000 + i }),
      );
    }
    expect(count('getMessages')).toBe(1);
    expect(count('getUsersByIds')).toBe(1);
    await settle();
    expect(state.messages).toHaveLength(51);
    expect(state.messages![0].message).toBe('b50');
    expect(state.messages![50].message).toBe('old');
  });

  it('says so after a failed load, and tries again on the next rebuild', async () => {
    // The two requests are awaited with `Promise.all`, so a failure of the occupants alone also
    // discards the messages, and the list stays absent rather than empty.
    world.chat.failures.getUsersByIds = new Error('offline');
    open();
    await settle();
    expect(state.messages).toBeUndefined();
    expect(state.loadFailed).toBe(true);
    delete world.chat.failures.getUsersByIds;
    state.rebuild();
    await settle();
    expect(state.messages).toEqual([]);
    expect(state.loadFailed).toBe(false);
  });

  it('marks the whole dialog read at the service, not only the page it shows', async () => {
    world.chat.unread = { total: 300, 'dlg-1': 300 };
    world.chat.dialogMessages.set(
      'dlg-1',
      Array.from({ length: 100 }, () => message({ sender_id: world.peer.id })),
    );
    open();
    await settle();
    expect(argsOf('markDialogRead')).toEqual([['dlg-1']]);
    // The history holds 100 messages but 300 are unread, so receipts for the shown ones would
    // leave 200. A total of 0 needs the call for the whole dialog.
    expect((await world.chat.getUnreadCounts()).total).toBe(0);
  });

  it('keeps a message that arrives before the first answer, and shows it with the history', async () => {
    const old = message({ sender_id: world.peer.id, message: 'old' });
    world.chat.dialogMessages.set('dlg-1', [old]);
    open();
    const early = message({ sender_id: world.peer.id, message: 'early' });
    world.chat.messages.emit(early);
    // The early message already waits in the store, but the list stays absent until a load has
    // answered, so the member never sees it without its history.
    expect(state.messages).toBeUndefined();
    await settle();
    expect(state.messages!.map((m) => m.message)).toEqual(['early', 'old']);
  });

  it('does not show the same message twice when the history already holds an early one', async () => {
    const early = message({ sender_id: world.peer.id, message: 'early' });
    world.chat.dialogMessages.set('dlg-1', [early]);
    open();
    // A copy with the same `_id`, so the merge has to match by id; comparing object identity would
    // give two rows.
    world.chat.messages.emit({ ...early });
    await settle();
    expect(state.messages!.map((m) => m.message)).toEqual(['early']);
  });
});

describe('incoming messages', () => {
  // Runs after the outer hook, so `world` exists. Settling here leaves a loaded, empty list, which
  // is why the tests below compare with `[]` and not `undefined`.
  beforeEach(async () => {
    open();
    await settle();
  });

  it('inserts a peer message of this dialog at the bottom and marks it read at once', () => {
    const incoming = message({ sender_id: world.peer.id });
    world.chat.messages.emit(incoming);
    // `toBe` asks for the very object that was emitted, not an equal copy.
    expect(state.messages![0]).toBe(incoming);
    expect(argsOf('sendReadReceipt')).toEqual([['dlg-1', incoming._id]]);
    expect(lines).toContain(`onReceiveMessage message= ${JSON.stringify(incoming)}`);
  });

  // The messages are built by functions because the table is evaluated while tests are being
  // collected, before `beforeEach` has assigned `world`.
  it.each([
    ['of another dialog', () => message({ sender_id: world.peer.id, chat_dialog_id: 'dlg-other' })],
    ['from the member itself', () => message({ sender_id: world.me.id })],
  ])('prints and otherwise ignores a message %s', (_case, make) => {
    const incoming = make();
    world.chat.messages.emit(incoming);
    expect(state.messages).toEqual([]);
    expect(count('sendReadReceipt')).toBe(0);
    // Printing comes before the checks on dialog and sender, so even an ignored message leaves its
    // line.
    expect(lines.some((l) => l.startsWith('onReceiveMessage message= '))).toBe(true);
  });

  it('loads again when the connection comes back, so what came in the gap shows', async () => {
    const shown = message({ sender_id: world.peer.id, message: 'before the drop' });
    world.chat.messages.emit(shown);
    world.chat.setConnectionState({ status: 'offline', retryInSeconds: 2 });
    expect(state.connection).toEqual({ status: 'offline', retryInSeconds: 2 });
    const missed = message({ sender_id: world.peer.id, message: 'in the gap', date_sent: 1_700_000_100 });
    world.chat.dialogMessages.set('dlg-1', [missed, shown]);
    // Taken after the drop, to show that `connecting` starts no load. The reload waits for the
    // change from a status other than `ready` to `ready`.
    const loads = count('getMessages');
    world.chat.setConnectionState({ status: 'connecting' });
    expect(count('getMessages')).toBe(loads);
    world.chat.setConnectionState({ status: 'ready', userId: world.me.id });
    await settle();
    expect(state.messages!.map((m) => m.message)).toEqual(['in the gap', 'before the drop']);
  });

  it('after a reconnect shows a history longer than a page once each, by date, with the gap in its place', async () => {
    // The hook's screen listens on the same world; left open, it would send its own receipt for
    // `gap1` and break the count at the end.
    state.dispose();
    const page = 100;
    // `h1` to `h105` carry the dates 1000 to 1104 and are reversed to newest first. The first page
    // of 100 is therefore `h105` down to `h6`.
    const history = Array.from({ length: 105 }, (_, i) =>
      message({ _id: `h${i + 1}`, sender_id: world.peer.id, message: `h${i + 1}`, date_sent: 1_000 + i }),
    ).reverse();
    world.chat.dialogMessages.set('dlg-1', history.slice(0, page));
    open();
    await settle();
    const live = message({ _id: 'live1', sender_id: world.peer.id, message: 'live1', date_sent: 2_000 });
    world.chat.messages.emit(live);
    world.chat.setConnectionState({ status: 'offline', retryInSeconds: 1 });
    const gap = message({ _id: 'gap1', sender_id: world.peer.id, message: 'gap1', date_sent: 2_001 });
    // The second page is `gap1`, `live1` and `h105` down to `h8`. `h7` and `h6` have dropped off
    // it but must stay on screen from the first load, which makes 100 + 2 = 102 rows.
    world.chat.dialogMessages.set('dlg-1', [gap, live, ...history].slice(0, page));
    world.chat.setConnectionState({ status: 'ready', userId: world.me.id });
    await settle();
    // the service hands over what waited for the member while offline
    world.chat.messages.emit({ ...gap });
    const shown = state.messages!.map((m) => m.message);
    expect(shown.slice(0, 4)).toEqual(['gap1', 'live1', 'h105', 'h104']);
    expect(shown.slice(-2)).toEqual(['h7', 'h6']);
    expect(shown).toHaveLength(102);
    // The reload marks the dialog read as a whole and sends no receipt per message, so the one
    // receipt comes from the second delivery of `gap1`.
    expect(argsOf('sendReadReceipt').filter(([, id]) => id === 'gap1')).toHaveLength(1);
  });

  it('stops listening when the screen goes', () => {
    state.dispose();
    world.chat.messages.emit(message({ sender_id: world.peer.id }));
    world.chat.typingStatuses.emit({ userId: world.peer.id, dialogId: null });
    expect(
      world.chat.messages.size +
        world.chat.deliveredMarks.size +
        world.chat.readMarks.size +
        world.chat.typingStatuses.size,
    ).toBe(0);
    // The connection subscription is not in the sum above, so it is tested by its effect: a screen
    // still listening would reload on `ready` and raise the count above the hook's one load.
    world.chat.setConnectionState({ status: 'offline', retryInSeconds: 1 });
    world.chat.setConnectionState({ status: 'ready', userId: world.me.id });
    expect(count('getMessages')).toBe(1);
    expect(count('sendReadReceipt')).toBe(0);
  });
});

describe('markAsReadIfNeed', () => {
  beforeEach(() => {
    open();
  });

  // The columns after the name are the message fields, the flag expected in the printed line, and
  // whether a receipt goes out. The member's own id is 500.
  it.each<[string, Partial<ChatMessage>, boolean, boolean]>([
    ['an unread peer message', { read_ids: [501] }, false, true],
    ['a peer message without read_ids', {}, false, true],
    ['a peer message the member has read', { read_ids: [501, 500] }, true, false],
  ])('%s', (_case, fields, printedRead, sends) => {
    const m = message({ sender_id: world.peer.id, ...fields });
    // Built before the call, because `markAsReadIfNeed` prints first and then adds the member's id
    // to `read_ids`; stringified afterwards, the text would differ.
    const printed = `markAsReadIfNeed message= ${JSON.stringify(m)}, isOpponentMsgRead= ${printedRead}`;
    state.markAsReadIfNeed(m);
    expect(lines).toContain(printed);
    expect(count('sendReadReceipt')).toBe(sends ? 1 : 0);
    expect(m.read_ids).toContain(world.me.id);
  });

  it('sends nothing for an own message', () => {
    const m = message({ sender_id: world.me.id });
    state.markAsReadIfNeed(m);
    expect(count('sendReadReceipt')).toBe(0);
    expect(m.read_ids).toBeUndefined();
  });

  it('marks each message once however often its row is shown', () => {
    const m = message({ sender_id: world.peer.id });
    state.markAsReadIfNeed(m);
    // The first call added the member's id to `read_ids` without waiting for the service, so the
    // second finds the message read even while the receipt is still pending.
    state.markAsReadIfNeed(m);
    expect(count('sendReadReceipt')).toBe(1);
  });
});

describe('delivered and read marks', () => {
  let own: ChatMessage;
  beforeEach(async () => {
    own = message({ sender_id: world.me.id, recipient_id: world.peer.id });
    world.chat.dialogMessages.set('dlg-1', [own]);
    open();
    await settle();
    // Marks are written onto the object held in the list, so the assertions have to look at that
    // one.
    own = state.messages![0];
  });

  it('turns a sent message delivered and then read', () => {
    expect(state.isDeliveredToPeer(own)).toBe(false);
    world.chat.deliveredMarks.emit({ userId: world.peer.id, messageId: own._id, dialogId: 'dlg-1' });
    expect(own.delivered_ids).toEqual([world.peer.id]);
    expect(state.isDeliveredToPeer(own)).toBe(true);
    expect(state.isReadByPeer(own)).toBe(false);
    world.chat.readMarks.emit({ userId: world.peer.id, messageId: own._id, dialogId: 'dlg-1' });
    expect(state.isReadByPeer(own)).toBe(true);
    expect(world.chat.logLines).toEqual(
      expect.arrayContaining([
        `[ChatScreen] onDeliveredMessage message= ${JSON.stringify({ userId: world.peer.id, messageId: own._id, dialogId: 'dlg-1' })}`,
        `[ChatScreen] onReadMessage message= ${own._id}`,
      ]),
    );
  });

  it('changes nothing for a message that is not in the list', () => {
    const before = state.getSnapshot();
    world.chat.readMarks.emit({ userId: world.peer.id, messageId: 'elsewhere', dialogId: 'dlg-1' });
    // The snapshot is the revision number. An unknown id returns before `rebuild`, so listeners
    // are not woken for nothing.
    expect(state.getSnapshot()).toBe(before);
  });
});

describe('typing line', () => {
  beforeEach(async () => {
    // Must come before the first typing status, or `restartTypingTimer` would set a real timer
    // that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    open();
    await settle();
  });

  const peerTypes = () => world.chat.typingStatuses.emit({ userId: world.peer.id, dialogId: null });

  it('shows "<name> is typing ..." and hides it 900 ms after the last status', () => {
    peerTypes();
    expect(state.isTyping).toBe(true);
    expect(state.typingText).toBe('Rohan Kamat is typing ...');
    // Four waits of 500 ms add up to 2000 ms, well past 900, yet the line stays because each
    // status restarts the timer before it runs out.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(500);
      peerTypes();
    }
    expect(state.isTyping).toBe(true);
    // Tests the exact limit: visible 899 ms after the last status, gone at 900.
    vi.advanceTimersByTime(TypingLineMs - 1);
    expect(state.isTyping).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.isTyping).toBe(false);
  });

  it.each([
    ['from the member itself', () => ({ userId: world.me.id, dialogId: null })],
    ['of another dialog', () => ({ userId: world.peer.id, dialogId: 'dlg-other' })],
    ['of a user who is no occupant', () => ({ userId: 999, dialogId: null })],
  ])('ignores a status %s', (_case, status) => {
    world.chat.typingStatuses.emit(status());
    expect(state.isTyping).toBe(false);
    // An ignored status must return before the timer is set. For user 999 that happens because no
    // occupant gives a name.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing for a typing user before the occupants are known', () => {
    // Each state has its own `occupants` map, so reopening without a `settle()` gives a screen
    // that knows no names yet.
    state.dispose();
    open();
    peerTypes();
    expect(state.isTyping).toBe(false);
  });

  it('cancels the timer when the screen goes', () => {
    peerTypes();
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends a typing notification on every change of the text', () => {
    state.onTextChanged('h');
    state.onTextChanged('hi');
    expect(argsOf('sendTypingStatus')).toEqual([['dlg-1'], ['dlg-1']]);
    expect(state.textController.text).toBe('hi');
  });
});

describe('sending', () => {
  beforeEach(async () => {
    open();
    await settle();
  });

  // Writes to the field directly, past `onTextChanged`: no typing status is sent, an old failure
  // text is not cleared and the length is not cut.
  const type = (text: string) => state.textController.setText(text);

  it('sends the trimmed text, clears the field, shows the message and scrolls to it', async () => {
    type('  namaste  ');
    state.onSendPressed();
    // Checked before settling: the field empties as the send starts, not when it succeeds, so the
    // member can go on typing.
    expect(state.textController.text).toBe('');
    await settle();
    const [[dialogId, sent]] = argsOf('sendMessage') as [[string, ChatMessage]];
    expect(dialogId).toBe('dlg-1');
    expect(sent).toMatchObject({ message: 'namaste', markable: true, save_to_history: true });
    // `sender_id` is set by `onSendMessage` once the service has accepted the message, before it
    // enters the list.
    expect(state.messages![0]).toMatchObject({ message: 'namaste', sender_id: world.me.id });
    expect(scrolled).toBe(1);
  });

  it.each(['', '   ', ' \n\t '])('sends nothing for %j', async (text) => {
    type(text);
    state.onSendPressed();
    await settle();
    expect(count('sendMessage')).toBe(0);
    expect(count('createPushEvent')).toBe(0);
  });

  it('tells the peer by a push event with the sender name, title and click action', async () => {
    type('hi');
    state.onSendPressed();
    await settle();
    expect(argsOf('createPushEvent')).toEqual([
      [
        {
          notificationType: 'push',
          environment: 'development',
          recipientIds: [world.peer.id],
          parameters: {
            message: 'Asha Rao has sent you a meesage.',
            title: 'New Message',
            click_action: PushClickAction,
            ios_voip: 1,
          },
        },
      ],
    ]);
    // Counts the top-level fields of the event. `toEqual` ignores keys whose value is undefined,
    // so this also catches an extra key of that kind.
    expect(Object.keys(argsOf('createPushEvent')[0][0] as { parameters: object }).length).toBe(4);
    expect(lines).toContain('[{"event":{"id":1}}]');
  });

  it('prints a failed push event and shows nothing', async () => {
    world.chat.failures.createPushEvent = new Error('push refused');
    type('hi');
    state.onSendPressed();
    await settle();
    expect(lines).toContain('Error: push refused');
    // The message was inserted before the push event was asked for, so a failed push neither
    // removes it nor puts its text back.
    expect(state.messages).toHaveLength(1);
  });

  // A `ChatServiceError` with a code from 400 to 499 counts as a refusal, as 400 does here; the
  // send without a connection gets the general text.
  it.each([
    ['without a connection', () => (world.chat.connected = false), SendFailedText],
    [
      'refused by the service',
      () => (world.chat.failures.sendMessage = new ChatServiceError('message.body is too long', 400)),
      SendRefusedText,
    ],
  ])('keeps the text and shows the failure when a send fails %s', async (_case, fail, failure) => {
    fail();
    type('hi');
    state.onSendPressed();
    expect(state.textController.text).toBe('');
    // typed while the send was on its way: kept after the text that comes back
    type('there');
    await settle();
    // `holdUnsent` finds no earlier failed text, takes `there` as typed since, and joins the two
    // as `hi` + `there`.
    expect(state.textController.text).toBe('hi there');
    expect(state.sendFailure).toBe(failure);
    expect(state.messages).toEqual([]);
    expect(count('createPushEvent')).toBe(0);
    expect(scrolled).toBe(0);

    state.onTextChanged('hi there!');
    expect(state.sendFailure).toBeNull();
  });

  it('sends a message whose send failed again under the same id, and shows it once', async () => {
    world.chat.connected = false;
    type('hi');
    state.onSendPressed();
    await settle();
    expect(state.sendFailure).toBe(SendFailedText);
    world.chat.connected = true;
    // The field holds `hi` again, exactly the text of the failed send, so `onSendPressed` sends
    // the same message object and no new id is made.
    state.onSendPressed();
    await settle();
    const ids = (argsOf('sendMessage') as [string, ChatMessage][]).map(([, m]) => m._id);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(state.messages!.map((m) => m.message)).toEqual(['hi']);
    expect(state.textController.text).toBe('');
  });

  it('puts two failed sends back in the order typed, and sends both again under their ids', async () => {
    world.chat.connected = false;
    type('first message');
    state.onSendPressed();
    type('second message');
    state.onSendPressed();
    await settle();
    // The first failure puts `first message` back. The second finds the field starting with that
    // text, so nothing counts as typed since, and joins both in typed order.
    expect(state.textController.text).toBe('first message second message');
    const [first, second] = (argsOf('sendMessage') as [string, ChatMessage][]).map(([, m]) => m._id);

    world.chat.connected = true;
    state.onSendPressed();
    await settle();
    // Skips the two failed attempts, leaving the two resends.
    const again = (argsOf('sendMessage') as [string, ChatMessage][]).slice(2).map(([, m]) => m._id);
    expect(again).toEqual([first, second]);
    // One press gives both resends the same `date_sent`, so the date alone cannot order them; the
    // one typed later must still be on top.
    expect(state.messages!.map((m) => m.message)).toEqual(['second message', 'first message']);
  });

  it('sends a changed text as a new message', async () => {
    world.chat.connected = false;
    type('hi');
    state.onSendPressed();
    await settle();
    world.chat.connected = true;
    // The field no longer equals the failed text `hi`, so the held message is dropped and the
    // whole new text goes out under a new id.
    type('hi there');
    state.onSendPressed();
    await settle();
    const [a, b] = (argsOf('sendMessage') as [string, ChatMessage][]).map(([, m]) => m);
    expect(b._id).not.toBe(a._id);
    expect(b.message).toBe('hi there');
  });

  it("stops the field at the service's limit and sends no longer text", () => {
    state.onTextChanged('x'.repeat(MaxMessageLength + 5));
    expect(state.textController.text).toHaveLength(MaxMessageLength);
    // Goes past the cut in `onTextChanged` to reach the length check in `onSendPressed`. That
    // check returns before the field is cleared, so the long text stays for the member to shorten.
    type('y'.repeat(MaxMessageLength + 1));
    state.onSendPressed();
    expect(count('sendMessage')).toBe(0);
    expect(state.sendFailure).toBe(TooLongText);
    expect(state.textController.text).toHaveLength(MaxMessageLength + 1);
  });

  it('leaves a closed screen alone when a send completes after it went, but still tells the peer', async () => {
    type('hi');
    state.onSendPressed();
    state.dispose();
    await settle();
    // An empty list and not `undefined`, because the hook's load had answered before the screen
    // closed; the sent message is not added to it.
    expect(state.messages).toEqual([]);
    expect(scrolled).toBe(0);
    expect(count('createPushEvent')).toBe(1);
  });
});
