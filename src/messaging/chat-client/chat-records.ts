// The service's answers in the app's record forms, and what both adapters send back. The SDK and
// the stand-in hand over the same field names; how a number, a time or a date is written differs,
// so each adapter passes its own `Reading`.
import {
  DialogTypePrivate,
  peerOf,
  type ChatCustomData,
  type ChatDialog,
  type ChatMessage,
  type ChatSession,
  type ChatUser,
  type PushEventRequest,
  type PushSubscriptionRequest,
  type UnreadCounts,
} from './chat-client';

export type Json = Record<string, unknown>;

/** A failed request to the service or a wrong answer, with its status and cause where known. */
export class ChatServiceError extends Error {
  override name = 'ChatServiceError';
  constructor(
    message: string,
    readonly code?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export const finiteNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** How an adapter's answers write their values. */
export interface Reading {
  num(value: unknown): number | null;
  /** Seconds since the epoch. */
  seconds(value: unknown): number | null;
  /** A user's timestamps, as text. */
  date(value: unknown): string | null;
}

/** The numbers of a list; undefined when it is no list. */
export function idList(value: unknown, num: Reading['num']): number[] | undefined {
  return Array.isArray(value) ? value.map(num).filter((v): v is number => v !== null) : undefined;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** 24 hex digits, time first, like the service's own ids. */
export function newObjectId(): string {
  const time = nowSeconds().toString(16).padStart(8, '0');
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return time + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A user whose id the adapter has checked. Passwords never come from an answer. */
export function userRecord(u: Json, id: number, r: Reading): ChatUser {
  return {
    id,
    login: text(u.login),
    full_name: text(u.full_name),
    email: text(u.email),
    phone: text(u.phone),
    website: text(u.website),
    created_at: r.date(u.created_at),
    updated_at: r.date(u.updated_at),
    last_request_at: r.date(u.last_request_at),
    external_user_id: r.num(u.external_user_id),
    facebook_id: (u.facebook_id as string | number | null | undefined) ?? null,
    twitter_id: (u.twitter_id as string | number | null | undefined) ?? null,
    custom_data: text(u.custom_data),
    avatar: text(u.avatar),
    tag_list: (u.user_tags as string[] | null | undefined) ?? null,
    password: null,
    oldPassword: null,
  };
}

export function withoutPassword(user: ChatUser): ChatUser {
  return { ...user, password: null, oldPassword: null };
}

/** A session; the service sends no expiry, the app sets it. User id 0 is an application session. */
export function sessionRecord(raw: Json, user: ChatUser | null, r: Reading): ChatSession {
  return {
    id: r.num(raw.id) ?? undefined,
    application_id: (raw.application_id as number | string | undefined) ?? undefined,
    user_id: r.num(raw.user_id) || null,
    user,
    expiresAt: null,
  };
}

/** A dialog whose id the adapter has read. */
export function dialogRecord(d: Json, id: string, r: Reading): ChatDialog {
  return {
    _id: id,
    name: text(d.name),
    photo: text(d.photo),
    type: r.num(d.type) ?? 0,
    user_id: r.num(d.user_id) ?? 0,
    occupants_ids: idList(d.occupants_ids, r.num) ?? [],
    last_message: text(d.last_message),
    last_message_date_sent: r.seconds(d.last_message_date_sent),
    unread_messages_count: r.num(d.unread_messages_count) ?? 0,
    created_at: text(d.created_at) ?? undefined,
    updated_at: text(d.updated_at) ?? undefined,
    data: d.data && typeof d.data === 'object' ? (d.data as ChatCustomData) : null,
  };
}

/** A message as the history lists it. */
export function messageRecord(m: Json, r: Reading): ChatMessage {
  const message: ChatMessage = {
    _id: String(m._id ?? ''),
    chat_dialog_id: text(m.chat_dialog_id),
    message: text(m.message),
    date_sent: r.seconds(m.date_sent) ?? 0,
    sender_id: r.num(m.sender_id),
    recipient_id: r.num(m.recipient_id),
  };
  const read = idList(m.read_ids, r.num);
  const delivered = idList(m.delivered_ids, r.num);
  if (read) message.read_ids = read;
  if (delivered) message.delivered_ids = delivered;
  return message;
}

/**
 * A message as the live connection hands it over, `{ id, dialog_id, body, extension }`: no marks
 * yet, since the receiver has not read it.
 */
export function liveMessageRecord(senderId: unknown, m: Json, r: Reading): ChatMessage {
  const extension = (m.extension && typeof m.extension === 'object' ? m.extension : {}) as Json;
  const saved = extension.save_to_history;
  return {
    _id: String(m.id ?? ''),
    chat_dialog_id: text(m.dialog_id) ?? text(extension.dialog_id),
    message: text(m.body),
    date_sent: r.seconds(extension.date_sent) ?? nowSeconds(),
    sender_id: r.num(senderId),
    recipient_id: r.num(m.recipient_id),
    save_to_history: saved !== undefined ? String(saved) === '1' : undefined,
  };
}

/** A message in the live connection's form, for the peer of `dialog`. */
export function liveMessageOut(
  dialog: ChatDialog,
  message: ChatMessage,
): { id: string; body: string; extension: Json } {
  return {
    id: message._id,
    body: message.message ?? '',
    extension: {
      save_to_history: message.save_to_history === false ? 0 : 1,
      dialog_id: dialog._id,
      date_sent: message.date_sent,
    },
  };
}

export function newChatMessage(body: string): ChatMessage {
  return {
    _id: newObjectId(),
    chat_dialog_id: null,
    message: body,
    date_sent: nowSeconds(),
    sender_id: null,
    markable: true,
    save_to_history: true,
  };
}

/** The other occupant of a private dialog: where its messages and typing statuses go. */
export function privatePeer(dialog: ChatDialog, ownId: number | null): number {
  if (dialog.type !== DialogTypePrivate) throw new ChatServiceError('only private dialogs are supported');
  const peer = peerOf(dialog, ownId);
  if (peer === null) throw new ChatServiceError('the dialog has no other occupant');
  return peer;
}

/** The numeric entries of an unread-count answer; "total" is always there. */
/** The service always sends its total: an answer without one (empty, `false`) counts nothing. */
export function unreadCounts(answer: unknown, num: Reading['num']): UnreadCounts {
  const total = answer !== null && typeof answer === 'object' ? num((answer as Json).total) : null;
  if (total === null) throw new ChatServiceError('the unread counts carry no total');
  const counts: Record<string, number> = {};
  for (const [key, value] of Object.entries(answer as Json)) {
    const n = num(value);
    if (n !== null) counts[key] = n;
  }
  return { ...counts, total };
}

export function pushSubscriptionFields(request: PushSubscriptionRequest): Json {
  const fields: Json = {
    push_token: {
      environment: request.environment,
      client_identification_sequence: request.pushToken,
      bundle_identifier: request.bundleIdentifier,
    },
    device: { udid: request.deviceId, ...(request.platform ? { platform: request.platform } : {}) },
  };
  if (request.channel) fields.notification_channel = request.channel;
  return fields;
}

/**
 * The push subscriptions a client made, by the user whose session made them: only that user's
 * session may delete them, whichever of its sessions made them.
 */
export class PushSubscriptionBook {
  private made: { userId: number; id: number | string }[] = [];

  /** Notes the subscriptions of an answer (`[{ subscription: { id } }]`) made for `userId`. */
  note(userId: number | null | undefined, answer: unknown[]): void {
    if (!userId) return;
    for (const item of answer) {
      const id = (item as { subscription?: { id?: unknown } } | null)?.subscription?.id;
      if (typeof id === 'number' || (typeof id === 'string' && id !== '')) this.made.push({ userId, id });
    }
  }

  /** Takes out the ids of the user's subscriptions, for deleting them. */
  take(userId: number | null | undefined): (number | string)[] {
    const taken = this.made.filter((s) => s.userId === userId).map((s) => s.id);
    this.made = this.made.filter((s) => s.userId !== userId);
    return taken;
  }
}

/** `base64` encodes the JSON payload: the SDK brings its own encoder. */
export function pushEventFields(request: PushEventRequest, base64: (text: string) => string): Json {
  return {
    notification_type: request.notificationType,
    environment: request.environment,
    user: { ids: request.recipientIds.join(',') },
    message: base64(JSON.stringify(request.parameters)),
  };
}

// ---------------------------------------------------------------------------------------------
// Time limits, the same for both adapters

/** How long the adapter waits for the service, in milliseconds. */
export interface ChatTimeouts {
  /** One REST request. */
  request: number;
  /** The chat login, from opening the socket to the bound session. */
  connect: number;
  /** The service's acknowledgement of a sent message. */
  send: number;
  /** The pause before the SDK reopens a dropped connection by itself. */
  reconnect: number;
}

export const DefaultTimeouts: ChatTimeouts = {
  request: 10_000,
  connect: 15_000,
  send: 10_000,
  reconnect: 5_000,
};

/** Settles like `work`, or rejects once `ms` have passed; `onTimeout` may stop the work. */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  what: string,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(
        new ChatServiceError(`${what}: the chat service did not answer within ${Math.ceil(ms / 1000)} s`),
      );
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
