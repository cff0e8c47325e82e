// An in-memory chat service behind the ChatClient interface, for unit tests. Users sign up with a
// password; sessions, sign-ins and the connection check it. Every call is recorded (arguments
// copied at call time), and any operation can be made to fail.
import {
  FanOut,
  isSessionLive,
  peerOf,
  type CallClient,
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
} from '../chat-client';
import { ConnectionStateHolder, type ChatConnectionState } from '../connection-state';

/**
 * One entry of the call log. `args` is a deep copy when the entry comes from record, and an empty
 * list for the two state checks, isConnected and isSessionValid.
 */
export interface RecordedCall {
  op: string;
  args: unknown[];
}

/**
 * The operation names, with the streams, the call client and the connection states taken out, so
 * that `failures` cannot be keyed by one of those.
 */
type Op = Exclude<
  keyof ChatClient,
  'messages' | 'deliveredMarks' | 'readMarks' | 'typingStatuses' | 'calls' | 'connectionStates'
>;

class FakeCallClient implements CallClient {
  onIncomingSession: ((session: CallSession) => void) | null = null;
  onSessionClosed: ((session: CallSession) => void) | null = null;
  videoConfig: VideoCaptureConfig | null = null;
  initialised = 0;
  init(): void {
    this.initialised += 1;
  }
  setVideoConfig(config: VideoCaptureConfig): void {
    this.videoConfig = config;
  }
}

export class FakeChatClient implements ChatClient {
  /**
   * The log that `ops` reads. A call that fails is in it too, because record pushes before it
   * throws.
   */
  readonly requests: RecordedCall[] = [];
  /** Makes the named operation reject (or throw) with this error. */
  readonly failures: Partial<Record<Op, unknown>> = {};
  readonly messages = new FanOut<ChatMessage>();
  readonly deliveredMarks = new FanOut<ChatMessageStatus>();
  readonly readMarks = new FanOut<ChatMessageStatus>();
  readonly typingStatuses = new FanOut<ChatTypingStatus>();
  readonly callClient = new FakeCallClient();
  readonly connectionStates = new ConnectionStateHolder();
  /**
   * Keyed by login. The password stands beside the user record and not in it, so a record handed
   * out has null there, and connect needs the password added by its caller.
   */
  readonly accounts = new Map<string, { user: ChatUser; password: string }>();
  dialogs: ChatDialog[] = [];
  dialogMessages = new Map<string, ChatMessage[]>();
  unread: UnreadCounts = { total: 0 };
  session: ChatSession | null = null;
  connected = false;
  connectedUserId: number | null = null;
  /** When false, sessions come back without their user record. */
  sessionCarriesUser = true;
  /** When set, the session created next is reported invalid. */
  sessionInvalid = false;
  /**
   * One counter for users, dialogs and messages: on a fresh client the first account gets 500 and
   * a dialog made after it `dlg501`.
   */
  private nextId = 500;

  /** The operations called so far, in order. */
  get ops(): string[] {
    return this.requests.map((c) => c.op);
  }

  get calls(): CallClient {
    return this.callClient;
  }

  /** A user that exists at the service already. */
  addAccount(login: string, password: string, fields: Partial<ChatUser> = {}): ChatUser {
    // `fields` may replace the defaults, the id included, but `password: null` comes after the
    // spread and so wins over a password given there.
    const user: ChatUser = {
      id: this.nextId++,
      login,
      full_name: null,
      custom_data: null,
      avatar: null,
      created_at: '2024-05-01T10:00:00Z',
      updated_at: '2024-05-01T10:00:00Z',
      ...fields,
      password: null,
    };
    // The stored record is the returned object itself, so a later updateUser shows in what the
    // test holds. A second account under the same login takes the place of the first.
    this.accounts.set(login, { user, password });
    return user;
  }

