// The chat client over the hosted service's SDK. The SDK is loaded on first use, so the first
// screen does not pay for it.
//
// The SDK's debug output stays off (`debug.mode` 0) and gets no sink of ours: its request log
// carries the login and password of every session and sign-up, and its chat connect logs the
// chat password. So nothing of the SDK's own log reaches the app's logger.
import type ConnectyCubeDefault from 'connectycube';
import { logger } from '../../platform/logger';
import {
  CallTypeVideo,
  DialogTypePrivate,
  FanOut,
  isSessionLive,
  peerOf,
  type CallClient,
  type CallConnectionListener,
  type CallSession,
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
  type VideoCaptureConfig,
} from './chat-client';
import { ConnectionStateHolder } from './connection-state';
import {
  ChatServiceError,
  dialogRecord,
  finiteNumber,
  liveMessageOut,
  liveMessageRecord,
  messageRecord,
  newChatMessage,
  privatePeer,
  pushEventFields,
  pushSubscriptionFields,
  sessionRecord,
  unreadCounts,
  userRecord,
  withoutPassword,
  type Json,
  type Reading,
} from './chat-records';

export { ChatServiceError } from './chat-records';

// ---------------------------------------------------------------------------------------------
// The part of the SDK this adapter uses. The real SDK object is checked against it at compile
// time (see `SdkFits` below); tests drive the adapter with a scripted object of this shape.

type Listener = (...args: never[]) => void;

export interface SdkCallSession {
  ID: string | null;
  callType: number;
  initiatorID: number;
  currentUserID: number;
  opponentsIDs: number[];
  localStream?: MediaStream;
  getUserMedia(params: MediaStreamConstraints): Promise<MediaStream>;
  accept(extension?: Json): void;
  reject(extension?: Json): void;
  stop(extension?: Json): void;
  mute(type: 'audio' | 'video'): void;
  unmute(type: 'audio' | 'video'): void;
}

export interface ConnectyCubeSdk {
  init(credentials: { appId: number | string; authKey?: string; authSecret?: string }, options?: Json): void;
  createSession(params?: Json): Promise<unknown>;
  destroySession(): Promise<unknown>;
  service: {
    getSession(): unknown;
    getCurrentUserId(): number | undefined;
  };
  auth: {
    login(params: ChatCredentials): Promise<unknown>;
    logout(): Promise<unknown>;
  };
  users: {
    signup(user: ChatSignUp): Promise<unknown>;
    getV2(params: Json): Promise<unknown>;
    get(params: Json | number): Promise<unknown>;
    update(user: Json): Promise<unknown>;
    delete(): Promise<unknown>;
  };
  chat: {
    isConnected: boolean;
    connect(params: { userId: number; password: string }): Promise<boolean>;
    disconnect(): unknown;
    addListener(name: string, listener: Listener): () => void;
    send(to: number, message: Json): string;
    sendReadStatus(params: { messageId: string; dialogId: string; userId: number }): void;
    sendIsTypingStatus(to: number): void;
    dialog: {
      list(params?: Json): Promise<unknown>;
      create(params: Json): Promise<unknown>;
    };
    message: {
      list(params: Json): Promise<unknown>;
      update(id: string, params: Json): Promise<unknown>;
      unreadCount(params: Json): Promise<unknown>;
    };
  };
  pushnotifications: {
    base64Encode(text: string): string;
    subscriptions: { create(params: Json): Promise<unknown> };
    events: { create(params: Json): Promise<unknown> };
  };
  videochat?: {
    addListener(name: string, listener: Listener): () => void;
    getMediaDevices(kind?: MediaDeviceKind): Promise<MediaDeviceInfo[]>;
    clearSession(sessionId: string): void;
  };
}

// Fails to compile when the installed SDK no longer offers what the adapter calls.
type SdkFits<T extends ConnectyCubeSdk> = T;
export type InstalledSdkFits = SdkFits<typeof ConnectyCubeDefault>;

export type SdkLoader = () => Promise<ConnectyCubeSdk>;

const loadInstalledSdk: SdkLoader = async () => (await import('connectycube')).default;

