// The chat client over the hosted service's SDK. The SDK is loaded on first use, so the first
// screen does not pay for it. Every awaited call ends within a bounded time with a
// ChatServiceError; an expired service session is created again once and the request retried.
//
// The SDK's debug output stays off (`debug: false`) and gets no sink of ours: its request log
// carries the login and password of every session and sign-up, and its chat connect logs the
// chat password. So nothing of the SDK's own log reaches the app's logger.
import { describe, logger } from '../../platform/logger';
import {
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
  type ChatStream,
  type ChatTypingStatus,
  type ChatUser,
  type ChatUserUpdate,
  type PushEventRequest,
  type PushSubscriptionRequest,
  type UnreadCounts,
} from './chat-client';
import {
  ChatServiceError,
  newChatMessage,
  sessionRecord,
  PushSubscriptionBook,
  withoutPassword,
  type Json,
} from './chat-records';
import { ConnectionStateHolder } from './connection-state';
import { ConnectyCubeCallClient } from './connectycube-calls';
import { ConnectyCubeMessaging } from './connectycube-messaging';
import {
  asError,
  ChatEvents,
  DefaultTimeouts,
  items,
  loadInstalledSdk,
  num,
  sdkCall,
  sdkEndpoints,
  SdkReading,
  toChatUser,
  withDeadline,
  type ChatTimeouts,
  type ConnectyCubeSdk,
  type Listener,
  type SdkLoader,
} from './connectycube-sdk';

export { ChatServiceError } from './chat-records';
export { sdkEndpoints } from './connectycube-sdk';
export { DefaultVideoCapture } from './connectycube-calls';
export type {
  ChatTimeouts,
  ConnectyCubeSdk,
  InstalledSdkFits,
  SdkCallSession,
  SdkLoader,
} from './connectycube-sdk';

export interface ConnectyCubeChatClientOptions {
  /** Service endpoints, when not the SDK's defaults: full URLs (or host names), both or neither. */
  endpoints?: { api?: string; chat?: string };
  /** Time limits; the defaults suit a phone on a slow network. */
  timeouts?: Partial<ChatTimeouts>;
  /** Tests pass a scripted SDK. */
  loadSdk?: SdkLoader;
}

/** The service ends a session after two hours without a request. */
const SessionLifetimeMs = 2 * 60 * 60 * 1000;
/** A renewal this recent is not repeated: the request is retried with the session it made. */
const RenewalReuseMs = 5_000;
const MaxRetriesPerRenewal = 8;

export class ConnectyCubeChatClient implements ChatClient {
  /** The SDK reopens a dropped connection by itself; its two listeners drive this state. */
  readonly connectionStates = new ConnectionStateHolder((error) =>
    logger.print(`chat connection subscriber failed: ${describe(error)}`),
  );
  private readonly callClient = new ConnectyCubeCallClient();
  private readonly messaging: ConnectyCubeMessaging;
  private readonly loadSdk: SdkLoader;
  private readonly timeouts: ChatTimeouts;
  private ready?: Promise<ConnectyCubeSdk>;
  /** The app's keys as `init` took them, for a set-up that has to be made again. */
  private credentials?: ChatAppCredentials;
  private sdkNow: ConnectyCubeSdk | null = null;
  private session: ChatSession | null = null;
  private connectedUserId: number | null = null;
  /** The login of the current session, kept in memory to create it again once it expires. */
  private sessionLogin: ChatCredentials | null = null;
  private renewal: Promise<unknown> | null = null;
  /**
   * Grows at every session created or ended. The SDK keeps one session token for every request
   * and sets it whenever an answer comes; an answer of an earlier session puts back `sdkSession`.
   */
  private sessionEpoch = 0;
  /** The SDK's session and user as the current session left them; null when there is none. */
  private sdkSession: { session: unknown; userId: number | undefined } | null = null;
  private readonly pushSubscriptions = new PushSubscriptionBook();
  private renewedAt = 0;
  private retriesSinceRenewal = 0;
  private closing: Promise<void> | null = null;
  /** Counts logins and closes: a login that was overtaken changes nothing. */
  private loginRun = 0;
  private reconnectsHeld = false;

  constructor(private readonly options: ConnectyCubeChatClientOptions = {}) {
    this.loadSdk = options.loadSdk ?? loadInstalledSdk;
    this.timeouts = { ...DefaultTimeouts, ...options.timeouts };
    this.messaging = new ConnectyCubeMessaging({
      sdk: () => this.sdk(),
      ownId: () => this.currentUserId(),
      timeouts: this.timeouts,
    });
  }

