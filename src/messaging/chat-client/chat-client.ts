/**
 * The app's one way to the chat-and-calling service. Screens, the home shell's badge, the chat
 * sign-in, log-out and account deletion see only this interface; an adapter serves it either over
 * the hosted service's SDK or over the local stand-in. Records keep the service's own field names
 * (`_id`, `occupants_ids`, `date_sent`, ...) because screens read them by those names. The live
 * connection has one listener slot per event at the service; here every stream fans out to any
 * number of subscribers, each with its own unsubscribe function. Passwords pass through this
 * interface only on their way to the service: no adapter stores, returns or logs them.
 */

import type { ChatConnectionStates } from './connection-state';

// ---------------------------------------------------------------------------------------------
// Records

/** A user of the chat service. `password` is set only in memory, for the chat login. */
export interface ChatUser {
  id: number;
  login: string | null;
  full_name: string | null;
  email?: string | null;
  phone?: string | null;
  website?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
  last_request_at?: string | null;
  external_user_id?: number | null;
  facebook_id?: string | number | null;
  twitter_id?: string | number | null;
  custom_data: string | null;
  avatar: string | null;
  tag_list?: string[] | string | null;
  password?: string | null;
  oldPassword?: string | null;
}

/** Login and password of a chat user (session, sign-in). */
export interface ChatCredentials {
  login: string;
  password: string;
}

/** What a sign-up sends; `custom_data` is plain text. */
export interface ChatSignUp extends ChatCredentials {
  full_name: string;
  custom_data: string;
}

/** Fields a user update may change; `id` and `login` name the user. */
export interface ChatUserUpdate {
  id: number;
  login?: string | null;
  avatar?: string | null;
}

/**
 * A session at the service. The service sends no expiry: the app sets `expiresAt` itself on the
 * object `createSession` returns, which is the same object `currentSession` hands back.
 */
export interface ChatSession {
  id?: number;
  application_id?: number | string;
  user_id: number | null;
  user: ChatUser | null;
  expiresAt: Date | null;
}

/** Custom object of a class at the service; other installs of the app read "QZProfiles". */
export interface ChatCustomData {
  class_name: string;
  [field: string]: unknown;
}

export const ChatProfilesClass = 'QZProfiles';

/** The "QZProfiles" object kept in a private dialog: "Profiles" is the JSON text of the mappings. */
export interface ChatProfilesData extends ChatCustomData {
  class_name: typeof ChatProfilesClass;
  Profiles: string;
}

export const DialogTypePrivate = 3;

/** The longest message text the chat service takes, in UTF-16 units as it counts them. */
export const MaxMessageLength = 10_000;

export interface ChatDialog {
  _id: string;
  name: string | null;
  photo: string | null;
  type: number;
  user_id: number;
  occupants_ids: number[];
  last_message: string | null;
  last_message_date_sent?: number | null;
  unread_messages_count: number;
  created_at?: string;
  updated_at?: string;
  data?: ChatCustomData | null;
}

/**
 * A chat message in the service's REST form; live messages are turned into this form too.
 * `date_sent` is in seconds since the epoch.
 */
export interface ChatMessage {
  _id: string;
  chat_dialog_id: string | null;
  message: string | null;
  date_sent: number;
  sender_id: number | null;
  recipient_id?: number | null;
  read_ids?: number[];
  delivered_ids?: number[];
  markable?: boolean;
  save_to_history?: boolean;
}

/** A delivered or read mark: who reported it, for which message of which dialog. */
export interface ChatMessageStatus {
  userId: number;
  messageId: string;
  dialogId: string | null;
}

/** The peer started typing. `dialogId` is null for private chats. */
export interface ChatTypingStatus {
  userId: number;
  dialogId: string | null;
}

/** Unread counts per dialog id, and the sum under "total". */
export type UnreadCounts = Record<string, number> & { total: number };

export type PushChannel = 'gcm' | 'apns';
export type PushPlatform = 'android' | 'ios';

export interface PushSubscriptionRequest {
  environment: string;
  /** Absent on systems that have neither channel. */
  channel?: PushChannel;
  platform?: PushPlatform;
  deviceId: string;
  pushToken: string;
  bundleIdentifier: string;
}

export interface PushEventRequest {
  /** Always "push" in this app. */
  notificationType: string;
  environment: string;
  recipientIds: number[];
  /** The payload the receiving app reads ("message", "title", ...), in this order. */
  parameters: Record<string, unknown>;
}

// ---------------------------------------------------------------------------------------------
// Calls

export const CallTypeVideo = 1;
export const CallTypeAudio = 2;

export interface VideoCaptureConfig {
  width: number;
  height: number;
  frameRate: number;
}

/** Per-user connection events of a call. */
export interface CallConnectionListener {
  onConnectedToUser(userId: number): void;
  onDisconnectedFromUser(userId: number): void;
  onConnectionClosedForUser(userId: number): void;
}

/** One peer-to-peer call. The `on...` members are single slots that the showing screen sets. */
export interface CallSession {
  readonly id: string;
  /** 1 video, 2 audio. */
  readonly callType: number;
  /** Chat user ids of the other participants (the caller included). */
  readonly opponentIds: number[];
  readonly localStream: MediaStream | null;
  onLocalStream: ((stream: MediaStream) => void) | null;
  onRemoteStream: ((userId: number, stream: MediaStream) => void) | null;
  onClosed: ((session: CallSession) => void) | null;
  connectionListener: CallConnectionListener | null;
  /** Takes the camera and microphone, then answers. */
  accept(): Promise<void>;
  reject(): void;
  hangUp(): void;
  setMicrophoneMute(muted: boolean): void;
  /** A no-op on every platform: routing the sound to the speaker needs a native plugin. */
  setSpeakerphoneOn(on: boolean): void;
  /** Front to rear camera and back, keeping the capture size. */
  switchCamera(): Promise<void>;
}