// Event names of the SDK (its enums, written out so the enums' module is not loaded eagerly).
const ChatEvents = {
  message: 'message',
  delivered: 'delivered-message',
  read: 'read-message',
  typing: 'typing-message',
  disconnected: 'disconnected',
  reconnected: 'reconnected',
} as const;

const CallEvents = {
  call: 'call',
  remoteStream: 'remote-stream',
  connectionState: 'connection-state',
  close: 'close',
} as const;

const ConnectionState = { connected: 2, disconnected: 4, closed: 5 } as const;

export const DefaultVideoCapture: VideoCaptureConfig = { width: 1280, height: 720, frameRate: 30 };

// ---------------------------------------------------------------------------------------------
// Errors and records

function errorTexts(info: unknown): string[] {
  if (typeof info === 'string') return [info];
  if (!info || typeof info !== 'object') return [];
  const errors = (info as Json).errors ?? info;
  if (Array.isArray(errors)) return errors.map(String);
  if (errors && typeof errors === 'object') {
    return Object.entries(errors as Json).flatMap(([key, value]) =>
      (Array.isArray(value) ? value : [value]).map((v) =>
        key === 'base' ? String(v) : `${key} ${String(v)}`,
      ),
    );
  }
  return [String(errors)];
}

/** The SDK rejects with plain objects ({ code, info }) or strings; the app gets Errors. */
function asError(raw: unknown): Error {
  if (raw instanceof Error) return raw;
  if (typeof raw === 'string') return new ChatServiceError(raw);
  if (raw && typeof raw === 'object') {
    const { code, info } = raw as { code?: unknown; info?: unknown };
    const texts = errorTexts(info);
    const status = typeof code === 'number' ? code : undefined;
    const text = texts.length ? texts.join('; ') : 'request failed';
    return new ChatServiceError(status !== undefined ? `${status}: ${text}` : text, status);
  }
  return new ChatServiceError(String(raw));
}

async function call<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw asError(error);
  }
}

// The SDK hands some numbers over as text.
const num = (value: unknown): number | null => {
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value)) return Number(value);
  return finiteNumber(value);
};

function dateText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  // Timestamps of the service are seconds since the epoch.
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value * 1000).toISOString();
  return null;
}

function seconds(value: unknown): number | null {
  const n = num(value);
  if (n !== null) return Math.floor(n);
  if (typeof value === 'string' && value) {
    const ms = Date.parse(value);
    if (!Number.isNaN(ms)) return Math.floor(ms / 1000);
  }
  return null;
}

const SdkReading: Reading = { num, seconds, date: dateText };

/** A user record in the app's form; the service may wrap each item as `{ user }`. */
export function toChatUser(raw: unknown): ChatUser {
  const wrapped = raw as { user?: unknown } | null;
  const u = (
    wrapped && typeof wrapped === 'object' && wrapped.user && typeof wrapped.user === 'object'
      ? wrapped.user
      : raw
  ) as Json | null;
  const id = u && typeof u === 'object' ? num(u.id) : null;
  if (!u || id === null) throw new ChatServiceError('the service sent no user');
  const user = userRecord(u, id, SdkReading);
  // The SDK may hand the tags over as `tag_list`.
  user.tag_list ??= (u.tag_list as string[] | string | undefined) ?? null;
  return user;
}

// The SDK's answers are not checked for a shape: a missing field reads as empty.
function toChatDialog(raw: unknown): ChatDialog {
  const d = (raw ?? {}) as Json;
  return dialogRecord(d, String(d._id ?? ''), SdkReading);
}

/** A message as the REST service lists it. */
function toChatMessage(raw: unknown): ChatMessage {
  return messageRecord((raw ?? {}) as Json, SdkReading);
}

/** A message as the live connection hands it over: `(senderId, { id, dialog_id, body, extension })`. */
function liveToChatMessage(senderId: number, raw: unknown): ChatMessage {
  return liveMessageRecord(senderId, (raw ?? {}) as Json, SdkReading);
}

function items(answer: unknown): unknown[] {
  const list = (answer as { items?: unknown } | null)?.items;
  return Array.isArray(list) ? list : [];
}

