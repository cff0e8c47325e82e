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

/** The member's summary as the chat sign-in takes it; a rejection is printed, never passed on. */
export async function signInToChat(port: ChatSessionPort, profile: MyProfileSummary): Promise<boolean> {
  try {
    return await port.signIn(
      profile.profileId === undefined ? '' : String(profile.profileId),
      profile.name ?? '',
      profile.surname ?? '',
      profile.photoId,
    );
  } catch (error) {
    logger.print(`chat sign-in failed: ${describe(error)}`);
    return false;
  }
}
