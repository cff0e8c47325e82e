// What the wire service remembers: users, session tokens, private dialogs, message history, push
// subscriptions and events. Records are written in the hosted service's JSON field names.
import { randomBytes } from 'node:crypto';

/**
 * Values are `unknown`, so a reader has to check or convert each field before using it.
 */
export type Json = Record<string, unknown>;

export interface WireUser {
  id: number;
  login: string;
  password: string;
  full_name: string | null;
  custom_data: string | null;
  avatar: string | null;
  created_at: string;
  updated_at: string;
}

export interface WireSession {
  id: number;
  token: string;
  /**
   * Changes on login and logout while the token stays the same.
   */
  userId: number;
  created_at: string;
}

export interface WireDialog {
  _id: string;
  type: number;
  user_id: number;
  occupants_ids: number[];
  name: string | null;
  photo: string | null;
  data: Json | null;
  created_at: string;
  updated_at: string;
}

export interface WireMessage {
  _id: string;
  chat_dialog_id: string;
  message: string;
  date_sent: number;
  sender_id: number;
  recipient_id: number;
  /**
   * Ids of the users who have read the message. Unread counts are not stored; they are worked out
   * from who is missing here.
   */
  read_ids: number[];
  delivered_ids: number[];
  created_at: string;
  updated_at: string;
}

const iso = () => new Date().toISOString();

/** 24 hex digits, time first, like the service's object ids. */
export function objectId(): string {
  // Eight hex digits of Unix seconds and sixteen random ones: second 1700000000 starts the id with
  // `6553f100`. Ids made within the same second have no order among themselves.
  return (
    Math.floor(Date.now() / 1000)
      .toString(16)
      .padStart(8, '0') + randomBytes(8).toString('hex')
  );
}

/**
 * Holds all state in memory. Lookups return the stored objects themselves, not copies, and the
 * REST routes rely on this when they change a user, a session or a message's `read_ids` directly.
 */
export class WireStore {
  readonly users = new Map<number, WireUser>();
  readonly sessions = new Map<string, WireSession>();
  readonly dialogs = new Map<string, WireDialog>();
  readonly messages: WireMessage[] = [];
  readonly pushSubscriptions: Json[] = [];
  readonly pushEvents: Json[] = [];
  /**
   * Only ever counts up, so the id of a deleted user is not given out again.
   */
  private nextUserId = 5001;
  private nextSessionId = 1;

  /**
   * Does not look for an existing login; `signUp` does that before calling.
   */
  addUser(fields: {
    login: string;
    password: string;
    full_name?: string | null;
    custom_data?: string | null;
  }): WireUser {
    const now = iso();
    const user: WireUser = {
      id: this.nextUserId++,
      login: fields.login,
      password: fields.password,
      full_name: fields.full_name ?? null,
      custom_data: fields.custom_data ?? null,
      avatar: null,
      created_at: now,
      updated_at: now,
    };
    this.users.set(user.id, user);
    return user;
  }

  userByLogin(login: string): WireUser | undefined {
    // The match is exact, including case.
    return [...this.users.values()].find((u) => u.login === login);
  }

  /** User id 0 is an application session. */
  openSession(userId: number): WireSession {
    const session: WireSession = {
      id: this.nextSessionId++,
      token: randomBytes(20).toString('hex'),
      userId,
      created_at: iso(),
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** A private dialog between two users: the second request for the same pair gets the first. */
  privateDialog(creator: number, peer: number, data: Json | null): WireDialog {
    // Sorting makes the pair independent of who asks: 5002 with 5001 and 5001 with 5002 both
    // compare as `5001,5002`. The stored list is copied before sorting, so it keeps the creator
    // first.
    const pair = [creator, peer].sort((a, b) => a - b);
    const existing = [...this.dialogs.values()].find(
      (d) => d.type === 3 && [...d.occupants_ids].sort((a, b) => a - b).join() === pair.join(),
    );
    // The `data` of a repeated request is dropped; the dialog keeps what it was created with.
    if (existing) return existing;
    const now = iso();
    const dialog: WireDialog = {
      _id: objectId(),
      type: 3,
      user_id: creator,
      occupants_ids: [creator, peer],
      name: null,
      photo: null,
      data,
      created_at: now,
      updated_at: now,
    };
    this.dialogs.set(dialog._id, dialog);
    return dialog;
  }

  /**
   * Id and date are stored as given. The sender starts in `read_ids`, so a user's own messages do
   * not count as unread for them. If the dialog has no other occupant, the sender is also the
   * recipient.
   */
  addMessage(dialog: WireDialog, id: string, senderId: number, body: string, dateSent: number): WireMessage {
    const recipient = dialog.occupants_ids.find((o) => o !== senderId) ?? senderId;
    const now = iso();
    const message: WireMessage = {
      _id: id,
      chat_dialog_id: dialog._id,
      message: body,
      date_sent: dateSent,
      sender_id: senderId,
      recipient_id: recipient,
      read_ids: [senderId],
      delivered_ids: [senderId],
      created_at: now,
      updated_at: now,
    };
    this.messages.push(message);
    dialog.updated_at = now;
    return message;
  }

  /**
   * The dialog as one viewer sees it: only the unread count depends on `viewer`. The last message
   * is the latest to arrive, not the one with the highest `date_sent`, and its fields are null
   * while the history is empty.
   */
  dialogJson(dialog: WireDialog, viewer: number): Json {
    const history = this.messages.filter((m) => m.chat_dialog_id === dialog._id);
    const last = history[history.length - 1];
    // A private dialog has no name or photo of its own: the service sends what it was given,
    // null unless set, and each side finds the other member through the occupant ids.
    return {
      _id: dialog._id,
      user_id: dialog.user_id,
      created_at: dialog.created_at,
      updated_at: dialog.updated_at,
      type: dialog.type,
      occupants_ids: dialog.occupants_ids,
      name: dialog.name,
      photo: dialog.photo,
      last_message: last?.message ?? null,
      last_message_date_sent: last?.date_sent ?? null,
      last_message_user_id: last?.sender_id ?? null,
      last_message_id: last?._id ?? null,
      unread_messages_count: history.filter((m) => !m.read_ids.includes(viewer)).length,
      ...(dialog.data ? { data: dialog.data } : {}),
    };
  }

  /**
   * Dialogs with nothing unread are listed with 0. Two dialogs with 2 and 1 unread messages give a
   * `total` of 3 beside their own counts, keyed by dialog id.
   */
  unreadCounts(viewer: number): Json {
    const counts: Json = {};
    let total = 0;
    for (const dialog of this.dialogs.values()) {
      if (!dialog.occupants_ids.includes(viewer)) continue;
      const n = this.messages.filter(
        (m) => m.chat_dialog_id === dialog._id && !m.read_ids.includes(viewer),
      ).length;
      counts[dialog._id] = n;
      total += n;
    }
    return { total, ...counts };
  }
}

/**
 * Builds the public form of a user field by field, which keeps `password` out of the answers; a
 * field added to `WireUser` appears only once it is added here.
 */
export function userJson(user: WireUser): Json {
  return {
    id: user.id,
    full_name: user.full_name,
    email: null,
    login: user.login,
    phone: null,
    website: null,
    created_at: user.created_at,
    updated_at: user.updated_at,
    last_request_at: user.updated_at,
    external_user_id: null,
    external_id: null,
    facebook_id: null,
    twitter_id: null,
    blob_id: null,
    custom_data: user.custom_data,
    avatar: user.avatar,
    user_tags: null,
  };
}