  private record(op: Op, ...args: unknown[]): void {
    // Cloned so that a caller changing its object afterwards does not change the log; an argument
    // passed on as undefined keeps its place in the list.
    this.requests.push({ op, args: structuredClone(args) });
    // `in` looks for the key, so an entry holding undefined still throws. In the async methods the
    // throw becomes a rejection; in disconnect it reaches the caller directly.
    if (op in this.failures) throw this.failures[op];
  }

  /**
   * An unknown login and a wrong password give the same 401 object. The copy returned keeps a
   * caller's field changes out of the account.
   */
  private check(credentials: ChatCredentials): ChatUser {
    const account = this.accounts.get(credentials.login);
    if (!account || account.password !== credentials.password) {
      throw { code: 401, info: { errors: ['Unauthorized'] } };
    }
    return { ...account.user };
  }

  async init(credentials: ChatAppCredentials): Promise<void> {
    this.record('init', credentials);
  }

  async createSession(credentials?: ChatCredentials): Promise<ChatSession> {
    this.record('createSession', credentials);
    // A refused check throws before the assignment below, so the session held until then stays in
    // place. Without credentials the new session belongs to no user.
    const user = credentials ? this.check(credentials) : null;
    this.session = {
      user_id: user?.id ?? null,
      user: user && this.sessionCarriesUser ? user : null,
      expiresAt: null,
    };
    // The very object kept in `session`, not a copy: the sign-in manager writes `expiresAt` on it,
    // and isSessionValid then judges that same object.
    return this.session;
  }

  currentSession(): ChatSession | null {
    return this.session;
  }

  isSessionValid(): boolean {
    // Pushed without record, so an entry in `failures` has no effect here; `sessionInvalid` is the
    // switch for this answer.
    this.requests.push({ op: 'isSessionValid', args: [] });
    return !this.sessionInvalid && isSessionLive(this.session);
  }

  async deleteSession(): Promise<void> {
    this.record('deleteSession');
    this.session = null;
  }

  async signUp(user: ChatSignUp): Promise<ChatUser> {
    this.record('signUp', user);
    if (this.accounts.has(user.login))
      throw { code: 422, info: { errors: { login: ['has already been taken'] } } };
    return this.addAccount(user.login, user.password, {
      full_name: user.full_name,
      custom_data: user.custom_data,
    });
  }

  async signIn(credentials: ChatCredentials): Promise<ChatUser> {
    this.record('signIn', credentials);
    return this.check(credentials);
  }

  async signOut(): Promise<void> {
    this.record('signOut');
  }

  async getUserByLogin(login: string): Promise<ChatUser> {
    this.record('getUserByLogin', login);
    const account = this.accounts.get(login);
    if (!account) throw new Error('no chat user with that login');
    return { ...account.user };
  }

  async getUsersByIds(ids: readonly number[]): Promise<ChatUser[]> {
    this.record('getUsersByIds', ids);
    // Users come in the order their accounts were added, not in the order of `ids`; an unknown id
    // is left out and a repeated one gives a single user.
    return [...this.accounts.values()].filter((a) => ids.includes(a.user.id)).map((a) => ({ ...a.user }));
  }

  async updateUser(update: ChatUserUpdate): Promise<ChatUser> {
    this.record('updateUser', update);
    const account = [...this.accounts.values()].find((a) => a.user.id === update.id);
    if (!account) throw new Error('no such user');
    // Only the avatar is applied, and undefined leaves it as it was; the other fields of the
    // update are just recorded.
    if (update.avatar !== undefined) account.user.avatar = update.avatar;
    return { ...account.user };
  }

  async deleteUser(id: number): Promise<void> {
    this.record('deleteUser', id);
    for (const [login, account] of this.accounts) if (account.user.id === id) this.accounts.delete(login);
  }

  isConnected(): boolean {
    this.requests.push({ op: 'isConnected', args: [] });
    return this.connected;
  }

  async connect(user: ChatUser): Promise<ChatUser> {
    this.record('connect', user);
    const account = [...this.accounts.values()].find((a) => a.user.id === user.id);
    if (!account || account.password !== user.password) throw new Error('not-authorized');
    this.connected = true;
    this.connectedUserId = user.id;
    this.connectionStates.set({ status: 'ready', userId: user.id });
    return { ...user, password: null };
  }

