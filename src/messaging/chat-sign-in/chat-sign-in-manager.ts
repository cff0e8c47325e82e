// Makes the logged-in member a user of the chat service and opens the live chat connection. The
// member never sees a chat account: login and password are derived from the profile. The
// password is built when needed and only ever handed to the chat client; it is never stored,
// shown or printed.
import { ApiRepository } from '../../backend/api-repository';
import { SessionKeys, SessionStore } from '../../backend/session-store';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import type { ChatClient, ChatUser } from '../chat-client/chat-client';
import { chatSettings } from '../chat-client/chat-config';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { decodeChatUser, describeChatUser, encodeChatUser } from '../chat-client/chat-user-json';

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
    full_name: `${firstName} ${lastName}`,
    // Plain text, not JSON; nothing reads it back.
    custom_data: `{photoId: ${photoId ?? 0}}`,
  };
}

export class ChatSignInManager {
  constructor() {
    // Creating the manager also makes sure the backend repository singleton exists.
    if (locator.isRegistered(ApiRepository)) locator.get(ApiRepository);
  }

  private get chat(): ChatClient {
    return locator.get(ChatClientToken);
  }

  /**
   * Signs the member in at the chat service, signing up on the first time. Completes with true
   * when the road ran to its end; fails only on bad arguments or a failed sign-up.
   */
  async signIn(
    login: string,
    firstName: string,
    lastName: string,
    photoId: number | undefined,
  ): Promise<boolean> {
    const user = buildChatUser(login, firstName, lastName, photoId);
    // A mask for any line that would carry it by mistake.
    logger.redact(user.password);
    const chat = this.chat;
    try {
      const session = await chat.createSession({ login: user.login, password: user.password });
      session.expiresAt = new Date(Date.now() + ChatSessionLifetimeMs);
      if (chat.isSessionValid()) {
        if (!session.user) throw new Error('the chat session carries no user');
        await storeCubeUser(session.user);
        // The password goes only into a copy handed to the connection, never into the stored form.
        const withPassword: ChatUser = { ...session.user, password: user.password };
        if (!chat.isConnected()) {
          try {
            const loggedIn = await chat.connect(withPassword);
            logger.print(describeChatUser(loggedIn));
          } catch (error) {
            logger.print(`Login error ${describe(error)}`);
          }
        }
      } else {
        logger.print('Session Invalid');
      }
    } catch {
      await signUpAndIn(chat, user);
    }
    return true;
  }

  /** Sets the stored chat user's avatar; the request is started, not awaited. */
  async updatePhoto(photoId: number): Promise<void> {
    const stored = decodeChatUser(SessionStore.instance.cubeUser);
    void this.chat
      .updateUser({ id: stored.id, login: stored.login, avatar: String(photoId) })
      .catch(() => undefined);
  }

  /** Deletes the stored chat user at the service; the request is started, not awaited. */
  async removeChatUser(): Promise<void> {
    const stored = decodeChatUser(SessionStore.instance.cubeUser);
    void this.chat.deleteUser(stored.id).catch(() => undefined);
  }
}

/** Written to the session and to secure storage, always without the password. */
async function storeCubeUser(user: ChatUser): Promise<void> {
  const store = SessionStore.instance;
  store.cubeUser = encodeChatUser(user);
  await store.storage.write(SessionKeys.cubeUser, encodeChatUser(user));
}

/** First sign-in of a member: create the chat user, then sign in and connect. */
async function signUpAndIn(chat: ChatClient, user: NewChatUser): Promise<void> {
  if (!chat.isSessionValid()) {
    try {
      await chat.createSession();
    } catch {
      // The sign-up below reports what matters.
    }
  }
  await chat.signUp(user);
  try {
    const record = await chat.signIn({ login: user.login, password: user.password });
    await storeCubeUser(record);
    await chat.connect({ ...record, password: user.password });
  } catch {
    // The member is signed up; the next start signs in again.
  }
}
