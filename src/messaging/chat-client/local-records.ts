// The stand-in's answers in the app's record forms. The stand-in sends the hosted service's field
// names already, as plain JSON numbers and texts; a wrong answer fails here and not in a screen.
import type { ChatDialog, ChatMessage, ChatUser } from './chat-client';
import {
  ChatServiceError,
  dialogRecord,
  finiteNumber,
  liveMessageRecord,
  messageRecord,
  text,
  userRecord,
  type Json,
  type Reading,
} from './chat-records';

export const StandinReading: Reading = { num: finiteNumber, seconds: finiteNumber, date: text };

function asObject(raw: unknown, what: string): Json {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    throw new ChatServiceError(`the chat service sent no ${what}`);
  return raw as Json;
}

export function toUser(raw: unknown): ChatUser {
  const u = asObject(raw, 'user');
  const id = finiteNumber(u.id);
  if (id === null) throw new ChatServiceError('the chat service sent a user without an id');
  return userRecord(u, id, StandinReading);
}

export function toDialog(raw: unknown): ChatDialog {
  const d = asObject(raw, 'dialog');
  const id = text(d._id);
  if (!id) throw new ChatServiceError('the chat service sent a dialog without an id');
  return dialogRecord(d, id, StandinReading);
}

/** A message of the history. */
export function toMessage(raw: unknown): ChatMessage {
  return messageRecord(asObject(raw, 'message'), StandinReading);
}

/** A message as the live connection hands it over, in the same form the SDK's adapter gives. */
export function liveToMessage(senderId: number, raw: unknown): ChatMessage {
  return liveMessageRecord(senderId, asObject(raw, 'message'), StandinReading);
}

/** Base64 of the UTF-8 bytes, as push event messages are sent. */
export function base64Utf8(value: string): string {
  const bytes = new TextEncoder().encode(value);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
