// The state of one open conversation: the messages shown, the peer's typing line, and what the
// screen does on the chat connection's events and on the member's input. The screen renders from
// it; every change that the screen must show goes through `rebuild`, and a rebuild while no
// message is shown and no load is on its way asks the service for the history again. When the connection comes back after
// a drop, the history loads again, so what arrived in the gap shows; the messages are kept by id in
// the service's order of dates, so the reload and a second delivery of a message make no second row.
import type { MyProfileSummary } from '../../backend/records';
import { describe, logger } from '../../platform/logger';
import { TextController } from '../../ui/text-controller';
import {
  MaxMessageLength,
  type ChatClient,
  type ChatDialog,
  type ChatMessage,
  type ChatMessageStatus,
  type ChatTypingStatus,
  type ChatUser,
  type Unsubscribe,
} from '../chat-client/chat-client';
import { ChatServiceError } from '../chat-client/chat-records';
import type { ChatConnectionState } from '../chat-client/connection-state';
import { chatSettings } from '../chat-client/chat-config';
import { isDeliveredToPeer, isReadByPeer } from './message-marks';
import { MessageStore } from './message-store';

const TAG = 'ChatScreen';

/** How long the typing line stays after the peer's last typing status. */
export const TypingLineMs = 900;

/**
 * The push connector opens the app for a notification that carries this action; the Android
 * activity declares it in its intent filter.
 */
export const PushClickAction = 'KALVORA_NOTIFICATION_CLICK';

export const PushTitle = 'New Message';

export const HistoryFailedText = 'Messages could not be loaded.';
export const SendFailedText = 'Message not sent. Check your connection and try again.';
export const SendRefusedText = 'The chat service refused this message.';
export const TooLongText = `A message can have at most ${MaxMessageLength} characters.`;

/** What the state needs of the view that shows it. */
export interface ChatScreenView {
  /** Brings the newest message into view. */
  scrollToNewest(): void;
}

export class ChatScreenState {
  /** Chat users of the dialog by id, filled by each load. */
  readonly occupants = new Map<number, ChatUser>();
  private readonly store = new MessageStore();
  /** Whether a load has answered; until then no list is shown. */
  private loaded = false;
  isTyping = false;
  typingText = '';
  /** The last load failed and nothing is shown: the screen says so and offers to try again. */
  loadFailed = false;
  /** Why the last message was not sent; cleared as the member types or sends again. */
  sendFailure: string | null = null;
  connection: ChatConnectionState;
  readonly textController = new TextController();
  private view: ChatScreenView | null = null;

  private typingTimer: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;
  private revision = 0;
  private readonly listeners = new Set<() => void>();
  private loadsStarted = 0;
  private loadApplied = 0;
  /** Loads on their way; while one is, a rebuild starts no other (a burst of messages would). */
  private loadsRunning = 0;
  /**
   * Sends that failed, in the order they were typed; their text is back in the field, and while
   * the field still holds it a press on Send sends these same messages (same ids) again.
   */
  private unsent: ChatMessage[] = [];
  /** Every message this screen made, in the order typed. */
  private typedOrder = new WeakMap<ChatMessage, number>();
  private typed = 0;

  constructor(
    readonly dialog: ChatDialog,
    readonly chatUser: ChatUser,
    private readonly chat: ChatClient,
    readonly myProfile: MyProfileSummary | null,
  ) {
    this.connection = chat.connectionStates.current;
  }

  // ---- lifecycle

  initialise(view: ChatScreenView | null = null): void {
    this.disposed = false;
    this.view = view;
    this.subscriptions = [
      this.chat.messages.subscribe((m) => this.onReceiveMessage(m)),
      this.chat.deliveredMarks.subscribe((s) => this.onDeliveredMessage(s)),
      this.chat.readMarks.subscribe((s) => this.onReadMessage(s)),
      this.chat.typingStatuses.subscribe((s) => this.onTypingStatus(s)),
      this.chat.connectionStates.subscribe((c) => this.onConnectionState(c)),
    ];
    this.connection = this.chat.connectionStates.current;
    // the first build
    this.loadIfNeeded();
  }

  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    if (this.typingTimer !== undefined) clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    this.textController.dispose();
    this.view = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- what the view renders from

