// The chat client over the stand-in's chat service: plain HTTP for sessions, users, dialogs, history,
// unread counts and push, one WebSocket for the live connection (messages, marks, typing, calls).
// The session token and the chat password are handed to the logger's redaction and never logged.
import { chatSettings } from './chat-config';
import {
  DialogTypePrivate,
  FanOut,
  isSessionLive,
  peerOf,
  type CallClient,
  type ChatAppCredentials,
  type ChatClient,
  type ChatCredentials,
  type ChatDialog,
  type ChatMessage,
  type ChatMessageStatus,
  type ChatProfilesData,
  type ChatSession,
  type ChatSignUp,
  type ChatTypingStatus,
  type ChatUser,
  type ChatUserUpdate,
  type PushEventRequest,
  type PushSubscriptionRequest,
  type UnreadCounts,
} from './chat-client';
import { logger } from '../../platform/logger';
import { LocalCallClient, browserRtc, type LocalCallSession, type LocalRtc } from './local-call-client';
import {
  ReconnectingLink,
  browserNetworkBack,
  browserNetworkGone,
  type ChatConnectionStates,
  type LinkDrop,
} from './connection-state';
import { LocalConnection, type Frame, type LocalSocketConstructor } from './local-connection';
import {
  ChatServiceError,
  DefaultTimeouts,
  liveMessageOut,
  newChatMessage,
  privatePeer,
  pushEventFields,
  pushSubscriptionFields,
  PushSubscriptionBook,
  sessionRecord,
  unreadCounts,
  withDeadline,
  withoutPassword,
  type ChatTimeouts,
  type Json,
} from './chat-records';
import { StandinReading, base64Utf8, liveToMessage, toDialog, toMessage, toUser } from './local-records';

/** The adapters share one error type; the old name stays for callers of this module. */
export { ChatServiceError as LocalChatError } from './chat-records';

export interface LocalChatClientOptions {
  /** The stand-in's chat service, ending in "/chat/"; default: the app's chat setting. */
  baseUrl?: string;
  /** Default: the global WebSocket (Node tests pass the `ws` package's). */
  WebSocket?: LocalSocketConstructor;
  fetch?: typeof fetch;
  /** Default: the browser's WebRTC when present; without it calls cannot be answered. */
  rtc?: LocalRtc | null;
  /** Pauses between reconnect tries; default: the link's own. */
  reconnectDelaysMs?: readonly number[];
  /** How often a ready connection is checked with a ping, and how long its answer may take. */
  heartbeat?: { everyMs: number; timeoutMs: number };
  /** One request, and one login of the live connection; the hosted adapter's limits by default. */
  timeouts?: Partial<Pick<ChatTimeouts, 'request' | 'connect'>>;
}

/** A socket can look open long after its network went; an unanswered ping tells. */
const DefaultHeartbeat = { everyMs: 25_000, timeoutMs: 10_000 };

/** The service closes a deleted user's connections with this code: reconnecting cannot help. */
const CLOSE_USER_DELETED = 4001;

const TAG = 'LocalChatClient';

export class LocalChatClient implements ChatClient {
  readonly messages = new FanOut<ChatMessage>(subscriberFailed);
  readonly deliveredMarks = new FanOut<ChatMessageStatus>(subscriberFailed);
  readonly readMarks = new FanOut<ChatMessageStatus>(subscriberFailed);
  readonly typingStatuses = new FanOut<ChatTypingStatus>(subscriberFailed);
  private readonly callClient: LocalCallClient;
  private readonly options: LocalChatClientOptions;
  private readonly timeouts: Pick<ChatTimeouts, 'request' | 'connect'>;
  private initialised = false;
  private session: ChatSession | null = null;
  private token: string | null = null;
  /** Grows with every session asked for and every session ended: an older answer is not kept. */
  private sessionEpoch = 0;
  private readonly pushSubscriptions = new PushSubscriptionBook();
  private connection: LocalConnection | null = null;
  private connectedUserId: number | null = null;
  /** Who the link logs in as; kept in memory only, for the reconnects. */
  private auth: { userId: number; password: string } | null = null;
  private readonly link: ReconnectingLink;