  get messages(): ChatStream<ChatMessage> {
    return this.messaging.messages;
  }

  get deliveredMarks(): ChatStream<ChatMessageStatus> {
    return this.messaging.deliveredMarks;
  }

  get readMarks(): ChatStream<ChatMessageStatus> {
    return this.messaging.readMarks;
  }

  get typingStatuses(): ChatStream<ChatTypingStatus> {
    return this.messaging.typingStatuses;
  }

  get calls(): CallClient {
    return this.callClient;
  }

  init(credentials: ChatAppCredentials): Promise<void> {
    // A failed set-up (the SDK's chunk not loaded, say) is tried again by the next init or request.
    this.credentials = credentials;
    this.ready ??= this.setUp(credentials).catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready.then(() => undefined);
  }

  private async setUp(credentials: ChatAppCredentials): Promise<ConnectyCubeSdk> {
    const endpoints = sdkEndpoints(this.options.endpoints);
    const sdk = await withDeadline(this.loadSdk(), this.timeouts.request, 'loading the chat client');
    const options: Json = {
      // Off altogether: with any debug object set, its call traces print session descriptions
      // (ICE passwords, network addresses) to the console.
      debug: false,
      // The SDK bounds REST requests itself only in Node; the adapter's own deadline covers both.
      timeout: this.timeouts.request,
      chat: {
        streamManagement: { enable: true, acknowledgementTimeout: Math.ceil(this.timeouts.send / 1000) },
        reconnect: { enable: true, timeInterval: this.timeouts.reconnect / 1000 },
      },
      on: {
        sessionExpired: (fail: () => void, retry: (session: unknown) => void) => {
          const epoch = this.sessionEpoch;
          this.renewSession(sdk).then((session) => {
            if (epoch !== this.sessionEpoch) return fail();
            retry(session);
            this.keepSdkSession(sdk);
          }, fail);
        },
      },
    };
    if (endpoints) options.endpoints = endpoints;
    sdk.init(
      { appId: credentials.appId, authKey: credentials.authKey, authSecret: credentials.authSecret },
      options,
    );
    this.fenceExpiredSessions(sdk);
    this.messaging.attach(sdk);
    this.callClient.attach(sdk);
    this.attachConnectionListeners(sdk);
    this.sdkNow = sdk;
    return sdk;
  }

  /**
   * The SDK reopens a dropped connection by itself, every few seconds until it is back; these
   * listeners make the state follow it. A closed state is the adapter's own decision and stays.
   */
  private attachConnectionListeners(sdk: ConnectyCubeSdk): void {
    sdk.chat.addListener(ChatEvents.disconnected, (() => {
      this.messaging.connectionLost(sdk);
      // A login that fails on its way reports itself; only a connection that was ready drops.
      if (this.connectionStates.current.status === 'closed' || this.connectedUserId === null) return;
      this.connectionStates.set({
        status: 'offline',
        retryInSeconds: Math.ceil(this.timeouts.reconnect / 1000),
      });
    }) as Listener);
    sdk.chat.addListener(ChatEvents.status, ((status: unknown) => {
      if (status === 'connecting' && this.connectionStates.current.status === 'offline')
        this.connectionStates.set({ status: 'connecting' });
    }) as Listener);
    sdk.chat.addListener(ChatEvents.reconnected, (() => {
      if (this.connectionStates.current.status === 'closed' || this.connectedUserId === null) return;
      this.connectionStates.set({ status: 'ready', userId: this.connectedUserId });
    }) as Listener);
    sdk.chat.addListener(ChatEvents.error, ((error: unknown) => {
      // A refused login of `connect` is its own caller's to report.
      if (this.connectionStates.current.status === 'closed' || this.connectedUserId === null) return;
      // The service refused the login of a reconnect (password changed, user deleted): trying
      // again cannot help, and the SDK would stay half-open.
      if (isLoginRefusal(error)) {
        logger.print('chat reconnect refused by the chat service: the connection is closed');
        this.loginRun++;
        this.connectionStates.set({ status: 'closed' });
        this.close(sdk);
        this.connectedUserId = null;
      }
    }) as Listener);
  }