  /** Newest first; absent until the first load has answered. */
  get messages(): readonly ChatMessage[] | undefined {
    return this.loaded ? this.store.items : undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.revision;

  private render(): void {
    if (this.disposed) return;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** A change the screen must show; while nothing is shown yet it also loads again. */
  rebuild(): void {
    if (this.disposed) return;
    this.render();
    this.loadIfNeeded();
  }

  // ---- loading

  private loadIfNeeded(): void {
    if (this.messages !== undefined && this.messages.length > 0) return;
    if (this.loadsRunning > 0) return;
    this.load(false);
  }

  /** Loads the history again even with messages on screen (the connection came back). */
  reload(): void {
    if (this.disposed) return;
    this.load(true);
  }

  private load(replace: boolean): void {
    const round = ++this.loadsStarted;
    this.loadsRunning += 1;
    this.loadMessages().then(
      (result) => {
        this.loadsRunning -= 1;
        this.onMessagesLoaded(round, result, replace);
      },
      (error: unknown) => {
        this.loadsRunning -= 1;
        this.chat.log(TAG, `loadMessages failed: ${describe(error)}`);
        if (this.disposed || round < this.loadApplied || this.messages !== undefined) return;
        this.loadFailed = true;
        this.render();
      },
    );
  }

  /** The dialog's history (newest first) and its occupants, asked for together. */
  async loadMessages(): Promise<ChatMessage[]> {
    const [messages, users] = await Promise.all([
      this.chat.getMessages(this.dialog._id),
      this.chat.getUsersByIds([...this.dialog.occupants_ids]),
    ]);
    if (!this.disposed) for (const user of users) this.occupants.set(user.id, user);
    return messages;
  }

  private onMessagesLoaded(round: number, result: ChatMessage[], replace: boolean): void {
    // A list on screen (or a newer answer) is not replaced by an answer that started earlier.
    if (this.disposed || round < this.loadApplied) return;
    if (!replace && this.messages !== undefined && this.messages.length > 0) return;
    this.loadApplied = round;
    // what came live before the answer, or is on screen already, keeps its place by date
    this.store.mergePage(result);
    this.loaded = true;
    this.loadFailed = false;
    const ownId = this.chatUser.id;
    const unread = (m: ChatMessage) => m.sender_id !== ownId && !(m.read_ids ?? []).includes(ownId);
    if (this.dialog.unread_messages_count > 0 || result.some(unread)) this.markAllRead();
    // shows the answer without counting as a build, so an empty history is not asked for again
    this.render();
  }

  // ---- the connection's events

  onConnectionState(state: ChatConnectionState): void {
    const wasReady = this.connection.status === 'ready';
    this.connection = state;
    if (this.disposed) return;
    this.render();
    // back after a gap: what the peer sent meanwhile arrived at the service only
    if (state.status === 'ready' && !wasReady) this.reload();
  }

  /** However many pages the dialog has, opening it reads them all at the service. */
  private markAllRead(): void {
    this.chat
      .markDialogRead(this.dialog._id)
      .catch((error: unknown) => this.chat.log(TAG, `markDialogRead failed: ${describe(error)}`));
  }

  onReceiveMessage(message: ChatMessage): void {
    logger.print(`onReceiveMessage message= ${describe(message)}`);
    if (this.disposed || message.chat_dialog_id !== this.dialog._id) return;
    if (message.sender_id === this.chatUser.id) return;
    // the service hands over again after a reconnect what may have come with the history already
    const shown = this.store.find(message._id);
    if (!shown?.read_ids?.includes(this.chatUser.id)) this.sendReadReceipt(message);
    this.insertMessage(message);
  }

  onDeliveredMessage(status: ChatMessageStatus): void {
    this.chat.log(TAG, `onDeliveredMessage message= ${describe(status)}`);
    this.updateMessageStatus(status, false);
  }

  onReadMessage(status: ChatMessageStatus): void {
    this.chat.log(TAG, `onReadMessage message= ${status.messageId}`);
    this.updateMessageStatus(status, true);
  }

  updateMessageStatus(status: ChatMessageStatus, isRead: boolean): void {
    if (this.disposed) return;
    const message = this.loaded ? this.store.find(status.messageId) : undefined;
    if (!message) return;
    if (isRead) (message.read_ids ??= []).push(status.userId);
    else (message.delivered_ids ??= []).push(status.userId);
    this.rebuild();
  }

  onTypingStatus(status: ChatTypingStatus): void {
    this.chat.log(TAG, `TypingStatus message= ${status.userId}`);
    if (this.disposed || status.userId === this.chatUser.id) return;
    // private chats send no dialog id with a typing status
    if (status.dialogId !== null && status.dialogId !== this.dialog._id) return;
    const user = this.occupants.get(status.userId);
    const name = user?.full_name ?? user?.login ?? '';
    this.typingText = name;
    if (name === '') return;
    this.typingText = `${name} is typing ...`;
    if (!this.isTyping) {
      this.isTyping = true;
      this.rebuild();
    }
    this.restartTypingTimer();
  }

  restartTypingTimer(): void {
    if (this.typingTimer !== undefined) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.typingTimer = undefined;
      this.isTyping = false;
      this.rebuild();
    }, TypingLineMs);
  }

  // ---- read receipts and marks

  /** Run as a peer message's row is shown: tells the service once that the member has read it. */
  markAsReadIfNeed(message: ChatMessage): void {
    const ownId = this.chatUser.id;
    const isOpponentMsgRead = message.read_ids?.includes(ownId) ?? false;
    logger.print(`markAsReadIfNeed message= ${describe(message)}, isOpponentMsgRead= ${isOpponentMsgRead}`);
    if (message.sender_id === ownId || isOpponentMsgRead) return;
    (message.read_ids ??= []).push(ownId);
    this.sendReadReceipt(message);
  }

