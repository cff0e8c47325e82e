// The chat stand-in's records: the shapes it keeps and answers with, in the hosted service's field
// names, so the app's adapters read the same shapes from both.
import { randomBytes } from 'node:crypto';
import type { Json, JsonObject } from './input';

/**
 * The value of a dialog's type field; seedChat passes the same number as a literal, so the two
 * must change together.
 */
export const DIALOG_TYPE_PRIVATE = 3;

/**
 * Carries no password, unlike NewUser. The live login answers with the whole record, so a field
 * added here reaches the client.
 */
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

export interface SessionRecord {
  id: number;
  /**
   * Zero means no user is signed in on this session; the live login refuses such a token.
   */
  user_id: number;
  application_id: number;
  token: string;
  ts: number;
  created_at: string;
  updated_at: string;
  user?: UserRecord | null;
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
  /**
   * Unix time in whole seconds, while created_at and updated_at are ISO texts with milliseconds.
   */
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

/**
 * The store keeps one record per user, device_udid and notification_channel; subscribing again
 * replaces it under a new id.
 */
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
  /**
   * Drawn from the same counter as subscription ids, so the numbers of either kind can have gaps.
   */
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
  /**
   * When the client gives an id, a resend can be recognised; without one, the live service skips
   * the check for repeats and each send is stored as new.
   */
  id?: string;
  dialogId: string;
  recipientId: number;
  body: string;
  dateSent?: number;
  saveToHistory: boolean;
}

/**
 * Throws a RangeError for NaN or a time outside the Date range.
 */
export const iso = (ms: number) => new Date(ms).toISOString();

/** A 24-hex id like the hosted service's record ids. */
export function newObjectId(): string {
  // Eight hex digits of seconds plus sixteen random ones make 24: second 1700000000 gives the
  // prefix 6553f100. Ids therefore sort by second, but in random order within the same second. The
  // time is the real clock, so seeded messages get ids from the seeding moment, not from their
  // date_sent.
  const time = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return time + randomBytes(8).toString('hex');
}