  /**
   * A request sent in a session that has ended since is not renewed and retried when its answer
   * says "session does not exist": the retry would go out with the next session's token.
   */
  private fenceExpiredSessions(sdk: ConnectyCubeSdk): void {
    const service = sdk.service;
    const sentIn = new WeakMap<object, number>();
    const ajax = service.ajax.bind(service);
    const handle = service.handleExpiredSessionResponse.bind(service);
    service.ajax = (params) => {
      sentIn.set(params, this.sessionEpoch);
      return ajax(params);
    };
    service.handleExpiredSessionResponse = (error, response, reject, resolve, params) => {
      if (sentIn.get(params) === this.sessionEpoch) handle(error, response, reject, resolve, params);
      else if (error) reject(error);
      else resolve(response);
    };
  }

  /** Notes the SDK's session as the current session has just set it. */
  private keepSdkSession(sdk: ConnectyCubeSdk): void {
    this.sdkSession = { session: sdk.service.getSession(), userId: sdk.service.getCurrentUserId() };
  }

  /** Puts the current session back into the SDK after an earlier session's answer replaced it. */
  private restoreSdkSession(sdk: ConnectyCubeSdk): void {
    sdk.service.setSession(this.sdkSession?.session ?? null);
    sdk.service.setCurrentUserId(this.sdkSession?.userId ?? null);
  }

  /** A new session, or the end of one: whatever earlier sessions still have on their way is not its. */
  private nextSessionEpoch(): number {
    this.renewal = null;
    this.renewedAt = 0;
    return ++this.sessionEpoch;
  }

  /**
   * One SDK call that sets the SDK's session or user, within the request time limit. The SDK still
   * sets them when the answer comes after the adapter gave up on it: that answer puts back what
   * the current session has.
   */
  private async sessionCall<T>(sdk: ConnectyCubeSdk, what: string, run: () => Promise<T>): Promise<T> {
    let waiting = true;
    const call = Promise.resolve().then(run);
    call.then(
      () => {
        if (!waiting) this.restoreSdkSession(sdk);
      },
      () => undefined,
    );
    try {
      return await sdkCall(what, this.timeouts.request, () => call);
    } finally {
      waiting = false;
    }
  }

  /** Fails an answer whose session was replaced or ended while it was on its way. */
  private stillCurrentSession(sdk: ConnectyCubeSdk, epoch: number): void {
    if (epoch === this.sessionEpoch) return;
    this.restoreSdkSession(sdk);
    throw new ChatServiceError('the chat session was replaced meanwhile');
  }

  private sdk(): Promise<ConnectyCubeSdk> {
    if (!this.ready && this.credentials) this.init(this.credentials).catch(() => undefined);
    if (!this.ready) return Promise.reject(new ChatServiceError('the chat client is not initialised'));
    return this.ready;
  }

  private async request<T>(what: string, run: (sdk: ConnectyCubeSdk) => Promise<T>): Promise<T> {
    const sdk = await this.sdk();
    return sdkCall(what, this.timeouts.request, () => run(sdk));
  }

  // Sessions

  async createSession(credentials?: ChatCredentials): Promise<ChatSession> {
    const epoch = this.nextSessionEpoch();
    const sdk = await this.sdk();
    const raw = (await this.sessionCall(sdk, 'session', () =>
      credentials
        ? sdk.createSession({ login: credentials.login, password: credentials.password })
        : sdk.createSession(),
    )) as Json;
    this.stillCurrentSession(sdk, epoch);
    this.keepSdkSession(sdk);
    const userId = num(raw.user_id);
    let user: ChatUser | null = null;
    if (raw.user && typeof raw.user === 'object') user = toChatUser(raw.user);
    else if (credentials && userId) {
      user = toChatUser(await this.request('user', () => sdk.users.get(userId)));
      this.stillCurrentSession(sdk, epoch);
    }
    this.session = sessionRecord(raw, user, SdkReading);
    this.sessionLogin = credentials ? { ...credentials } : null;
    return this.session;
  }

  /** The SDK's session-expired hook: the same kind of session again, shared by concurrent requests. */
  private renewSession(sdk: ConnectyCubeSdk): Promise<unknown> {
    // An ended session is not brought back.
    if (!this.session) return Promise.reject(new Error('no session'));
    if (this.renewal) return this.renewal;
    if (Date.now() - this.renewedAt < RenewalReuseMs) {
      // Answers that were on their way while the renewal ran: retry them with the new session.
      if (++this.retriesSinceRenewal > MaxRetriesPerRenewal)
        return Promise.reject(new Error('renewed already'));
      return Promise.resolve(sdk.service.getSession());
    }
    const login = this.sessionLogin;
    const epoch = this.sessionEpoch;
    const renewal = this.sessionCall(sdk, 'session', () =>
      login ? sdk.createSession({ login: login.login, password: login.password }) : sdk.createSession(),
    )
      .then((raw) => {
        this.stillCurrentSession(sdk, epoch);
        this.renewedAt = Date.now();
        this.retriesSinceRenewal = 0;
        const session = this.session;
        if (session) {
          session.id = num((raw as Json).id) ?? session.id;
          if (session.expiresAt) session.expiresAt = new Date(Date.now() + SessionLifetimeMs);
        }
        return raw;
      })
      .finally(() => {
        if (this.renewal === renewal) this.renewal = null;
      });
    this.renewal = renewal;
    return renewal;
  }

