// Dialogs, history, sends with their acknowledgement, marks, typing, unread counts and push over the
// SDK. A send counts as sent only once the service has acknowledged it (stream management).
import { logger } from '../../platform/logger';
import {
  DialogTypePrivate,
  FanOut,
  type ChatDialog,
  type ChatMessage,
  type ChatMessageStatus,
  type ChatProfilesData,
  type ChatTypingStatus,
  type PushEventRequest,
  type PushSubscriptionRequest,
  type UnreadCounts,
} from './chat-client';
import {
  ChatServiceError,
  liveMessageOut,
  privatePeer,
  pushEventFields,
  pushSubscriptionFields,
  unreadCounts,
  type Json,
} from './chat-records';
import {
  ChatEvents,
  items,
  liveToChatMessage,
  num,
  sdkCall,
  sdkWrite,
  sendsAcknowledged,
  toChatDialog,
  toChatMessage,
  withDeadline,
  type ChatTimeouts,
  type ConnectyCubeSdk,
  type Listener,
} from './connectycube-sdk';

export interface MessagingContext {
  sdk(): Promise<ConnectyCubeSdk>;
  /** The connected user, whose peer a private dialog's messages go to. */
  ownId(): number | null;
  readonly timeouts: ChatTimeouts;
}

type Settle = (error: ChatServiceError | null) => void;

/** Sends waiting for the service's acknowledgement, by message id. */
class SendAcks {
  private readonly waiting = new Map<string, Settle>();

  attach(sdk: ConnectyCubeSdk): void {
    // The SDK reports each counted send once: lost (first argument) or acknowledged (second).
    sdk.chat.addListener(ChatEvents.sent, ((lost: Json | null, sent: Json | null) => {
      this.settle(
        String((lost ?? sent)?.id ?? ''),
        lost ? new ChatServiceError('the chat service did not take the message') : null,
      );
    }) as Listener);
    // An error reply to one message: the service took it and refused it (a recipient that no
    // longer exists, say). The service counts it as handled, so its acknowledgement may follow.
    sdk.chat.addListener(ChatEvents.messageError, ((id: unknown, error: Json | null) => {
      const code = num(error?.code);
      const info = typeof error?.info === 'string' && error.info.trim() ? error.info.trim() : 'refused';
      this.settle(
        String(id ?? ''),
        new ChatServiceError(
          `the chat service refused the message: ${info}`,
          code !== null && code >= 400 && code < 500 ? code : 403,
        ),
      );
    }) as Listener);
  }

  private settle(id: string, error: ChatServiceError | null): void {
    const settle = this.waiting.get(id);
    this.waiting.delete(id);
    settle?.(error);
  }

  expect(id: string, ms: number): Promise<void> {
    const acked = new Promise<void>((resolve, reject) => {
      this.waiting.set(id, (error) => (error ? reject(error) : resolve()));
    });
    return withDeadline(acked, ms, 'send', () => this.waiting.delete(id));
  }

  /** The connection is gone: nothing still waiting will be acknowledged. */
  failAll(): void {
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    for (const settle of pending)
      settle(new ChatServiceError('the chat connection closed before the message was taken'));
  }
}

export class ConnectyCubeMessaging {
  readonly messages = new FanOut<ChatMessage>(subscriberFailed);
  readonly deliveredMarks = new FanOut<ChatMessageStatus>(subscriberFailed);
  readonly readMarks = new FanOut<ChatMessageStatus>(subscriberFailed);
  readonly typingStatuses = new FanOut<ChatTypingStatus>(subscriberFailed);
  private readonly acks = new SendAcks();

  constructor(private readonly context: MessagingContext) {}

  /** One SDK listener per event (the SDK has a single slot each), fanned out to the subscribers. */
  attach(sdk: ConnectyCubeSdk): void {
    sdk.chat.addListener(ChatEvents.message, ((senderId: number, message: unknown) => {
      this.messages.emit(liveToChatMessage(senderId, message));
    }) as Listener);
    sdk.chat.addListener(ChatEvents.delivered, ((
      messageId: string,
      dialogId: string | null,
      userId: number,
    ) => {
      this.deliveredMarks.emit({ messageId, dialogId: dialogId ?? null, userId });
    }) as Listener);
    sdk.chat.addListener(ChatEvents.read, ((messageId: string, dialogId: string | null, userId: number) => {
      this.readMarks.emit({ messageId, dialogId: dialogId ?? null, userId });
    }) as Listener);
    sdk.chat.addListener(ChatEvents.typing, ((isTyping: boolean, userId: number, dialogId: string | null) => {
      // The stream reports typing starts only; a pause is not typing.
      if (isTyping) this.typingStatuses.emit({ userId, dialogId: dialogId ?? null });
    }) as Listener);
    this.acks.attach(sdk);
  }

