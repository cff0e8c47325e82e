// The stand-in's answers in the app's record forms. The stand-in sends the hosted service's field
// names already; this only picks the fields and checks their types, so a wrong answer fails here
// and not in a screen.
import type { ChatDialog, ChatCustomData, ChatMessage, ChatUser } from './chat-client';

type Json = Record<string, unknown>;

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const ids = (value: unknown): number[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : undefined;

export class LocalChatError extends Error {
  override name = 'ChatServiceError';
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

function asObject(raw: unknown, what: string): Json {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new LocalChatError(`the chat service sent no ${what}`);
  return raw as Json;
}

export function toUser(raw: unknown): ChatUser {
  const u = asObject(raw, 'user');
  const id = num(u.id);
  if (id === null) throw new LocalChatError('the chat service sent a user without an id');
  return {
    id,
    login: text(u.login),
    full_name: text(u.full_name),
    email: text(u.email),
    phone: text(u.phone),
    website: text(u.website),
    created_at: text(u.created_at),
    updated_at: text(u.updated_at),
    last_request_at: text(u.last_request_at),
    external_user_id: num(u.external_user_id),
    facebook_id: (u.facebook_id as string | number | null | undefined) ?? null,
    twitter_id: (u.twitter_id as string | number | null | undefined) ?? null,
    custom_data: text(u.custom_data),
    avatar: text(u.avatar),
    tag_list: (u.user_tags as string[] | null | undefined) ?? null,
    password: null,
    oldPassword: null,
  };
}

export function toDialog(raw: unknown): ChatDialog {
  const d = asObject(raw, 'dialog');
  const id = text(d._id);
  if (!id) throw new LocalChatError('the chat service sent a dialog without an id');
  return {
    _id: id,
    name: text(d.name),
    photo: text(d.photo),
    type: num(d.type) ?? 0,
    user_id: num(d.user_id) ?? 0,
    occupants_ids: ids(d.occupants_ids) ?? [],
    last_message: text(d.last_message),
    last_message_date_sent: num(d.last_message_date_sent),
    unread_messages_count: num(d.unread_messages_count) ?? 0,
    created_at: text(d.created_at) ?? undefined,
    updated_at: text(d.updated_at) ?? undefined,
    data: d.data && typeof d.data === 'object' ? (d.data as ChatCustomData) : null,
  };
}

/** A message of the history. */
export function toMessage(raw: unknown): ChatMessage {
  const m = asObject(raw, 'message');
  const message: ChatMessage = {
    _id: String(m._id ?? ''),
    chat_dialog_id: text(m.chat_dialog_id),
    message: text(m.message),
    date_sent: num(m.date_sent) ?? 0,
    sender_id: num(m.sender_id),
    recipient_id: num(m.recipient_id),
  };
  const read = ids(m.read_ids);
  const delivered = ids(m.delivered_ids);
  if (read) message.read_ids = read;
  if (delivered) message.delivered_ids = delivered;
  return message;
}

/**
 * A message as the live connection hands it over, in the same form the hosted service's adapter
 * gives: no marks yet, since the receiver has not read it.
 */
export function liveToMessage(senderId: number, raw: unknown): ChatMessage {
  const m = asObject(raw, 'message');
  const extension = (m.extension && typeof m.extension === 'object' ? m.extension : {}) as Json;
  const saved = extension.save_to_history;
  return {
    _id: String(m.id ?? ''),
    chat_dialog_id: text(m.dialog_id) ?? text(extension.dialog_id),
    message: text(m.body),
    date_sent: num(extension.date_sent) ?? Math.floor(Date.now() / 1000),
    sender_id: senderId,
    recipient_id: num(m.recipient_id),
    save_to_history: saved !== undefined ? String(saved) === '1' : undefined,
  };
}

/** Base64 of the UTF-8 bytes, as push event messages are sent. */
export function base64Utf8(value: string): string {
  const bytes = new TextEncoder().encode(value);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** 24 hex digits, time first, like the service's own ids. */
export function newObjectId(): string {
  const time = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return time + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
