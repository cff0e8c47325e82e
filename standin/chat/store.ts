// The chat stand-in's data, in memory: users with hashed passwords, sessions, private dialogs, message
// history with delivered and read marks, push subscriptions and events. Records use the field names of
// the hosted service, so the app's adapters read the same shapes from both.
import { pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';
import { badRequest, conflict, forbidden, notFound, unauthorized, unprocessable } from './errors';
import type { Json, JsonObject } from './input';

export const DIALOG_TYPE_PRIVATE = 3;
const SESSION_SECONDS = 2 * 60 * 60;
const FIRST_USER_ID = 7_000_001;

export interface UserRecord {
  id: number;
  full_name: string | null;
  email: string | null;
  login: string;
  phone: string | null;
  website: string | null;
  created_at: string;
  updated_at: string;
  last_request_at: string;
  external_user_id: number | null;
  external_id: string | null;
  facebook_id: string | null;
  twitter_id: string | null;
  custom_data: string | null;
  blob_id: number | null;
  avatar: string | null;
  user_tags: string[] | null;
  timezone: number | null;
}

interface StoredUser {
  record: UserRecord;
  salt: Buffer;
  hash: Buffer;
}

export interface SessionRecord {
  id: number;
  user_id: number;
  application_id: number;
  token: string;
  ts: number;
  created_at: string;
  updated_at: string;
  user?: UserRecord | null;
}

interface StoredSession {
  id: number;
  token: string;
  userId: number;
  createdAt: number;
  expiresAt: number;
}

interface StoredDialog {
  _id: string;
  type: number;
  name: string | null;
  photo: string | null;
  description: string | null;
  user_id: number;
  occupants_ids: number[];
  data: JsonObject | null;
  created_at: string;
  updated_at: string;
}

export interface DialogRecord {
  _id: string;
  type: number;
  name: string | null;
  photo: string | null;
  description: string | null;
  user_id: number;
  occupants_ids: number[];
  occupants_count: number;
  created_at: string;
  updated_at: string;
  last_message: string | null;
  last_message_date_sent: number | null;
  last_message_id: string | null;
  last_message_user_id: number | null;
  last_message_status: 'sent' | 'delivered' | 'read' | null;
  unread_messages_count: number;
  data?: JsonObject;
}

export interface MessageRecord {
  _id: string;
  chat_dialog_id: string;
  message: string;
  date_sent: number;
  sender_id: number;
  recipient_id: number;
  read_ids: number[];
  delivered_ids: number[];
  attachments: Json[];
  created_at: string;
  updated_at: string;
  read: number;
}

export interface PushSubscriptionRecord {
  id: number;
  user_id: number;
  notification_channel: string;
  environment: string;
  client_identification_sequence: string;
  bundle_identifier: string;
  device_platform: string;
  device_udid: string;
  created_at: string;
}

export interface PushEventRecord {
  id: number;
  sender_id: number;
  recipient_ids: number[];
  notification_type: string;
  push_type: string | null;
  environment: string;
  event_type: string;
  message: string | null;
  /** The message decoded from base64 JSON; null when it is not such a text. */
  payload: Json;
  created_at: string;
}

export interface NewUser {
  login: string;
  password: string;
  full_name?: string | null;
  custom_data?: string | null;
  avatar?: string | null;
}

export interface NewMessage {
  id?: string;
  dialogId: string;
  recipientId: number;
  body: string;
  dateSent?: number;
  saveToHistory: boolean;
}

const iso = (ms: number) => new Date(ms).toISOString();

function hashPassword(password: string, salt: Buffer): Buffer {
  // Few iterations: seeding hashes one password per member at start-up; this store never leaves memory.
  return pbkdf2Sync(password, salt, 2000, 32, 'sha256');
}

/** A 24-hex id like the hosted service's record ids. */
export function newObjectId(): string {
  const time = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return time + randomBytes(8).toString('hex');
}

export class ChatStore {
  private users = new Map<number, StoredUser>();
  private usersByLogin = new Map<string, number>();
  private sessions = new Map<string, StoredSession>();
  private dialogs = new Map<string, StoredDialog>();
  /** Per dialog, in the order the service received them. */
  private messages = new Map<string, MessageRecord[]>();
  private messageIndex = new Map<string, MessageRecord>();
  private subscriptions: PushSubscriptionRecord[] = [];
  private pushEvents: PushEventRecord[] = [];
  private nextUserId = FIRST_USER_ID;
  private nextSessionId = 1;
  private nextPushId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  clear(): void {
    this.users.clear();
    this.usersByLogin.clear();
    this.sessions.clear();
    this.dialogs.clear();
    this.messages.clear();
    this.messageIndex.clear();
    this.subscriptions = [];
    this.pushEvents = [];
    this.nextUserId = FIRST_USER_ID;
    this.nextSessionId = 1;
    this.nextPushId = 1;
  }

  // ---- users

  signUp(fields: NewUser): UserRecord {
    const login = fields.login.trim();
    if (!/^[^\s]{1,50}$/.test(login)) throw unprocessable('login is invalid');
    if (fields.password.length < 8 || fields.password.length > 128) {
      throw unprocessable('password is too short (minimum is 8 characters)');
    }
    if (this.usersByLogin.has(login.toLowerCase())) throw unprocessable('login has already been taken');
    const at = iso(this.now());
    const record: UserRecord = {
      id: this.nextUserId++,
      full_name: fields.full_name ?? null,
      email: null,
      login,
      phone: null,
      website: null,
      created_at: at,
      updated_at: at,
      last_request_at: at,
      external_user_id: null,
      external_id: null,
      facebook_id: null,
      twitter_id: null,
      custom_data: fields.custom_data ?? null,
      blob_id: null,
      avatar: fields.avatar ?? null,
      user_tags: null,
      timezone: null,
    };
    const salt = randomBytes(16);
    this.users.set(record.id, { record, salt, hash: hashPassword(fields.password, salt) });
    this.usersByLogin.set(login.toLowerCase(), record.id);
    return { ...record };
  }

  /** The same answer for an unknown login and a wrong password, so logins cannot be probed. */
  checkLogin(login: string, password: string): UserRecord {
    const id = this.usersByLogin.get(login.trim().toLowerCase());
    const user = id === undefined ? undefined : this.users.get(id);
    if (!user || !this.passwordMatches(user, password)) throw unauthorized('Unauthorized');
    return this.touch(user);
  }

  checkUserId(userId: number, password: string): UserRecord {
    const user = this.users.get(userId);
    if (!user || !this.passwordMatches(user, password)) throw unauthorized('Unauthorized');
    return this.touch(user);
  }

  private passwordMatches(user: StoredUser, password: string): boolean {
    return timingSafeEqual(hashPassword(password, user.salt), user.hash);
  }

  private touch(user: StoredUser): UserRecord {
    user.record.last_request_at = iso(this.now());
    return { ...user.record };
  }

  hasUser(userId: number): boolean {
    return this.users.has(userId);
  }

  user(userId: number): UserRecord {
    const user = this.users.get(userId);
    if (!user) throw notFound(`User ${userId} not found`);
    return { ...user.record };
  }

  userByLogin(login: string): UserRecord | undefined {
    const id = this.usersByLogin.get(login.trim().toLowerCase());
    return id === undefined ? undefined : this.user(id);
  }

  /** Users in id order; unknown ids are left out, as the service's filter does. */
  usersByIds(ids: number[]): UserRecord[] {
    return [...new Set(ids)]
      .sort((a, b) => a - b)
      .filter((id) => this.users.has(id))
      .map((id) => this.user(id));
  }

  allUsers(): UserRecord[] {
    return [...this.users.values()].map((user) => ({ ...user.record }));
  }

  updateUser(actingUserId: number, userId: number, fields: JsonObject): UserRecord {
    if (actingUserId !== userId) throw forbidden('A user can only update itself');
    const user = this.users.get(userId);
    if (!user) throw notFound(`User ${userId} not found`);
    for (const key of ['full_name', 'custom_data', 'avatar'] as const) {
      const value = fields[key];
      if (value === undefined) continue;
      if (value !== null && typeof value !== 'string') throw badRequest(`${key} must be a text`);
      user.record[key] = value;
    }
    if (fields.login !== undefined && fields.login !== user.record.login) {
      throw unprocessable('login cannot be changed');
    }
    if (fields.password !== undefined) throw unprocessable('password cannot be changed here');
    user.record.updated_at = iso(this.now());
    return { ...user.record };
  }

  deleteUser(actingUserId: number, userId: number): void {
    if (actingUserId !== userId) throw forbidden('A user can only delete itself');
    const user = this.users.get(userId);
    if (!user) throw notFound(`User ${userId} not found`);
    this.users.delete(userId);
    this.usersByLogin.delete(user.record.login.toLowerCase());
    for (const [token, session] of this.sessions) {
      if (session.userId === userId) this.sessions.delete(token);
    }
    this.subscriptions = this.subscriptions.filter((s) => s.user_id !== userId);
  }

  // ---- sessions

  createSession(userId: number): SessionRecord {
    const at = this.now();
    const session: StoredSession = {
      id: this.nextSessionId++,
      token: randomBytes(24).toString('hex'),
      userId,
      createdAt: at,
      expiresAt: at + SESSION_SECONDS * 1000,
    };
    this.sessions.set(session.token, session);
    return this.sessionRecord(session);
  }

  /** The live session of a token; every use extends it, as the service does for active sessions. */
  session(token: string | undefined): SessionRecord | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now() || (session.userId !== 0 && !this.users.has(session.userId))) {
      this.sessions.delete(token);
      return undefined;
    }
    session.expiresAt = this.now() + SESSION_SECONDS * 1000;
    return this.sessionRecord(session);
  }

  bindSession(token: string, userId: number): void {
    const session = this.sessions.get(token);
    if (!session) throw unauthorized();
    session.userId = userId;
  }

  deleteSession(token: string): void {
    if (!this.sessions.delete(token)) throw unauthorized();
  }

  private sessionRecord(session: StoredSession): SessionRecord {
    const record: SessionRecord = {
      id: session.id,
      user_id: session.userId,
      application_id: 1,
      token: session.token,
      ts: Math.floor(session.createdAt / 1000),
      created_at: iso(session.createdAt),
      updated_at: iso(session.createdAt),
    };
    if (session.userId !== 0) record.user = this.user(session.userId);
    return record;
  }

  // ---- dialogs

  /** A private dialog with the same two occupants is returned again instead of a second one. */
  createDialog(
    ownerId: number,
    params: {
      type: number;
      occupants_ids: number[];
      name?: string | null;
      photo?: string | null;
      description?: string | null;
      data?: JsonObject | null;
    },
  ): DialogRecord {
    if (params.type !== DIALOG_TYPE_PRIVATE)
      throw unprocessable('Only private dialogs (type 3) are supported');
    const others = [...new Set(params.occupants_ids)].filter((id) => id !== ownerId);
    if (others.length !== 1) throw unprocessable('A private dialog needs exactly one other occupant');
    const peerId = others[0];
    if (!this.users.has(peerId)) throw notFound(`User ${peerId} not found`);
    const existing = this.privateDialogBetween(ownerId, peerId);
    if (existing) return this.dialogRecord(existing, ownerId);
    const at = iso(this.now());
    const dialog: StoredDialog = {
      _id: newObjectId(),
      type: DIALOG_TYPE_PRIVATE,
      name: params.name ?? null,
      photo: params.photo ?? null,
      description: params.description ?? null,
      user_id: ownerId,
      occupants_ids: [ownerId, peerId].sort((a, b) => a - b),
      data: params.data ?? null,
      created_at: at,
      updated_at: at,
    };
    this.dialogs.set(dialog._id, dialog);
    this.messages.set(dialog._id, []);
    return this.dialogRecord(dialog, ownerId);
  }

  private privateDialogBetween(a: number, b: number): StoredDialog | undefined {
    for (const dialog of this.dialogs.values()) {
      const ids = dialog.occupants_ids;
      if (dialog.type === DIALOG_TYPE_PRIVATE && ids.includes(a) && ids.includes(b)) return dialog;
    }
    return undefined;
  }

  /** The user's dialogs, the most recently active first. */
  listDialogs(userId: number, filter: { id?: string; limit: number; skip: number }): DialogRecord[] {
    const mine = [...this.dialogs.values()].filter(
      (dialog) =>
        dialog.occupants_ids.includes(userId) && (filter.id === undefined || dialog._id === filter.id),
    );
    const records = mine.map((dialog) => this.dialogRecord(dialog, userId));
    const activity = (d: DialogRecord) => (d.last_message_date_sent ?? 0) * 1000 || Date.parse(d.updated_at);
    records.sort((a, b) => activity(b) - activity(a));
    return records.slice(filter.skip, filter.skip + filter.limit);
  }

  countDialogs(userId: number): number {
    return [...this.dialogs.values()].filter((dialog) => dialog.occupants_ids.includes(userId)).length;
  }

  /** A dialog that the user takes part in; anybody else's dialog reads as not found. */
  occupiedDialog(dialogId: string, userId: number): StoredDialog {
    const dialog = this.dialogs.get(dialogId);
    if (!dialog || !dialog.occupants_ids.includes(userId)) throw notFound(`Dialog ${dialogId} not found`);
    return dialog;
  }

  private dialogRecord(dialog: StoredDialog, viewerId: number): DialogRecord {
    const history = this.messages.get(dialog._id) ?? [];
    const last = history.length > 0 ? latest(history) : undefined;
    const peerId = dialog.occupants_ids.find((id) => id !== viewerId);
    const peer = peerId === undefined ? undefined : this.users.get(peerId)?.record;
    const record: DialogRecord = {
      _id: dialog._id,
      type: dialog.type,
      // A private dialog shows each side the other member, unless it was given a name and photo.
      name: dialog.name ?? peer?.full_name ?? null,
      photo: dialog.photo ?? peer?.avatar ?? null,
      description: dialog.description,
      user_id: dialog.user_id,
      occupants_ids: [...dialog.occupants_ids],
      occupants_count: dialog.occupants_ids.length,
      created_at: dialog.created_at,
      updated_at: last ? last.updated_at : dialog.updated_at,
      last_message: last ? last.message : null,
      last_message_date_sent: last ? last.date_sent : null,
      last_message_id: last ? last._id : null,
      last_message_user_id: last ? last.sender_id : null,
      last_message_status: last ? messageStatus(last) : null,
      unread_messages_count: history.filter((m) => isUnreadFor(m, viewerId)).length,
    };
    if (dialog.data) record.data = structuredClone(dialog.data);
    return record;
  }

  // ---- messages

  addMessage(senderId: number, input: NewMessage): MessageRecord {
    const dialog = this.occupiedDialog(input.dialogId, senderId);
    if (input.recipientId === senderId || !dialog.occupants_ids.includes(input.recipientId)) {
      throw forbidden(`User ${input.recipientId} is not the other member of dialog ${dialog._id}`);
    }
    const id = input.id ?? newObjectId();
    if (this.messageIndex.has(id)) throw conflict(`Message ${id} already exists`);
    const at = this.now();
    const message: MessageRecord = {
      _id: id,
      chat_dialog_id: dialog._id,
      message: input.body,
      date_sent: input.dateSent ?? Math.floor(at / 1000),
      sender_id: senderId,
      recipient_id: input.recipientId,
      read_ids: [senderId],
      delivered_ids: [senderId],
      attachments: [],
      created_at: iso(at),
      updated_at: iso(at),
      read: 0,
    };
    if (input.saveToHistory) {
      this.messages.get(dialog._id)?.push(message);
      this.messageIndex.set(id, message);
    }
    return structuredClone(message);
  }

  listMessages(
    userId: number,
    dialogId: string,
    options: { order: 'asc' | 'desc'; limit: number; skip: number },
  ): MessageRecord[] {
    this.occupiedDialog(dialogId, userId);
    const history = [...(this.messages.get(dialogId) ?? [])];
    // Stable: messages of the same second keep the order in which they arrived.
    const ordered = history.map((m, seq) => ({ m, seq }));
    ordered.sort((a, b) => a.m.date_sent - b.m.date_sent || a.seq - b.seq);
    if (options.order === 'desc') ordered.reverse();
    return ordered.slice(options.skip, options.skip + options.limit).map(({ m }) => ({
      ...structuredClone(m),
      read: m.read_ids.includes(userId) ? 1 : 0,
    }));
  }

  /**
   * A delivered or read mark from `byUserId` for a message of `senderId`. Both must be the dialog's
   * occupants; a message the history holds must be the sender's, in that dialog, and is marked.
   */
  markMessage(
    kind: 'delivered' | 'read',
    byUserId: number,
    params: { messageId: string; dialogId: string; senderId: number },
  ): void {
    const dialog = this.occupiedDialog(params.dialogId, byUserId);
    if (params.senderId === byUserId || !dialog.occupants_ids.includes(params.senderId)) {
      throw forbidden(`User ${params.senderId} is not the other member of dialog ${dialog._id}`);
    }
    const message = this.messageIndex.get(params.messageId);
    if (!message) return; // not kept in history: the mark is only passed on
    if (message.chat_dialog_id !== dialog._id || message.sender_id !== params.senderId) {
      throw badRequest(
        `Message ${params.messageId} is not a message of user ${params.senderId} in this dialog`,
      );
    }
    const ids = kind === 'read' ? message.read_ids : message.delivered_ids;
    if (!ids.includes(byUserId)) ids.push(byUserId);
    // Reading implies having received it.
    if (kind === 'read' && !message.delivered_ids.includes(byUserId)) message.delivered_ids.push(byUserId);
    message.updated_at = iso(this.now());
  }

  unreadCounts(userId: number, dialogIds?: string[]): Record<string, number> {
    const result: Record<string, number> = {};
    let total = 0;
    for (const dialog of this.dialogs.values()) {
      if (!dialog.occupants_ids.includes(userId)) continue;
      if (dialogIds && !dialogIds.includes(dialog._id)) continue;
      const count = (this.messages.get(dialog._id) ?? []).filter((m) => isUnreadFor(m, userId)).length;
      result[dialog._id] = count;
      total += count;
    }
    return { total, ...result };
  }

  /** Seeding: history as if it had been sent and read over time. */
  seedMessage(message: MessageRecord): void {
    this.messages.get(message.chat_dialog_id)?.push(message);
    this.messageIndex.set(message._id, message);
  }

  // ---- push

  addSubscription(
    userId: number,
    input: Omit<PushSubscriptionRecord, 'id' | 'user_id' | 'created_at'>,
  ): PushSubscriptionRecord {
    // One subscription per device and channel: a new token replaces the old one.
    this.subscriptions = this.subscriptions.filter(
      (s) =>
        !(
          s.user_id === userId &&
          s.device_udid === input.device_udid &&
          s.notification_channel === input.notification_channel
        ),
    );
    const record: PushSubscriptionRecord = {
      id: this.nextPushId++,
      user_id: userId,
      ...input,
      created_at: iso(this.now()),
    };
    this.subscriptions.push(record);
    return { ...record };
  }

  listSubscriptions(): PushSubscriptionRecord[] {
    return this.subscriptions.map((s) => ({ ...s }));
  }

  addPushEvent(
    senderId: number,
    input: Omit<PushEventRecord, 'id' | 'sender_id' | 'created_at' | 'payload'>,
  ): PushEventRecord {
    const unknown = input.recipient_ids.filter((id) => !this.users.has(id));
    if (unknown.length > 0) throw notFound(`User ${unknown.join(',')} not found`);
    const record: PushEventRecord = {
      id: this.nextPushId++,
      sender_id: senderId,
      ...input,
      payload: decodePayload(input.message),
      created_at: iso(this.now()),
    };
    this.pushEvents.push(record);
    return structuredClone(record);
  }

  listPushEvents(): PushEventRecord[] {
    return structuredClone(this.pushEvents);
  }
}

function latest(history: MessageRecord[]): MessageRecord {
  return history.reduce((a, b) => (b.date_sent >= a.date_sent ? b : a));
}

function isUnreadFor(message: MessageRecord, userId: number): boolean {
  return message.sender_id !== userId && !message.read_ids.includes(userId);
}

function messageStatus(message: MessageRecord): 'sent' | 'delivered' | 'read' {
  const others = (ids: number[]) => ids.some((id) => id !== message.sender_id);
  if (others(message.read_ids)) return 'read';
  if (others(message.delivered_ids)) return 'delivered';
  return 'sent';
}

function decodePayload(message: string | null): Json {
  if (!message) return null;
  try {
    const text = Buffer.from(message, 'base64').toString('utf8');
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}