  constructor(options: LocalChatClientOptions = {}) {
    this.options = options;
    this.timeouts = {
      request: DefaultTimeouts.request,
      connect: DefaultTimeouts.connect,
      ...options.timeouts,
    };
    this.link = new ReconnectingLink({
      open: (dropped) => this.openConnection(dropped),
      close: () => {
        const connection = this.connection;
        if (!connection) return;
        this.connection = null;
        // a call cannot outlive the connection that carries its signals
        this.callClient.closeAll();
        connection.close();
      },
      isFinal: (error) => error instanceof ChatServiceError && isRefusal(error.code),
      delaysMs: options.reconnectDelaysMs,
      onNetworkBack: browserNetworkBack,
      onNetworkGone: browserNetworkGone,
      log: (message) => this.log(TAG, message),
    });
    const rtc = options.rtc === undefined ? browserRtc() : options.rtc;
    this.callClient = new LocalCallClient(rtc, {
      ownUserId: () => this.connectedUserId,
      signal: async (frame) => {
        await this.live().request({ type: 'call', ...frame });
      },
      log: (message) => this.log(TAG, message),
    });
  }

  get calls(): CallClient {
    return this.callClient;
  }

  /** Places a call to another user; the app only answers, this serves tests and the demo's caller. */
  placeCall(to: number, callType: number): Promise<LocalCallSession> {
    if (!this.connection?.ready)
      return Promise.reject(new ChatServiceError('the chat connection is not ready'));
    return this.callClient.placeCall(to, callType);
  }

  async init(credentials: ChatAppCredentials): Promise<void> {
    // The stand-in has no application keys to check; the credentials are not kept.
    void credentials;
    this.initialised = true;
  }

  private get baseUrl(): string {
    const url = this.options.baseUrl ?? chatSettings().localChatUrl;
    return url.endsWith('/') ? url : `${url}/`;
  }

  // ---- HTTP

