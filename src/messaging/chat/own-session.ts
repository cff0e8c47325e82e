// The member's own chat user and profile summary, read from the session each time a chat view
// needs them: the chat sign-in and the login write both before the home shell shows.
import { decodeJson } from '../../backend/json';
import { MyProfileSummary } from '../../backend/records';
import { SessionStore } from '../../backend/session-store';
import { describe, logger } from '../../platform/logger';
import type { ChatUser } from '../chat-client/chat-client';
import { decodeChatUser } from '../chat-client/chat-user-json';

/** Fails when the session holds no chat user. */
export function readOwnChatUser(): ChatUser {
  return decodeChatUser(SessionStore.instance.cubeUser);
}

/** Fails when the session holds no profile summary. */
export function readOwnProfile(): MyProfileSummary {
  return MyProfileSummary.fromJson(decodeJson(SessionStore.instance.myProfile));
}

/** For views that can still show something without it; the reason is logged. */
export function readOrNull<T>(what: string, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    logger.print(`${what} unreadable: ${describe(error)}`);
    return null;
  }
}
