// The part of the hosted service's SDK that the adapter uses, how its failures become the adapter's
// errors (always within a bounded time), and how its answers become the app's records.
import type ConnectyCubeDefault from 'connectycube';
import type { ChatCredentials, ChatDialog, ChatMessage, ChatSignUp, ChatUser } from './chat-client';
import { ModuleImport } from '../../platform/fresh-import';
import {
  ChatServiceError,
  dialogRecord,
  finiteNumber,
  liveMessageRecord,
  messageRecord,
  userRecord,
  type Json,
  type Reading,
} from './chat-records';

// ---------------------------------------------------------------------------------------------
// The SDK's surface. The real SDK object is checked against it at compile time (`SdkFits`).

export type Listener = (...args: never[]) => void;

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
    /** Stream management (acknowledged stanzas), when the SDK is set to ask for it. */
    streamManagement?: { readonly supported: boolean };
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

const sdkImport = new ModuleImport();

export const loadInstalledSdk: SdkLoader = async () =>
  (await sdkImport.load(() => import('connectycube'))).default;

// Event names of the SDK (its enums, written out so the enums' module is not loaded eagerly).
export const ChatEvents = {
  message: 'message',
  delivered: 'delivered-message',
  read: 'read-message',
  typing: 'typing-message',
  sent: 'sent-message',
  disconnected: 'disconnected',
  reconnected: 'reconnected',
} as const;

/**
 * The server enabled stream management on this connection, so sends will be acknowledged. The
 * SDK keeps that flag to itself (a private field in its types).
 */
export function sendsAcknowledged(sdk: ConnectyCubeSdk): boolean {
  return (sdk.chat.streamManagement as { enabled?: unknown } | undefined)?.enabled === true;
}

/**
 * The SDK's endpoint settings for the configured ones: an API base URL and a chat WebSocket URL
 * (a bare host name stands for the service's usual scheme and port). Half a setting is refused.
 */
export function sdkEndpoints(endpoints: { api?: string; chat?: string } | undefined): Json | undefined {
  const api = endpoints?.api?.trim();
  const chat = endpoints?.chat?.trim();
  if (!api && !chat) return undefined;
  if (!api || !chat)
    throw new ChatServiceError('chat endpoints: set both the API and the chat endpoint, or neither');
  const apiUrl = new URL(/^[a-z]+:\/\//i.test(api) ? api : `https://${api}`);
  const chatUrl = new URL(/^[a-z]+:\/\//i.test(chat) ? chat : `wss://${chat}:5291`);
  if (!['http:', 'https:'].includes(apiUrl.protocol))
    throw new ChatServiceError(
      `chat endpoints: the API endpoint must be an http(s) URL, not ${apiUrl.protocol}`,
    );
  if (!['ws:', 'wss:'].includes(chatUrl.protocol))
    throw new ChatServiceError(
      `chat endpoints: the chat endpoint must be a ws(s) URL, not ${chatUrl.protocol}`,
    );
  return {
    api: apiUrl.host,
    api_url: apiUrl.href.replace(/\/+$/, ''),
    chat: chatUrl.hostname,
    chat_url: chatUrl.href,
  };
}

// ---------------------------------------------------------------------------------------------
// Time limits and errors

/** How long the adapter waits for the service, in milliseconds. */
export interface ChatTimeouts {
  /** One REST request. */
  request: number;
  /** The chat login, from opening the socket to the bound session. */
  connect: number;
  /** The service's acknowledgement of a sent message. */
  send: number;
}

export const DefaultTimeouts: ChatTimeouts = { request: 10_000, connect: 15_000, send: 10_000 };

function errorTexts(info: unknown): string[] {
  if (typeof info === 'string') return info.trim() ? [info] : [];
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

/**
 * The SDK rejects with plain objects ({ code, info }), strings or the platform's own errors; the
 * app gets a ChatServiceError that says what failed and keeps the original as its cause.
 */
export function asError(raw: unknown, what: string): ChatServiceError {
  if (raw instanceof ChatServiceError) return raw;
  if (raw instanceof Error)
    return new ChatServiceError(`${what} failed: ${raw.message}`, undefined, { cause: raw });
  if (typeof raw === 'string')
    return new ChatServiceError(raw.trim() || `${what} failed`, undefined, { cause: raw });
  if (raw && typeof raw === 'object') {
    const { code, info } = raw as { code?: unknown; info?: unknown };
    const texts = errorTexts(info);
    const status = typeof code === 'number' ? code : undefined;
    // Without a status the SDK met a network failure: its code names it (ECONNREFUSED, ...).
    const text = texts.length ? texts.join('; ') : `${what} failed`;
    const message = status !== undefined ? `${status}: ${text}` : code ? `${text} (${String(code)})` : text;
    return new ChatServiceError(message, status, { cause: raw });
  }
  return new ChatServiceError(`${what} failed: ${String(raw)}`, undefined, { cause: raw });
}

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

/** One SDK request, within the request time limit, failing with the adapter's error. */
export async function sdkCall<T>(what: string, ms: number, request: () => Promise<T>): Promise<T> {
  try {
    return await withDeadline(Promise.resolve().then(request), ms, what);
  } catch (error) {
    throw asError(error, what);
  }
}

// ---------------------------------------------------------------------------------------------
// Records

// The SDK hands some numbers over as text.
export const num = (value: unknown): number | null => {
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

export const SdkReading: Reading = { num, seconds, date: dateText };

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
export function toChatDialog(raw: unknown): ChatDialog {
  const d = (raw ?? {}) as Json;
  return dialogRecord(d, String(d._id ?? ''), SdkReading);
}

/** A message as the REST service lists it. */
export function toChatMessage(raw: unknown): ChatMessage {
  return messageRecord((raw ?? {}) as Json, SdkReading);
}

/** A message as the live connection hands it over: `(senderId, { id, dialog_id, body, extension })`. */
export function liveToChatMessage(senderId: number, raw: unknown): ChatMessage {
  return liveMessageRecord(senderId, (raw ?? {}) as Json, SdkReading);
}

export function items(answer: unknown): unknown[] {
  const list = (answer as { items?: unknown } | null)?.items;
  return Array.isArray(list) ? list : [];
}