  private async http(
    method: string,
    path: string,
    body?: unknown,
    needsSession = true,
    token = this.token,
  ): Promise<Json> {
    if (!this.initialised) throw new ChatServiceError('the chat client is not initialised');
    const headers: Record<string, string> = {};
    if (needsSession) {
      if (!token) throw new ChatServiceError('there is no chat session', 401);
      headers['CB-Token'] = token;
    }
    if (body !== undefined) headers['content-type'] = 'application/json';
    const doFetch = this.options.fetch ?? globalThis.fetch;
    // A service that takes the request and never answers (or never ends the body) is given up.
    const abort = new AbortController();
    const exchange = async (): Promise<[Response, string]> => {
      const answered = await doFetch(`${this.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      });
      return [answered, await answered.text().catch(() => '')];
    };
    let response: Response;
    let text: string;
    try {
      [response, text] = await withDeadline(
        exchange(),
        this.timeouts.request,
        `${method} ${path.split('?')[0]}`,
        () => abort.abort(),
      );
    } catch (error) {
      if (error instanceof ChatServiceError) throw error;
      throw new ChatServiceError('the chat service is unreachable');
    }
    let answer: unknown = {};
    if (text) {
      try {
        answer = JSON.parse(text);
      } catch {
        throw new ChatServiceError(
          `the chat service sent no JSON (HTTP ${response.status})`,
          response.status,
        );
      }
    }
    if (!response.ok) {
      const errors = (answer as { errors?: unknown }).errors;
      const reason =
        Array.isArray(errors) && errors.length > 0 ? errors.map(String).join('; ') : 'request failed';
      throw new ChatServiceError(`${response.status}: ${reason}`, response.status);
    }
    return answer as Json;
  }

  // ---- Sessions

  async createSession(credentials?: ChatCredentials): Promise<ChatSession> {
    const body = credentials ? { login: credentials.login, password: credentials.password } : undefined;
    const epoch = ++this.sessionEpoch;
    const answer = await this.http('POST', 'session', body, false);
    const raw = (answer.session ?? {}) as Json;
    if (typeof raw.token !== 'string') throw new ChatServiceError('the chat service sent no session');
    logger.redact(raw.token);
    // A later session, or the end of this one, came while the answer was on its way.
    if (epoch !== this.sessionEpoch) throw new ChatServiceError('the chat session was replaced meanwhile');
    this.token = raw.token;
    this.session = sessionRecord(raw, raw.user ? toUser(raw.user) : null, StandinReading);
    return this.session;
  }

  currentSession(): ChatSession | null {
    return this.session;
  }

  isSessionValid(): boolean {
    return isSessionLive(this.session);
  }

  /** The session is gone from the client at once; the service is told after. */
  async deleteSession(): Promise<void> {
    const token = this.token;
    this.sessionEpoch += 1;
    this.token = null;
    this.session = null;
    try {
      await this.http('DELETE', 'session', undefined, true, token);
    } finally {
      logger.forget(token);
    }
  }

  // ---- Users

  async signUp(user: ChatSignUp): Promise<ChatUser> {
    const answer = await this.http('POST', 'users', {
      user: {
        login: user.login,
        password: user.password,
        full_name: user.full_name,
        custom_data: user.custom_data,
      },
    });
    return toUser(answer.user);
  }

  async signIn(credentials: ChatCredentials): Promise<ChatUser> {
    const session = this.session;
    const answer = await this.http('POST', 'login', {
      login: credentials.login,
      password: credentials.password,
    });
    const user = toUser(answer.user);
    // The session is the signed-in user's from now on, as at the hosted service; one that has
    // been replaced meanwhile is not.
    if (this.session && this.session === session) {
      this.session.user_id = user.id;
      this.session.user = user;
    }
    return user;
  }

  async signOut(): Promise<void> {
    const session = this.session;
    await this.http('DELETE', 'login');
    if (this.session && this.session === session) {
      this.session.user_id = null;
      this.session.user = null;
    }
  }

  async getUserByLogin(login: string): Promise<ChatUser> {
    const answer = await this.http('GET', `users?login=${encodeURIComponent(login)}`);
    const found = items(answer)
      .map(toUser)
      .find((u) => u.login === login);
    if (!found) throw new ChatServiceError('no chat user with that login', 404);
    return found;
  }

  async getUsersByIds(ids: readonly number[]): Promise<ChatUser[]> {
    if (ids.length === 0) return [];
    const answer = await this.http('GET', `users?id=${ids.map((id) => String(id)).join(',')}`);
    return items(answer).map(toUser);
  }

  async updateUser(update: ChatUserUpdate): Promise<ChatUser> {
    this.requireCurrentUser(update.id);
    const fields: Json = {};
    if (update.avatar !== undefined) fields.avatar = update.avatar;
    const answer = await this.http('PUT', `users/${update.id}`, { user: fields });
    return toUser(answer.user);
  }

  async deleteUser(id: number): Promise<void> {
    this.requireCurrentUser(id);
    await this.http('DELETE', `users/${id}`);
    // The service deletes the user's push subscriptions with the user.
    this.pushSubscriptions.take(id);
  }

  private requireCurrentUser(id: number): void {
    if (this.session?.user_id !== id) {
      throw new ChatServiceError('the request is for a user other than the signed-in one');
    }
  }

  // ---- Live connection

  isConnected(): boolean {
    return this.connection?.ready === true;
  }

  get connectionStates(): ChatConnectionStates {
    return this.link.states;
  }

  async connect(user: ChatUser): Promise<ChatUser> {
    if (!this.initialised) throw new ChatServiceError('the chat client is not initialised');
    const password = user.password;
    if (!password) throw new ChatServiceError('the chat login needs the user password');
    logger.redact(password);
    if (this.connection?.ready && this.connectedUserId === user.id) return withoutPassword(user);
    this.auth = { userId: user.id, password };
    await this.link.start();
    return withoutPassword(user);
  }

  /** One socket, logged in; `dropped` hears of its end once it has been ready. */
  private async openConnection(dropped: (drop: LinkDrop) => void): Promise<number> {
    const auth = this.auth;
    if (!auth) throw new ChatServiceError('the chat login needs the user password');
    const SocketClass =
      this.options.WebSocket ?? (globalThis.WebSocket as unknown as LocalSocketConstructor | undefined);
    if (!SocketClass) throw new ChatServiceError('this runtime has no WebSocket');
    const url = `${this.baseUrl.replace(/^http/, 'ws')}ws`;
    let ready = false;
    const beat: { timer?: ReturnType<typeof setInterval> } = {};
    const connection: LocalConnection = new LocalConnection(
      SocketClass,
      url,
      (frame) => this.onEvent(frame),
      (_reason, code) => {
        clearInterval(beat.timer);
        // Only the current connection's end matters; a replaced one closes quietly.
        if (this.connection !== connection) return;
        this.callClient.closeAll();
        if (ready) dropped({ final: code === CLOSE_USER_DELETED });
      },
      this.timeouts.request,
    );
    this.connection = connection;
    // Every login, the first and each reconnect, ends within the limit: a socket that never opens
    // or a login that is never answered is closed, and the link decides what comes next.
    await withDeadline(
      connection.open({ userId: auth.userId, password: auth.password, placesCalls: this.callClient.canCall }),
      this.timeouts.connect,
      'chat login',
      () => connection.close(),
    );
    ready = true;
    this.connectedUserId = auth.userId;
    const { everyMs, timeoutMs } = this.options.heartbeat ?? DefaultHeartbeat;
    beat.timer = setInterval(() => {
      connection.request({ type: 'ping' }, timeoutMs).catch(() => {
        if (!connection.ready) return;
        this.log(TAG, 'the chat service did not answer a ping: reconnecting');
        // an end of the current connection that this side did not ask for: the link tries again
        connection.close();
      });
    }, everyMs);
    return auth.userId;
  }

  disconnect(): void {
    this.auth = null;
    // A closed connection belongs to nobody: the next member must not be taken for this one.
    this.connectedUserId = null;
    this.callClient.closeAll();
    this.link.stop();
    this.messages.clear();
    this.deliveredMarks.clear();
    this.readMarks.clear();
    this.typingStatuses.clear();
  }

  currentUserId(): number | null {
    return this.connectedUserId ?? this.session?.user_id ?? null;
  }

  private live(): LocalConnection {
    const connection = this.connection;
    if (!connection?.ready) throw new ChatServiceError('the chat connection is not ready');
    return connection;
  }

  /** A frame the app cannot read is logged and dropped; it must not end the connection's reading. */
  private onEvent(frame: Frame): void {
    try {
      this.handleEvent(frame);
    } catch (error) {
      this.log(TAG, `chat service frame dropped (${frame.type}): ${describeError(error)}`);
    }
  }

  private handleEvent(frame: Frame): void {
    switch (frame.type) {
      case 'message': {
        if (typeof frame.from !== 'number') return;
        const message = liveToMessage(frame.from, frame.message);
        // As the hosted service's client does: an incoming message of a dialog is marked delivered.
        if (message.chat_dialog_id) {
          this.connection
            ?.request({
              type: 'delivered',
              messageId: message._id,
              dialogId: message.chat_dialog_id,
              userId: frame.from,
            })
            .catch((error: unknown) => this.log(TAG, `delivered mark failed: ${describeError(error)}`));
        }
        this.messages.emit(message);
        return;
      }
      case 'delivered':
      case 'read': {
        const status = toStatus(frame);
        if (!status) return;
        (frame.type === 'read' ? this.readMarks : this.deliveredMarks).emit(status);
        return;
      }
      case 'typing':
        // The stream reports typing starts only; a pause is not typing.
        if (frame.typing !== false && typeof frame.userId === 'number') {
          this.typingStatuses.emit({
            userId: frame.userId,
            dialogId: typeof frame.dialogId === 'string' ? frame.dialogId : null,
          });
        }
        return;
      case 'call':
        this.callClient.handleSignal(frame);
        return;
      case 'control':
        this.callClient.handleControl(frame);
        return;
      case 'error':
        this.log(TAG, `chat service error: ${String(frame.message ?? 'unknown')}`);
        return;
      default:
        return;
    }
  }

  // ---- Dialogs and messages

  async getDialogs(filter?: { _id: string }): Promise<ChatDialog[]> {
    const query = filter ? `?_id=${encodeURIComponent(filter._id)}` : '';
    const answer = await this.http('GET', `dialogs${query}`);
    return items(answer).map(toDialog);
  }

  async createPrivateDialog(occupantId: number, data: ChatProfilesData): Promise<ChatDialog> {
    const answer = await this.http('POST', 'dialogs', {
      type: DialogTypePrivate,
      occupants_ids: [occupantId],
      data: { ...data },
    });
    return toDialog(answer);
  }

  async getMessages(dialogId: string): Promise<ChatMessage[]> {
    const answer = await this.http(
      'GET',
      `messages?chat_dialog_id=${encodeURIComponent(dialogId)}&sort_desc=date_sent`,
    );
    return items(answer).map(toMessage);
  }

  async markDialogRead(dialogId: string): Promise<void> {
    await this.http('PUT', 'messages', { chat_dialog_id: dialogId, read: 1 });
  }

  newMessage(body: string): ChatMessage {
    return newChatMessage(body);
  }

  async sendMessage(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    const peer = this.requirePeer(dialog);
    await this.live().request({ type: 'message', to: peer, message: liveMessageOut(dialog, message) });
    message.chat_dialog_id = dialog._id;
    message.recipient_id = peer;
  }

  async sendReadReceipt(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    const connection = this.live();
    if (message.sender_id === null) throw new ChatServiceError('the message has no sender');
    await connection.request({
      type: 'read',
      messageId: message._id,
      dialogId: dialog._id,
      userId: message.sender_id,
    });
  }

  async sendTypingStatus(dialog: ChatDialog): Promise<void> {
    const peer = this.requirePeer(dialog);
    // Private chats carry no dialog id with the typing status, as at the hosted service.
    await this.live().request({ type: 'typing', to: peer, typing: true });
  }

  peerIdOf(dialog: ChatDialog): number | null {
    return peerOf(dialog, this.currentUserId());
  }

  private requirePeer(dialog: ChatDialog): number {
    this.live();
    return privatePeer(dialog, this.currentUserId());
  }

  async getUnreadCounts(): Promise<UnreadCounts> {
    return unreadCounts(await this.http('GET', 'messages/unread'), StandinReading.num);
  }

  // ---- Push

  async createPushSubscription(request: PushSubscriptionRequest): Promise<unknown[]> {
    const userId = this.session?.user_id;
    const answer = await this.http('POST', 'push/subscriptions', pushSubscriptionFields(request));
    const subscriptions = Array.isArray(answer) ? answer : [answer];
    this.pushSubscriptions.note(userId, subscriptions);
    return subscriptions;
  }

  async deletePushSubscriptions(): Promise<void> {
    const ids = this.pushSubscriptions.take(this.session?.user_id);
    // Each request takes the session's token as it starts.
    await Promise.all(ids.map((id) => this.http('DELETE', `push/subscriptions/${encodeURIComponent(id)}`)));
  }

  async createPushEvent(request: PushEventRequest): Promise<unknown[]> {
    const answer = await this.http('POST', 'push/events', { event: pushEventFields(request, base64Utf8) });
    return [answer];
  }

  log(tag: string, message: string): void {
    logger.tagged(tag, message);
  }
}

function items(answer: Json): unknown[] {
  return Array.isArray(answer.items) ? answer.items : [];
}

function toStatus(frame: Frame): ChatMessageStatus | null {
  if (typeof frame.messageId !== 'string' || typeof frame.userId !== 'number') return null;
  return {
    messageId: frame.messageId,
    userId: frame.userId,
    dialogId: typeof frame.dialogId === 'string' ? frame.dialogId : null,
  };
}

/** The service refused the login itself: the same login will be refused again. */
function isRefusal(code: number | undefined): boolean {
  return code === 401 || code === 403 || code === 404;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function subscriberFailed(error: unknown): void {
  logger.print(`chat stream subscriber failed: ${describeError(error)}`);
}