// ---------------------------------------------------------------------------------------------
// Calls

class ConnectyCubeCallSession implements CallSession {
  onLocalStream: ((stream: MediaStream) => void) | null = null;
  onRemoteStream: ((userId: number, stream: MediaStream) => void) | null = null;
  onClosed: ((session: CallSession) => void) | null = null;
  connectionListener: CallConnectionListener | null = null;

  constructor(
    readonly sdkSession: SdkCallSession,
    private readonly calls: ConnectyCubeCallClient,
  ) {}

  get id(): string {
    return this.sdkSession.ID ?? '';
  }

  get callType(): number {
    return this.sdkSession.callType;
  }

  get opponentIds(): number[] {
    const s = this.sdkSession;
    const ids = [s.initiatorID, ...s.opponentsIDs].filter((id) => id !== s.currentUserID);
    return [...new Set(ids)];
  }

  get localStream(): MediaStream | null {
    return this.sdkSession.localStream ?? null;
  }

  async accept(): Promise<void> {
    const video = this.callType === CallTypeVideo ? { ...this.calls.videoConfig } : false;
    // The SDK answers with whatever local stream it holds: take the media first.
    const stream = await this.sdkSession.getUserMedia({ audio: true, video });
    this.onLocalStream?.(stream);
    this.sdkSession.accept({});
  }

  reject(): void {
    this.sdkSession.reject({});
  }

  hangUp(): void {
    this.sdkSession.stop({});
  }

  setMicrophoneMute(muted: boolean): void {
    if (muted) this.sdkSession.mute('audio');
    else this.sdkSession.unmute('audio');
  }

  setSpeakerphoneOn(on: boolean): void {
    // No speaker routing on any platform: that needs a native plugin the app does not have.
    void on;
  }

  async switchCamera(): Promise<void> {
    const devices = await this.calls.videoInputs();
    if (devices.length < 2) return;
    const current = this.sdkSession.localStream?.getVideoTracks()[0]?.getSettings().deviceId;
    const index = devices.findIndex((d) => d.deviceId === current);
    const next = devices[(index + 1) % devices.length];
    // The SDK's own track switch drops the size constraints; ask again with the same size.
    const { width, height, frameRate } = this.calls.videoConfig;
    await this.sdkSession.getUserMedia({
      audio: false,
      video: { deviceId: { exact: next.deviceId }, width, height, frameRate },
    });
  }
}

class ConnectyCubeCallClient implements CallClient {
  onIncomingSession: ((session: CallSession) => void) | null = null;
  onSessionClosed: ((session: CallSession) => void) | null = null;
  videoConfig: VideoCaptureConfig = { ...DefaultVideoCapture };
  private readonly sessions = new Map<string, ConnectyCubeCallSession>();
  private sdk: ConnectyCubeSdk | null = null;

  init(): void {
    // The SDK listeners are attached when the client is initialised; nothing more to do.
  }

  setVideoConfig(config: VideoCaptureConfig): void {
    this.videoConfig = { ...config };
  }

  async videoInputs(): Promise<MediaDeviceInfo[]> {
    return (await this.sdk?.videochat?.getMediaDevices('videoinput')) ?? [];
  }

  /** One SDK listener per event, attached before any call can arrive. */
  attach(sdk: ConnectyCubeSdk): void {
    this.sdk = sdk;
    const videochat = sdk.videochat;
    if (!videochat) return; // no WebRTC here (insecure context, tests)
    videochat.addListener(CallEvents.call, ((session: SdkCallSession) => {
      this.onIncomingSession?.(this.wrap(session));
    }) as Listener);
    videochat.addListener(CallEvents.remoteStream, ((
      session: SdkCallSession,
      userId: number,
      stream: MediaStream,
    ) => {
      this.wrap(session).onRemoteStream?.(userId, stream);
    }) as Listener);
    videochat.addListener(CallEvents.connectionState, ((
      session: SdkCallSession,
      userId: number,
      state: number,
    ) => {
      const listener = this.wrap(session).connectionListener;
      if (!listener) return;
      if (state === ConnectionState.connected) listener.onConnectedToUser(userId);
      else if (state === ConnectionState.disconnected) listener.onDisconnectedFromUser(userId);
      else if (state === ConnectionState.closed) listener.onConnectionClosedForUser(userId);
    }) as Listener);
    videochat.addListener(CallEvents.close, ((session: SdkCallSession) => {
      const wrapped = this.wrap(session);
      this.sessions.delete(wrapped.id);
      if (session.ID) videochat.clearSession(session.ID);
      wrapped.onClosed?.(wrapped);
      this.onSessionClosed?.(wrapped);
    }) as Listener);
  }