  private sendReadReceipt(message: ChatMessage): void {
    this.chat
      .sendReadReceipt(this.dialog, message)
      .catch((error: unknown) => this.chat.log(TAG, `read receipt failed: ${describe(error)}`));
  }

  isReadByPeer(message: ChatMessage): boolean {
    return isReadByPeer(this.dialog, message, new Set(this.occupants.keys()));
  }

  isDeliveredToPeer(message: ChatMessage): boolean {
    return isDeliveredToPeer(this.dialog, message, new Set(this.occupants.keys()));
  }

  isOwn(message: ChatMessage): boolean {
    return message.sender_id === this.chatUser.id;
  }

  // ---- input and sending

  onTextChanged(text: string): void {
    this.textController.setText(text.slice(0, MaxMessageLength));
    this.clearSendFailure();
    this.chat
      .sendTypingStatus(this.dialog)
      .catch((error: unknown) => this.chat.log(TAG, `typing status failed: ${describe(error)}`));
  }

  onSendPressed(): void {
    const text = this.textController.text.trim();
    if (text === '') return;
    if (text.length > MaxMessageLength) {
      this.showSendFailure(TooLongText);
      return;
    }
    const unsent = this.unsent;
    this.unsent = [];
    const held = textOf(unsent);
    if (unsent.length > 0 && text === held) {
      // The same messages again, under their own ids: one whose answer was lost is not stored
      // twice, the service acknowledges it as one it has. A changed text is a new message.
      const now = Math.floor(Date.now() / 1000);
      for (const message of unsent) {
        message.date_sent = now;
        void this.onSendMessage(message);
      }
      return;
    }
    void this.onSendMessage(this.newMessage(text));
  }

  private newMessage(text: string): ChatMessage {
    const message = this.chat.newMessage(text);
    this.typedOrder.set(message, ++this.typed);
    return message;
  }

  async onSendMessage(message: ChatMessage): Promise<void> {
    this.chat.log(TAG, `onSendMessage message= ${describe(message)}`);
    this.textController.clear();
    this.clearSendFailure();
    try {
      await this.chat.sendMessage(this.dialog, message);
    } catch (error) {
      this.chat.log(TAG, `sendMessage failed: ${describe(error)}`);
      if (this.disposed) return;
      this.holdUnsent(message);
      this.showSendFailure(isRefusal(error) ? SendRefusedText : SendFailedText);
      return;
    }
    message.sender_id = this.chatUser.id;
    if (!this.disposed) {
      this.insertMessage(message);
      this.view?.scrollToNewest();
    }
    // the message went out: the peer hears of it even when this screen has closed meanwhile
    this.notifyPeerByPush(message);
  }

  /**
   * The text of a failed send goes back into the field, with the other failed ones in the order
   * typed and anything typed since after them.
   */
  private holdUnsent(message: ChatMessage): void {
    const before = textOf(this.unsent);
    const field = this.textController.text;
    let typedSince = field;
    if (before !== '' && field.startsWith(before)) typedSince = field.slice(before.length).trim();
    // the member changed the text that came back: that is a new message now
    else if (before !== '') this.unsent = [];
    const order = (m: ChatMessage) => this.typedOrder.get(m) ?? 0;
    this.unsent = [...this.unsent, message].sort((a, b) => order(a) - order(b));
    const text = [textOf(this.unsent), typedSince].filter((t) => t !== '').join(' ');
    this.textController.setText(text.slice(0, MaxMessageLength));
  }

  private clearSendFailure(): void {
    if (this.sendFailure === null) return;
    this.sendFailure = null;
    this.render();
  }

  private showSendFailure(text: string): void {
    this.sendFailure = text;
    this.render();
  }

  insertMessage(message: ChatMessage): void {
    if (this.disposed) return;
    // before the first answer it waits in the store, and joins the history by date
    this.store.add(message);
    this.rebuild();
  }

  notifyPeerByPush(message: ChatMessage): void {
    void message;
    const peer = this.chat.peerIdOf(this.dialog);
    if (peer === null) {
      this.chat.log(TAG, 'no peer to notify');
      return;
    }
    const sender = this.chatUser.full_name ?? this.chatUser.login ?? '';
    this.chat
      .createPushEvent({
        notificationType: 'push',
        environment: chatSettings().pushEnvironment,
        recipientIds: [peer],
        parameters: {
          message: `${sender} has sent you a meesage.`,
          title: PushTitle,
          click_action: PushClickAction,
          ios_voip: 1,
        },
      })
      .then(
        (events) => logger.print(describe(events)),
        (error: unknown) => logger.print(describe(error)),
      );
  }
}

function textOf(messages: readonly ChatMessage[]): string {
  return messages.map((m) => m.message ?? '').join(' ');
}

/** The service answered and said no (too long, not allowed), as against no answer at all. */
function isRefusal(error: unknown): boolean {
  const code = error instanceof ChatServiceError ? error.code : undefined;
  return code !== undefined && code >= 400 && code < 500;
}