  /**
   * The link dropped: nothing written on it will be acknowledged now. The SDK keeps its queue of
   * unacknowledged messages through a reconnect, and an acknowledgement on the next connection
   * would then settle a message written on the lost one; so that queue is emptied too.
   */
  connectionLost(sdk: ConnectyCubeSdk): void {
    try {
      sdk.chat.streamManagement?.stop();
    } catch (error) {
      logger.print(`chat send queue not cleared: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.acks.failAll();
  }

  /** The connection closed: sends still waiting fail, and every subscriber is dropped. */
  connectionClosed(): void {
    this.acks.failAll();
    this.messages.clear();
    this.deliveredMarks.clear();
    this.readMarks.clear();
    this.typingStatuses.clear();
  }

  private request<T>(what: string, run: (sdk: ConnectyCubeSdk) => Promise<T>): Promise<T> {
    return this.context.sdk().then((sdk) => sdkCall(what, this.context.timeouts.request, () => run(sdk)));
  }

  async getDialogs(filter?: { _id: string }): Promise<ChatDialog[]> {
    const answer = await this.request('dialogs', (sdk) =>
      filter ? sdk.chat.dialog.list({ _id: filter._id }) : sdk.chat.dialog.list(),
    );
    return items(answer).map(toChatDialog);
  }

  async createPrivateDialog(occupantId: number, data: ChatProfilesData): Promise<ChatDialog> {
    // Class-based custom data: the 6.x types know only `extensions`, but other installs read `data`.
    const params = { type: DialogTypePrivate, occupants_ids: [occupantId], data: { ...data } };
    return toChatDialog(await this.request('create dialog', (sdk) => sdk.chat.dialog.create(params)));
  }

  async getMessages(dialogId: string): Promise<ChatMessage[]> {
    const answer = await this.request('messages', (sdk) =>
      sdk.chat.message.list({ chat_dialog_id: dialogId, sort_desc: 'date_sent' }),
    );
    return items(answer).map(toChatMessage);
  }

  async markDialogRead(dialogId: string): Promise<void> {
    // No message ids: the service marks every message of the dialog read.
    await this.request('mark dialog read', (sdk) =>
      sdk.chat.message.update('', { chat_dialog_id: dialogId, read: 1 }),
    );
  }

  async getUnreadCounts(): Promise<UnreadCounts> {
    const answer = (await this.request('unread counts', (sdk) =>
      sdk.chat.message.unreadCount({}),
    )) as Json | null;
    return unreadCounts(answer ?? {}, num);
  }

  /**
   * Resolves once the service has taken the message. The SDK's send carries no chat-marker
   * request, so the `markable` flag stays in the app's record only.
   */
  async sendMessage(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    const sdk = await this.context.sdk();
    let peer = this.requirePeer(sdk, dialog);
    // Just after a (re)connect the service has not yet turned acknowledgements on, and a send
    // then would never be acknowledged: it waits for them, or goes out not at all.
    if (sdk.chat.streamManagement?.supported && !sendsAcknowledged(sdk)) {
      await awaitCondition(() => sendsAcknowledged(sdk), this.context.timeouts.send);
      if (!sendsAcknowledged(sdk)) throw new ChatServiceError('the chat connection is not ready');
      peer = this.requirePeer(sdk, dialog);
    }
    const { id, body, extension } = liveMessageOut(dialog, message);
    sdk.chat.send(peer, { id, type: 'chat', body, extension });
    // The SDK reports the outcome only after its socket write; without stream management on this
    // connection no acknowledgement can come.
    if (sendsAcknowledged(sdk)) await this.acks.expect(id, this.context.timeouts.send);
    message.chat_dialog_id = dialog._id;
    message.recipient_id = peer;
  }

  async sendReadReceipt(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    const sdk = await this.context.sdk();
    requireConnection(sdk);
    const sender = message.sender_id;
    if (sender === null) throw new ChatServiceError('the message has no sender');
    await sdkWrite(sdk, 'read mark', () =>
      sdk.chat.sendReadStatus({ messageId: message._id, dialogId: dialog._id, userId: sender }),
    );
  }

  async sendTypingStatus(dialog: ChatDialog): Promise<void> {
    const sdk = await this.context.sdk();
    const peer = this.requirePeer(sdk, dialog);
    await sdkWrite(sdk, 'typing', () => sdk.chat.sendIsTypingStatus(peer));
  }

  private requirePeer(sdk: ConnectyCubeSdk, dialog: ChatDialog): number {
    requireConnection(sdk);
    return privatePeer(dialog, this.context.ownId());
  }

  async createPushSubscription(request: PushSubscriptionRequest): Promise<unknown[]> {
    const params = pushSubscriptionFields(request);
    const answer = await this.request('push subscription', (sdk) =>
      sdk.pushnotifications.subscriptions.create(params),
    );
    return Array.isArray(answer) ? answer : [answer];
  }

  async createPushEvent(request: PushEventRequest): Promise<unknown[]> {
    const answer = await this.request('push event', (sdk) =>
      sdk.pushnotifications.events.create(
        pushEventFields(request, (payload) => sdk.pushnotifications.base64Encode(payload)),
      ),
    );
    return Array.isArray(answer) ? answer : [answer];
  }
}

/** Without a ready connection the SDK's send fails as an unhandled rejection: check first. */
function requireConnection(sdk: ConnectyCubeSdk): void {
  // The SDK's flag lags behind a stream that is closing; its connection's status does not.
  const status = sdk.chat.xmppClient?.status ?? 'online';
  if (!sdk.chat.isConnected || status !== 'online')
    throw new ChatServiceError('the chat connection is not ready');
}

/** Resolves once `done` holds, or when `ms` have passed. */
async function awaitCondition(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
}

function subscriberFailed(error: unknown): void {
  logger.print(`chat stream subscriber failed: ${error instanceof Error ? error.message : String(error)}`);
}
