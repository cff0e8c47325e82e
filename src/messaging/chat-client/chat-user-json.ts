// The chat client's JSON form of a user record: what the session keeps under "cubeUser". The
// password never goes into this form, whatever the record holds in memory.
import { decodeJson, encodeJson } from '../../backend/json';
import { asJsonObject } from '../../backend/records';
import type { ChatUser } from './chat-client';

const FIELDS = [
  'id',
  'created_at',
  'updated_at',
  'full_name',
  'email',
  'login',
  'phone',
  'website',
  'last_request_at',
  'external_user_id',
  'facebook_id',
  'twitter_id',
  'password',
  'oldPassword',
  'custom_data',
  'avatar',
  'tag_list',
] as const;

const SECRET_FIELDS = new Set<string>(['password', 'oldPassword']);

function isoText(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  return value ?? null;
}

/** JSON text of a user, every field in order; password fields are always null. */
export function encodeChatUser(user: ChatUser): string {
  const out: Record<string, unknown> = {};
  const values = user as unknown as Record<string, unknown>;
  for (const key of FIELDS) out[key] = SECRET_FIELDS.has(key) ? null : isoText(values[key]);
  return encodeJson(out);
}

/** Text form for log lines: the JSON form, which carries no password. */
export function describeChatUser(user: ChatUser): string {
  return encodeChatUser(user);
}

/** Reads a stored user back; fails when the text is not a JSON object with a numeric id. */
export function decodeChatUser(text: string): ChatUser {
  const json = asJsonObject(decodeJson(text));
  if (typeof json.id !== 'number') throw new TypeError('the stored chat user has no id');
  const text_ = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  return {
    ...(json as Partial<ChatUser>),
    id: json.id,
    login: text_(json.login),
    full_name: text_(json.full_name),
    custom_data: text_(json.custom_data),
    avatar: text_(json.avatar),
    password: null,
    oldPassword: null,
  };
}
