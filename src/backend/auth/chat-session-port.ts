// What the session needs of the chat service, declared here so that the session does not depend
// on the messaging code: the chat side registers the implementation in the service locator.
import { describe, logger } from '../../platform/logger';
import { ServiceToken } from '../../platform/service-locator';
import type { MyProfileSummary } from '../records';

export interface ChatSessionPort {
  /**
   * Signs the member in at the chat service and opens the live connection as that member. Never
   * rejects: a chat service that refuses or fails leaves chat unavailable, not the member locked
   * out; the result says whether chat is ready.
   */
  signIn(login: string, firstName: string, lastName: string, photoId: number | undefined): Promise<boolean>;
  /** Closes the live connection and ends the chat session; starts its requests, waits for none. */
  end(): void;
}

export const ChatSessionPortToken = new ServiceToken<ChatSessionPort>('ChatSessionPort');

/** How long a login or a start waits for the chat sign-in before it goes on without chat. */
export const CHAT_SIGN_IN_WAIT_MS = 15_000;

/**
 * The member's summary as the chat sign-in takes it. A rejection is printed, never passed on, and
 * a chat service that does not answer holds the caller no longer than the wait: the sign-in goes
 * on by itself and marks chat ready when it gets there.
 */
export async function signInToChat(port: ChatSessionPort, profile: MyProfileSummary): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      logger.print('chat sign-in still running; going on without chat');
      resolve(false);
    }, CHAT_SIGN_IN_WAIT_MS);
  });
  try {
    const signingIn = port.signIn(
      profile.profileId === undefined ? '' : String(profile.profileId),
      profile.name ?? '',
      profile.surname ?? '',
      profile.photoId,
    );
    return await Promise.race([signingIn, waited]);
  } catch (error) {
    logger.print(`chat sign-in failed: ${describe(error)}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