  private wrap(session: SdkCallSession): ConnectyCubeCallSession {
    const key = session.ID ?? '';
    let wrapped = this.sessions.get(key);
    if (!wrapped || wrapped.sdkSession !== session) {
      wrapped = new ConnectyCubeCallSession(session, this);
      this.sessions.set(key, wrapped);
    }
    return wrapped;
  }
}

// ---------------------------------------------------------------------------------------------
// The client

export interface ConnectyCubeChatClientOptions {
  /** Service hosts, when not the SDK's defaults. */
  endpoints?: { api: string; chat: string };
  /** Tests pass a scripted SDK. */
  loadSdk?: SdkLoader;
}

export class ConnectyCubeChatClient implements ChatClient {
  readonly messages = new FanOut<ChatMessage>(subscriberFailed);
  readonly deliveredMarks = new FanOut<ChatMessageStatus>(subscriberFailed);
  readonly readMarks = new FanOut<ChatMessageStatus>(subscriberFailed);
  readonly typingStatuses = new FanOut<ChatTypingStatus>(subscriberFailed);
  /** The SDK reopens a dropped connection by itself; its two listeners drive this state. */
  readonly connectionStates = new ConnectionStateHolder(subscriberFailed);
  private readonly callClient = new ConnectyCubeCallClient();
  private readonly loadSdk: SdkLoader;
  private ready?: Promise<ConnectyCubeSdk>;
  private sdkNow: ConnectyCubeSdk | null = null;
  private session: ChatSession | null = null;
  private connectedUserId: number | null = null;

  constructor(private readonly options: ConnectyCubeChatClientOptions = {}) {
    this.loadSdk = options.loadSdk ?? loadInstalledSdk;
  }

  get calls(): CallClient {
    return this.callClient;
  }

  init(credentials: ChatAppCredentials): Promise<void> {
    this.ready ??= this.setUp(credentials);
    return this.ready.then(() => undefined);
  }

  private async setUp(credentials: ChatAppCredentials): Promise<ConnectyCubeSdk> {
    const sdk = await this.loadSdk();
    const options: Json = { debug: { mode: 0 } };
    if (this.options.endpoints) options.endpoints = { ...this.options.endpoints };
    sdk.init(
      { appId: credentials.appId, authKey: credentials.authKey, authSecret: credentials.authSecret },
      options,
    );
    this.attachChatListeners(sdk);
    this.callClient.attach(sdk);
    this.sdkNow = sdk;
    return sdk;
  }

  private attachChatListeners(sdk: ConnectyCubeSdk): void {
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
    sdk.chat.addListener(ChatEvents.disconnected, (() => {
      if (this.connectionStates.current.status === 'closed') return;
      this.connectionStates.set({ status: 'offline', retryInSeconds: null });
    }) as Listener);
    sdk.chat.addListener(ChatEvents.reconnected, (() => {
      if (this.connectionStates.current.status === 'closed' || this.connectedUserId === null) return;
      this.connectionStates.set({ status: 'ready', userId: this.connectedUserId });
    }) as Listener);
  }

  private sdk(): Promise<ConnectyCubeSdk> {
    if (!this.ready) return Promise.reject(new ChatServiceError('the chat client is not initialised'));
    return this.ready;
  }

  // Sessions