  currentSession(): ChatSession | null {
    // The SDK drops its session on a session deletion; so does this view of it.
    if (!this.sdkNow?.service.getSession()) return null;
    return this.session;
  }

  isSessionValid(): boolean {
    return isSessionLive(this.currentSession());
  }

  /** The session is gone from the client at once; the service is told after, with its token. */
  async deleteSession(): Promise<void> {
    this.sessionLogin = null;
    this.session = null;
    this.sdkSession = null;
    this.nextSessionEpoch();
    const sdk = await this.sdk();
    try {
      await this.sessionCall(sdk, 'delete session', () => {
        // The request has its token once it is made; no later request goes out with it.
        const deleting = sdk.destroySession();
        this.restoreSdkSession(sdk);
        return deleting;
      });
    } finally {
      // The SDK empties its session when the answer comes, whichever session it holds by then.
      this.restoreSdkSession(sdk);
    }
  }

  // Users

  async signUp(user: ChatSignUp): Promise<ChatUser> {
    const answer = await this.request('sign up', (sdk) =>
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
    const epoch = this.sessionEpoch;
    const answer = await this.sessionCall(sdk, 'sign in', () =>
      sdk.auth.login({ login: credentials.login, password: credentials.password }),
    );
    // The SDK took the user as its current one, even if the session was replaced meanwhile.
    this.stillCurrentSession(sdk, epoch);
    this.keepSdkSession(sdk);
    // The session is now this user's: an expired one comes back as a session of this login.
    this.sessionLogin = { ...credentials };
    return toChatUser(answer);
  }

  async signOut(): Promise<void> {
    // Whatever the answer, the session stops standing for the user.
    this.sessionLogin = null;
    if (this.session) Object.assign(this.session, { user_id: null, user: null });
    if (this.sdkSession) this.sdkSession.userId = undefined;
    await this.request('sign out', (sdk) => sdk.auth.logout());
  }

  async getUserByLogin(login: string): Promise<ChatUser> {
    const answer = await this.request('user by login', (sdk) => sdk.users.getV2({ login }));
    const found = items(answer)
      .map(toChatUser)
      .find((u) => u.login === login);
    if (!found) throw new ChatServiceError('no chat user with that login', 404);
    return found;
  }

  async getUsersByIds(ids: readonly number[]): Promise<ChatUser[]> {
    if (ids.length === 0) return [];
    const answer = await this.request('users', (sdk) =>
      sdk.users.get({ filter: { field: 'id', param: 'in', value: [...ids] } }),
    );
    return items(answer).map(toChatUser);
  }

  async updateUser(update: ChatUserUpdate): Promise<ChatUser> {
    const sdk = await this.sdk();
    this.requireCurrentUser(sdk, update.id);
    const fields: Json = {};
    if (update.avatar !== undefined) fields.avatar = update.avatar;
    return toChatUser(await this.request('update user', () => sdk.users.update(fields)));
  }

  async deleteUser(id: number): Promise<void> {
    const sdk = await this.sdk();
    this.requireCurrentUser(sdk, id);
    await this.request('delete user', () => sdk.users.delete());
    // The service deletes the user's push subscriptions with the user.
    this.pushSubscriptions.take(id);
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
    const run = ++this.loginRun;
    this.connectedUserId = null;
    this.connectionStates.set({ status: 'connecting' });
    try {
      await withDeadline(this.login(sdk, user.id, password, run), this.timeouts.connect, 'chat login');
      if (run !== this.loginRun)
        throw new ChatServiceError('chat login: the connection was closed meanwhile');
    } catch (error) {
      if (run === this.loginRun) {
        this.loginRun++;
        // Whatever failed, the SDK is left closed: otherwise it stays "connecting" and answers
        // the next login `false`, or reconnects later by itself behind a failed sign-in.
        this.close(sdk);
        this.connectionStates.set({ status: 'closed' });
      }
      throw loginError(error);
    }
    this.connectedUserId = user.id;
    this.connectionStates.set({ status: 'ready', userId: user.id });
    return withoutPassword(user);
  }

  /**
   * One login. The SDK answers `false`, not an error, when a login of its own is still under way;
   * that connection is closed and the login made once more.
   */
  private async login(sdk: ConnectyCubeSdk, userId: number, password: string, run: number): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      // The SDK starts a login only once the previous connection has wound down.
      if (this.closing) await this.closing;
      if (run !== this.loginRun) return;
      this.holdReconnects(sdk, false);
      if (await sdk.chat.connect({ userId, password })) return;
      if (attempt > 0 || run !== this.loginRun)
        throw new ChatServiceError('chat login: the chat client did not start the login');
      this.close(sdk);
    }
  }

  disconnect(): void {
    this.loginRun++;
    this.connectionStates.set({ status: 'closed' });
    if (this.sdkNow) this.close(this.sdkNow);
    this.connectedUserId = null;
    this.messaging.connectionClosed();
  }

  /**
   * A connection the adapter closed stays closed: the SDK would otherwise reopen it by itself
   * when its socket ends during the close, behind a failed or ended login.
   */
  private holdReconnects(sdk: ConnectyCubeSdk, hold: boolean): void {
    const reconnect = sdk.chat.xmppClient?.reconnect;
    if (!reconnect || hold === this.reconnectsHeld) return;
    this.reconnectsHeld = hold;
    if (hold) reconnect.stop();
    else reconnect.start();
  }

  /** Closes the connection in the background; the next login waits for it. */
  private close(sdk: ConnectyCubeSdk): void {
    this.holdReconnects(sdk, true);
    let closing: Promise<unknown>;
    try {
      closing = Promise.resolve(sdk.chat.disconnect()).catch(() => undefined);
    } catch {
      return; // closing a connection that never opened
    }
    const done = closing.then(() => {
      if (this.closing === done) this.closing = null;
    });
    this.closing = done;
  }

  currentUserId(): number | null {
    return this.connectedUserId ?? this.session?.user_id ?? null;
  }

  // Dialogs and messages

  getDialogs(filter?: { _id: string }): Promise<ChatDialog[]> {
    return this.messaging.getDialogs(filter);
  }

  createPrivateDialog(occupantId: number, data: ChatProfilesData): Promise<ChatDialog> {
    return this.messaging.createPrivateDialog(occupantId, data);
  }

  getMessages(dialogId: string): Promise<ChatMessage[]> {
    return this.messaging.getMessages(dialogId);
  }

  markDialogRead(dialogId: string): Promise<void> {
    return this.messaging.markDialogRead(dialogId);
  }

  newMessage(body: string): ChatMessage {
    return newChatMessage(body);
  }

  sendMessage(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    return this.messaging.sendMessage(dialog, message);
  }

  sendReadReceipt(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    return this.messaging.sendReadReceipt(dialog, message);
  }

  sendTypingStatus(dialog: ChatDialog): Promise<void> {
    return this.messaging.sendTypingStatus(dialog);
  }

  peerIdOf(dialog: ChatDialog): number | null {
    return peerOf(dialog, this.currentUserId());
  }

  getUnreadCounts(): Promise<UnreadCounts> {
    return this.messaging.getUnreadCounts();
  }

  // Push

  async createPushSubscription(request: PushSubscriptionRequest): Promise<unknown[]> {
    const userId = this.sdkNow?.service.getCurrentUserId();
    const answer = await this.messaging.createPushSubscription(request);
    this.pushSubscriptions.note(userId, answer);
    return answer;
  }

  async deletePushSubscriptions(): Promise<void> {
    const sdk = this.sdkNow;
    if (!sdk) return;
    const ids = this.pushSubscriptions.take(sdk.service.getCurrentUserId());
    // Started at once: the SDK takes its session token as each request starts.
    const deleting = ids.map((id) => sdk.pushnotifications.subscriptions.delete(id));
    await Promise.all(
      deleting.map((request) => sdkCall('push subscription removal', this.timeouts.request, () => request)),
    );
  }

  createPushEvent(request: PushEventRequest): Promise<unknown[]> {
    return this.messaging.createPushEvent(request);
  }

  log(tag: string, message: string): void {
    logger.tagged(tag, message);
  }
}

/** The SDK rejects a refused login with the SASL condition alone ("not-authorized"). */
function loginError(error: unknown): ChatServiceError {
  if (typeof error === 'string' && error.trim())
    return new ChatServiceError(`chat login refused: ${error.trim()}`, 401, { cause: error });
  return asError(error, 'chat login');
}

function isLoginRefusal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'SASLError';
}