  /** What the adapters do on their own: a drop, a try, a reconnect. `connected` follows. */
  setConnectionState(state: ChatConnectionState): void {
    this.connected = state.status === 'ready';
    this.connectionStates.set(state);
  }

  disconnect(): void {
    this.record('disconnect');
    this.connected = false;
    this.connectionStates.set({ status: 'closed' });
    this.messages.clear();
    this.deliveredMarks.clear();
    this.readMarks.clear();
    this.typingStatuses.clear();
  }

  currentUserId(): number | null {
    // The connected user goes before the session's; null when neither is known.
    return this.connectedUserId ?? this.session?.user_id ?? null;
  }

  async getDialogs(filter?: { _id: string }): Promise<ChatDialog[]> {
    this.record('getDialogs', filter);
    return filter ? this.dialogs.filter((d) => d._id === filter._id) : [...this.dialogs];
  }

  async createPrivateDialog(occupantId: number, data: ChatProfilesData): Promise<ChatDialog> {
    this.record('createPrivateDialog', occupantId, data);
    const own = this.currentUserId() ?? 0;
    const dialog: ChatDialog = {
      _id: `dlg${this.nextId++}`,
      name: null,
      photo: null,
      type: 3,
      user_id: own,
      occupants_ids: [own, occupantId],
      last_message: null,
      unread_messages_count: 0,
      data,
    };
    this.dialogs.push(dialog);
    return dialog;
  }

  async getMessages(dialogId: string): Promise<ChatMessage[]> {
    this.record('getMessages', dialogId);
    return [...(this.dialogMessages.get(dialogId) ?? [])];
  }

  async markDialogRead(dialogId: string): Promise<void> {
    this.record('markDialogRead', dialogId);
    // With { total: 5, a: 2 }, marking `a` gives { total: 3, a: 0 }, and marking it again takes
    // off 0. A dialog without a count leaves the total alone and gains a 0.
    this.unread = { ...this.unread, total: this.unread.total - (this.unread[dialogId] ?? 0), [dialogId]: 0 };
  }

  newMessage(text: string): ChatMessage {
    return {
      _id: `msg${this.nextId++}`,
      chat_dialog_id: null,
      message: text,
      date_sent: Math.floor(Date.now() / 1000),
      sender_id: null,
      markable: true,
      save_to_history: true,
    };
  }

  async sendMessage(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    this.record('sendMessage', dialog._id, message);
    // Recorded above already, so a message refused for want of a connection still shows in
    // `requests`. An accepted one is not added to `dialogMessages`.
    if (!this.connected) throw new Error('the chat connection is not ready');
  }

  async sendReadReceipt(dialog: ChatDialog, message: ChatMessage): Promise<void> {
    this.record('sendReadReceipt', dialog._id, message._id);
  }

  async sendTypingStatus(dialog: ChatDialog): Promise<void> {
    this.record('sendTypingStatus', dialog._id);
  }

  peerIdOf(dialog: ChatDialog): number | null {
    return peerOf(dialog, this.currentUserId());
  }

  async getUnreadCounts(): Promise<UnreadCounts> {
    this.record('getUnreadCounts');
    return { ...this.unread };
  }

  async createPushSubscription(request: PushSubscriptionRequest): Promise<unknown[]> {
    this.record('createPushSubscription', request);
    return [{ subscription: { id: 1 } }];
  }

  async deletePushSubscriptions(): Promise<void> {
    this.record('deletePushSubscriptions');
  }

  async createPushEvent(request: PushEventRequest): Promise<unknown[]> {
    this.record('createPushEvent', request);
    return [{ event: { id: 1 } }];
  }

  readonly logLines: string[] = [];

  /**
   * Kept apart from `requests`, so log lines do not disturb a test that compares `ops`.
   */
  log(tag: string, message: string): void {
    this.logLines.push(`[${tag}] ${message}`);
  }
}