  async createSession(credentials?: ChatCredentials): Promise<ChatSession> {
    const sdk = await this.sdk();
    const raw = (await call(() =>
      credentials
        ? sdk.createSession({ login: credentials.login, password: credentials.password })
        : sdk.createSession(),
    )) as Json;
    const userId = num(raw.user_id);
    let user: ChatUser | null = null;
    if (raw.user && typeof raw.user === 'object') user = toChatUser(raw.user);
    else if (credentials && userId) user = toChatUser(await call(() => sdk.users.get(userId)));
    this.session = sessionRecord(raw, user, SdkReading);
    return this.session;
  }

  currentSession(): ChatSession | null {
    // The SDK drops its session on a session deletion; so does this view of it.
    if (!this.sdkNow?.service.getSession()) return null;
    return this.session;
  }

  isSessionValid(): boolean {
    return isSessionLive(this.currentSession());
  }

  async deleteSession(): Promise<void> {
    const sdk = await this.sdk();
    await call(() => sdk.destroySession());
    this.session = null;
  }

  // Users

  async signUp(user: ChatSignUp): Promise<ChatUser> {
    const sdk = await this.sdk();
    const answer = await call(() =>
      sdk.users.signup({
        login: user.login,
        password: user.password,
        full_name: user.full_name,
        custom_data: user.custom_data,
      }),
    );
    return toChatUser(answer);
  }

  async signIn(credentials: ChatCredentials): Promise<ChatUser> {
    const sdk = await this.sdk();
    const answer = await call(() =>
      sdk.auth.login({ login: credentials.login, password: credentials.password }),
    );
    return toChatUser(answer);
  }

  async signOut(): Promise<void> {
    const sdk = await this.sdk();
    await call(() => sdk.auth.logout());
  }

  async getUserByLogin(login: string): Promise<ChatUser> {
    const sdk = await this.sdk();
    const answer = await call(() => sdk.users.getV2({ login }));
    const found = items(answer)
      .map(toChatUser)
      .find((u) => u.login === login);
    if (!found) throw new ChatServiceError('no chat user with that login', 404);
    return found;
  }

  async getUsersByIds(ids: readonly number[]): Promise<ChatUser[]> {
    if (ids.length === 0) return [];
    const sdk = await this.sdk();
    // A copy: the SDK's query serializer sorts arrays in place.
    const answer = await call(() => sdk.users.get({ filter: { field: 'id', param: 'in', value: [...ids] } }));
    return items(answer).map(toChatUser);
  }

  async updateUser(update: ChatUserUpdate): Promise<ChatUser> {
    const sdk = await this.sdk();
    this.requireCurrentUser(sdk, update.id);
    const fields: Json = {};
    if (update.avatar !== undefined) fields.avatar = update.avatar;
    return toChatUser(await call(() => sdk.users.update(fields)));
  }

  async deleteUser(id: number): Promise<void> {
    const sdk = await this.sdk();
    this.requireCurrentUser(sdk, id);
    await call(() => sdk.users.delete());
  }

  /** The SDK acts on the session's user only; refuse a request meant for someone else. */
  private requireCurrentUser(sdk: ConnectyCubeSdk, id: number): void {
    const current = sdk.service.getCurrentUserId();
    if (current !== id) throw new ChatServiceError('the request is for a user other than the signed-in one');
  }

  // Live connection

  isConnected(): boolean {
    return this.sdkNow?.chat.isConnected === true;
  }

  async connect(user: ChatUser): Promise<ChatUser> {
    const sdk = await this.sdk();
    const password = user.password;
    if (!password) throw new ChatServiceError('the chat login needs the user password');
    this.connectionStates.set({ status: 'connecting' });
    try {
      await call(() => sdk.chat.connect({ userId: user.id, password }));
    } catch (error) {
      this.connectionStates.set({ status: 'closed' });
      throw error;
    }
    this.connectedUserId = user.id;
    this.connectionStates.set({ status: 'ready', userId: user.id });
    return withoutPassword(user);
  }

  disconnect(): void {
    this.connectionStates.set({ status: 'closed' });
    const sdk = this.sdkNow;
    if (sdk) {
      try {
        void Promise.resolve(sdk.chat.disconnect()).catch(() => undefined);
      } catch {
        // Closing a connection that never opened.
      }
    }
    this.messages.clear();
    this.deliveredMarks.clear();
    this.readMarks.clear();
    this.typingStatuses.clear();
  }