/** The app's one call client. Its callbacks are single slots: the last setter wins. */
export interface CallClient {
  init(): void;
  setVideoConfig(config: VideoCaptureConfig): void;
  onIncomingSession: ((session: CallSession) => void) | null;
  onSessionClosed: ((session: CallSession) => void) | null;
}

// ---------------------------------------------------------------------------------------------
// Streams

export type Unsubscribe = () => void;

export interface ChatStream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** Fan-out of one source to many subscribers; a throwing subscriber does not stop the others. */
export class FanOut<T> implements ChatStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly onError?: (error: unknown) => void) {}

  subscribe(listener: (value: T) => void): Unsubscribe {
    // Wrap, so the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.onError?.(error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// The client

export interface ChatAppCredentials {
  appId: number;
  authKey: string;
  authSecret: string;
}

export interface ChatClient {
  /** Sets the client up with the app's credentials; other calls wait for it. */
  init(credentials: ChatAppCredentials): Promise<void>;

  // Sessions
  /** With credentials a user session, without an application session; becomes the current one. */
  createSession(credentials?: ChatCredentials): Promise<ChatSession>;
  currentSession(): ChatSession | null;
  /** A current session exists, has an expiry, and the expiry is later than now. */
  isSessionValid(): boolean;
  /** Deletes the current session at the service. */
  deleteSession(): Promise<void>;

  // Users
  signUp(user: ChatSignUp): Promise<ChatUser>;
  signIn(credentials: ChatCredentials): Promise<ChatUser>;
  /** Signs the current user out at the service. */
  signOut(): Promise<void>;
  /** Rejects when no user has that login. */
  getUserByLogin(login: string): Promise<ChatUser>;
  getUsersByIds(ids: readonly number[]): Promise<ChatUser[]>;
  updateUser(update: ChatUserUpdate): Promise<ChatUser>;
  /** Deletes the signed-in user; rejects for any other id. */
  deleteUser(id: number): Promise<void>;

  // Live connection
  /** The connection is logged in and ready. */
  isConnected(): boolean;
  /**
   * The connection's state and its changes. A connection that drops after it was ready is
   * reopened by the adapter (offline, then connecting, then ready again); screens read this to
   * say so and to load again what they may have missed.
   */
  readonly connectionStates: ChatConnectionStates;
  /** Logs the connection in with the user's id and in-memory password; yields a copy without it. */
  connect(user: ChatUser): Promise<ChatUser>;
  /** Closes the connection and drops every stream subscriber. */
  disconnect(): void;
  /** Id of the user the connection is logged in as, else of the current session's user. */
  currentUserId(): number | null;
  readonly messages: ChatStream<ChatMessage>;
  readonly deliveredMarks: ChatStream<ChatMessageStatus>;
  readonly readMarks: ChatStream<ChatMessageStatus>;
  readonly typingStatuses: ChatStream<ChatTypingStatus>;

  // Dialogs and messages
  /** The member's dialogs, or the one with the given id. */
  getDialogs(filter?: { _id: string }): Promise<ChatDialog[]>;
  /** A private dialog with one other user, carrying the "QZProfiles" custom data. */
  createPrivateDialog(occupantId: number, data: ChatProfilesData): Promise<ChatDialog>;
  /** The messages of a dialog, newest first, one page of the service's default size. */
  getMessages(dialogId: string): Promise<ChatMessage[]>;
  /** Marks every message of the dialog read for the member, however many pages it has. */
  markDialogRead(dialogId: string): Promise<void>;
  /** A new unsent message: fresh id, `date_sent` now, markable, saved to history. */
  newMessage(text: string): ChatMessage;
  /** Sends to the peer of a private dialog; rejects without a ready connection. */
  sendMessage(dialog: ChatDialog, message: ChatMessage): Promise<void>;
  sendReadReceipt(dialog: ChatDialog, message: ChatMessage): Promise<void>;
  sendTypingStatus(dialog: ChatDialog): Promise<void>;
  /** The peer of a private dialog: the first occupant that is not the connected user. */
  peerIdOf(dialog: ChatDialog): number | null;
  getUnreadCounts(): Promise<UnreadCounts>;

  // Push
  createPushSubscription(request: PushSubscriptionRequest): Promise<unknown[]>;
  /**
   * Deletes the push subscriptions this client made in the current session, so that the device
   * gets no more pushes of its user. Its requests are on their way, with the session's token,
   * when it returns: call it before the session is signed out or deleted.
   */
  deletePushSubscriptions(): Promise<void>;
  createPushEvent(request: PushEventRequest): Promise<unknown[]>;

  // Calls
  readonly calls: CallClient;

  /** The client's diagnostic channel: a tag and a message. */
  log(tag: string, message: string): void;
}

/** Shared by the adapters: the first occupant that is not `ownId`. */
export function peerOf(dialog: Pick<ChatDialog, 'occupants_ids'>, ownId: number | null): number | null {
  const peer = (dialog.occupants_ids ?? []).find((id) => id !== ownId);
  return peer ?? null;
}

/** Shared by the adapters: present, with an expiry, and the expiry later than `now`. */
export function isSessionLive(session: ChatSession | null, now: Date = new Date()): boolean {
  return !!session?.expiresAt && session.expiresAt.getTime() > now.getTime();
}
