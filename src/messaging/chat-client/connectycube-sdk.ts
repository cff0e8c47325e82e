// The part of the hosted service's SDK that the adapter uses, how its failures become the adapter's
// errors (always within a bounded time), and how its answers become the app's records.
import type ConnectyCubeDefault from 'connectycube';
import type { ChatCredentials, ChatDialog, ChatMessage, ChatSignUp, ChatUser } from './chat-client';
import { ModuleImport } from '../../platform/fresh-import';
import {
  ChatServiceError,
  DefaultTimeouts,
  dialogRecord,
  finiteNumber,
  liveMessageRecord,
  messageRecord,
  userRecord,
  withDeadline,
  type ChatTimeouts,
  type Json,
  type Reading,
} from './chat-records';

export { DefaultTimeouts, withDeadline, type ChatTimeouts };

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
  /** The SDK's REST client: it holds the one session token every request goes out with. */
  service: {
    getSession(): unknown;
    setSession(session: unknown): void;
    getCurrentUserId(): number | undefined;
    setCurrentUserId(userId?: number | null): void;
    ajax(params: Json): Promise<unknown>;
    /** Hands an answer "session does not exist" to the session-expired hook, which may retry it. */
    handleExpiredSessionResponse(
      error: unknown,
      response: unknown,
      reject: (reason?: unknown) => void,
      resolve: (value: unknown) => void,
      params: Json,
    ): void;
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
    streamManagement?: { readonly supported: boolean; stop(): void };
    /** The XMPP connection under the SDK: its status, and the write every send goes through. */
    xmppClient?: {
      status?: string;
      sendOnline(element: unknown, ...args: unknown[]): Promise<void>;
      /** The SDK's own reopening of a dropped connection. */
      reconnect?: { start(): void; stop(): void };
    };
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
    subscriptions: { create(params: Json): Promise<unknown>; delete(id: number | string): Promise<unknown> };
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
  /** An error reply of the service to one message: `(messageId, { code, info })`. */
  messageError: 'error-message',
  /** Every status of the XMPP connection ("connecting", "online", "disconnect", ...). */
  status: 'status',
  /** A connection error outside a login, such as a refused reconnect. */
  error: 'error',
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
  const apiUrl = endpointUrl(api, `https://${api}`, 'API', 'VITE_CHAT_API_ENDPOINT');
  const chatUrl = endpointUrl(chat, `wss://${chat}:5291`, 'chat', 'VITE_CHAT_CHAT_ENDPOINT');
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

/** A configured endpoint as a URL; one that does not parse names its setting. */
function endpointUrl(value: string, bare: string, what: string, setting: string): URL {
  try {
    return new URL(/^[a-z]+:\/\//i.test(value) ? value : bare);
  } catch {
    throw new ChatServiceError(`chat endpoints: the ${what} endpoint (${setting}) is not a URL: "${value}"`);
  }
}

// ---------------------------------------------------------------------------------------------
// Time limits and errors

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

/**
 * Runs one of the SDK's fire-and-forget sends (typing, read marks) and hands back its socket
 * writes, which the SDK drops: a write on a connection that is closing would otherwise fail
 * unseen, as an unhandled rejection, while the send looked done.
 */
export function sdkWrite(sdk: ConnectyCubeSdk, what: string, send: () => void): Promise<void> {
  const xmpp = sdk.chat.xmppClient;
  if (!xmpp) {
    send();
    return Promise.resolve();
  }
  if (xmpp.status !== 'online' || !sdk.chat.isConnected)
    return Promise.reject(new ChatServiceError('the chat connection is not ready'));
  const original = xmpp.sendOnline;
  const writes: Promise<void>[] = [];
  xmpp.sendOnline = (element: unknown, ...args: unknown[]) => {
    const write = original.call(xmpp, element, ...args);
    writes.push(write);
    return write;
  };
  try {
    send();
  } catch (error) {
    for (const write of writes) write.catch(() => undefined);
    throw asError(error, what);
  } finally {
    xmpp.sendOnline = original;
  }
  return Promise.all(writes).then(
    () => undefined,
    (error: unknown) => {
      throw asError(error, what);
    },
  );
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