  currentUserId(): number | null {
    return this.connectedUserId ?? this.session?.user_id ?? null;
  }

  // Dialogs and messages

  async getDialogs(filter?: { _id: string }): Promise<ChatDialog[]> {
    const sdk = await this.sdk();
    const answer = await call(() =>
      filter ? sdk.chat.dialog.list({ _id: filter._id }) : sdk.chat.dialog.list(),
    );
    return items(answer).map(toChatDialog);
  }

  async createPrivateDialog(occupantId: number, data: ChatProfilesData): Promise<ChatDialog> {
    const sdk = await this.sdk();
    // Class-based custom data: the 6.x types know only `extensions`, but other installs read `data`.
    const params = { type: DialogTypePrivate, occupants_ids: [occupantId], data: { ...data } };
    return toChatDialog(await call(() => sdk.chat.dialog.create(params)));
  }

  async getMessages(dialogId: string): Promise<ChatMessage[]> {
    const sdk = await this.sdk();
    const answer = await call(() =>
      sdk.chat.message.list({ chat_dialog_id: dialogId, sort_desc: 'date_sent' }),
    );
    return items(answer).map(toChatMessage);
  }

  async markDialogRead(dialogId: string): Promise<void> {
    const sdk = await this.sdk();
    // No message ids: the service marks every message of the dialog read.
    await call(() => sdk.chat.message.update('', { chat_dialog_id: dialogId, read: 1 }));
  }

  newMessage(body: string): ChatMessage {
    return newChatMessage(body);
  }

  async sendMessage(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    const sdk = await this.sdk();
    const peer = this.requirePeer(sdk, dialog);
    const { id, body, extension } = liveMessageOut(dialog, message);
    sdk.chat.send(peer, { id, type: 'chat', body, extension });
    message.chat_dialog_id = dialog._id;
    message.recipient_id = peer;
  }

  async sendReadReceipt(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    const sdk = await this.sdk();
    this.requireConnection(sdk);
    if (message.sender_id === null) throw new ChatServiceError('the message has no sender');
    sdk.chat.sendReadStatus({ messageId: message._id, dialogId: dialog._id, userId: message.sender_id });
  }

  async sendTypingStatus(dialog: ChatDialog): Promise<void> {
    const sdk = await this.sdk();
    sdk.chat.sendIsTypingStatus(this.requirePeer(sdk, dialog));
  }

  peerIdOf(dialog: ChatDialog): number | null {
    return peerOf(dialog, this.currentUserId());
  }

  /** Without a ready connection the SDK's send fails as an unhandled rejection: check first. */
  private requireConnection(sdk: ConnectyCubeSdk): void {
    if (!sdk.chat.isConnected) throw new ChatServiceError('the chat connection is not ready');
  }

  private requirePeer(sdk: ConnectyCubeSdk, dialog: ChatDialog): number {
    this.requireConnection(sdk);
    return privatePeer(dialog, this.currentUserId());
  }

  async getUnreadCounts(): Promise<UnreadCounts> {
    const sdk = await this.sdk();
    const answer = (await call(() => sdk.chat.message.unreadCount({}))) as Json | null;
    return unreadCounts(answer ?? {}, num);
  }

  // Push

  async createPushSubscription(request: PushSubscriptionRequest): Promise<unknown[]> {
    const sdk = await this.sdk();
    const params = pushSubscriptionFields(request);
    const answer = await call(() => sdk.pushnotifications.subscriptions.create(params));
    return Array.isArray(answer) ? answer : [answer];
  }

  async createPushEvent(request: PushEventRequest): Promise<unknown[]> {
    const sdk = await this.sdk();
    const params = pushEventFields(request, (payload) => sdk.pushnotifications.base64Encode(payload));
    const answer = await call(() => sdk.pushnotifications.events.create(params));
    return Array.isArray(answer) ? answer : [answer];
  }

  log(tag: string, message: string): void {
    logger.tagged(tag, message);
  }
}

function subscriberFailed(error: unknown): void {
  logger.print(`chat stream subscriber failed: ${error instanceof Error ? error.message : String(error)}`);
}
