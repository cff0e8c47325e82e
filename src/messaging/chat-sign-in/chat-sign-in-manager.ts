// Makes the logged-in member a user of the chat service and opens the live chat connection. The
// member never sees a chat account: login and password are derived from the profile. The
// password is built when needed and only ever handed to the chat client; it is never stored,
// shown or printed. A chat service that refuses or fails never keeps the member out of the app:
// chat is then marked unavailable, and the chat tab tries again on its next visit.
import { ApiRepository } from '../../backend/api-repository';
import {
  type ChatSessionPort,
  ChatSessionPortToken,
  signInToChat,
} from '../../backend/auth/chat-session-port';
import { decodeJson } from '../../backend/json';
import { MyProfileSummary } from '../../backend/records';
import { SessionKeys, SessionStore } from '../../backend/session-store';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import type { ChatClient, ChatUser } from '../chat-client/chat-client';
import { chatSettings } from '../chat-client/chat-config';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { decodeChatUser, describeChatUser, encodeChatUser } from '../chat-client/chat-user-json';
import { chatAvailability } from './chat-availability';

/** The longest full name the chat service takes (it refuses a longer one, and with it the sign-up). */
export const MaxChatFullNameLength = 200;

/** At most `max` characters, never half of one. */
function cut(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

/** The app keeps its own expiry for the chat session; the service sends none. */
export const ChatSessionLifetimeMs = 2 * 60 * 60 * 1000;

interface NewChatUser {
  login: string;
  password: string;
  full_name: string;
  custom_data: string;
}

function buildChatUser(
  login: string,
  firstName: string,
  lastName: string,
  photoId: number | undefined,
): NewChatUser {
  if (typeof login !== 'string' || login === '') throw new Error('chat sign-in needs the profile id');
  if (typeof firstName !== 'string' || typeof lastName !== 'string')
    throw new Error('chat sign-in needs the name');
  return {
    login,
    password: `${firstName}${login}${chatSettings().chatPasswordSuffix}`.replace(/ /g, ''),
    full_name: cut(`${firstName} ${lastName}`, MaxChatFullNameLength),
    // Plain text, not JSON; nothing reads it back.
    custom_data: `{photoId: ${photoId ?? 0}}`,
  };
}

export class ChatSignInManager implements ChatSessionPort {
  constructor() {
    // Creating the manager also makes sure the backend repository singleton exists.
    if (locator.isRegistered(ApiRepository)) locator.get(ApiRepository);
  }

  private get chat(): ChatClient {
    return locator.get(ChatClientToken);
  }

  /**
   * Signs the member in at the chat service, signing up on the first time, and opens the live
   * connection as that member. Completes with true when chat is ready, with false when the chat
   * service refused or failed (printed, and chat marked unavailable); never rejects.
   */
  async signIn(
    login: string,
    firstName: string,
    lastName: string,
    photoId: number | undefined,
  ): Promise<boolean> {
    const generation = SessionStore.instance.generation;
    chatAvailability.set('signing-in');
    let ready = false;
    try {
      const user = buildChatUser(login, firstName, lastName, photoId);
      // A mask for any line that would carry it by mistake.
      logger.redact(user.password);
      ready = await signInOrUp(this.chat, user, generation);
    } catch (error) {
      logger.print(`chat sign-in failed: ${describe(error)}`);
    }
    // A session that ended meanwhile has already marked chat signed out.
    if (isCurrent(generation)) chatAvailability.set(ready ? 'ready' : 'unavailable');
    return ready;
  }

  /** Tries the sign-in again with the member's summary held in the session. */
  async signInAgain(): Promise<boolean> {
    let profile: MyProfileSummary;
    try {
      profile = MyProfileSummary.fromJson(decodeJson(SessionStore.instance.myProfile));
    } catch (error) {
      logger.print(`chat sign-in not retried: ${describe(error)}`);
      return false;
    }
    return signInToChat(this, profile);
  }

  /**
   * The device's push subscriptions, sign-out and session deletion started, the live connection
   * closed; waits for no answer. The subscriptions go first, while the session is still theirs:
   * otherwise the next member on this device would get this member's pushes.
   */
  end(): void {
    chatAvailability.set('signed-out');
    const chat = this.chat;
    start(() =>
      chat
        .deletePushSubscriptions()
        .catch((error: unknown) => logger.print(`push subscription not removed: ${describe(error)}`)),
    );
    start(() => chat.signOut());
    start(() => chat.deleteSession());
    try {
      chat.disconnect();
    } catch (error) {
      logger.print(`chat disconnect: ${describe(error)}`);
    }
  }

  /** Sets the stored chat user's avatar; the request is started, not awaited. */
  async updatePhoto(photoId: number): Promise<void> {
    const stored = decodeChatUser(SessionStore.instance.cubeUser);
    void this.chat
      .updateUser({ id: stored.id, login: stored.login, avatar: String(photoId) })
      .catch(() => undefined);
  }

  /**
   * Deletes the stored chat user at the service and waits for the answer, so that the chat
   * session is not ended under the request. A refused deletion is printed, not raised: the
   * account is already gone at the backend.
   */
  async removeChatUser(): Promise<void> {
    const stored = decodeChatUser(SessionStore.instance.cubeUser);
    try {
      await this.chat.deleteUser(stored.id);
    } catch (error) {
      logger.print(`chat user not removed: ${describe(error)}`);
    }
  }
}

/** Starts a chat-service request whose answer nobody waits for. */
function start(request: () => Promise<unknown>): void {
  try {
    void request().catch(() => undefined);
  } catch (error) {
    logger.print(`chat sign-out: ${describe(error)}`);
  }
}

function isCurrent(generation: number): boolean {
  return SessionStore.instance.generation === generation;
}

/** Stops a sign-in whose session ended while a chat answer was on its way: the next step is not its. */
function stillCurrent(generation: number): void {
  if (!isCurrent(generation)) throw new Error('the session ended during the chat sign-in');
}

/** The session road, or the sign-up road when the service has no session for these credentials. */
async function signInOrUp(chat: ChatClient, user: NewChatUser, generation: number): Promise<boolean> {
  let session;
  try {
    session = await chat.createSession({ login: user.login, password: user.password });
  } catch {
    stillCurrent(generation);
    return signUpAndIn(chat, user, generation);
  }
  stillCurrent(generation);
  session.expiresAt = new Date(Date.now() + ChatSessionLifetimeMs);
  if (!chat.isSessionValid()) {
    logger.print('Session Invalid');
    return false;
  }
  if (!session.user) return signUpAndIn(chat, user, generation);
  if (!(await storeCubeUser(session.user, generation))) return false;
  // The password goes only into a copy handed to the connection, never into the stored form.
  const withPassword: ChatUser = { ...session.user, password: user.password };
  try {
    const loggedIn = await connectAs(chat, withPassword, generation);
    if (loggedIn) logger.print(describeChatUser(loggedIn));
    return true;
  } catch (error) {
    logger.print(`Login error ${describe(error)}`);
    return false;
  }
}

/**
 * Logs the live connection in as this user. A ready connection is kept only when it is this
 * user's: one left open by the previous member on this device is closed first, or the new
 * member's messages would go out under the old member's name. Yields the logged-in user when a
 * login was made, nothing when the ready connection was already this user's.
 */
async function connectAs(chat: ChatClient, user: ChatUser, generation: number): Promise<ChatUser | null> {
  if (chat.isConnected()) {
    if (chat.currentUserId() === user.id) return null;
    chat.disconnect();
  }
  stillCurrent(generation);
  return chat.connect(user);
}

/** Written to the session and to secure storage, always without the password; not for an ended session. */
async function storeCubeUser(user: ChatUser, generation: number): Promise<boolean> {
  if (!isCurrent(generation)) return false;
  const store = SessionStore.instance;
  store.cubeUser = encodeChatUser(user);
  await store.storage.write(SessionKeys.cubeUser, encodeChatUser(user));
  return true;
}

/** First sign-in of a member: create the chat user, then sign in and connect. */
async function signUpAndIn(chat: ChatClient, user: NewChatUser, generation: number): Promise<boolean> {
  if (!chat.isSessionValid()) {
    try {
      await chat.createSession();
    } catch {
      // The sign-up below reports what matters.
    }
    stillCurrent(generation);
  }
  await chat.signUp(user);
  stillCurrent(generation);
  try {
    const record = await chat.signIn({ login: user.login, password: user.password });
    if (!(await storeCubeUser(record, generation))) return false;
    await connectAs(chat, { ...record, password: user.password }, generation);
    return true;
  } catch {
    // The member is signed up; the next sign-in takes the session road.
    return false;
  }
}

/** The manager, and the same instance as the session's way to the chat service; tests give a fake. */
export function registerChatSignIn(make: () => ChatSignInManager = () => new ChatSignInManager()): void {
  locator.registerLazySingleton(ChatSignInManager, make);
  locator.registerLazySingleton(ChatSessionPortToken, () => locator.get(ChatSignInManager));
}
