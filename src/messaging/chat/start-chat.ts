// Opens a private chat with the member on a match card: a new dialog at the chat service whose
// custom data pairs both members' chat user ids with their profile ids (the starter's first), then
// the chat screen over everything. The match list page's busy overlay stays up until that chat is
// closed, so the card cannot start a second one meanwhile. While chat is not available nothing is
// asked of the chat service and the caller says so.
import type { ProfileListItem } from '../../backend/records';
import { logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { chatAvailability, ChatUnavailableError } from '../chat-sign-in/chat-availability';
import { chatProfilesData, ChatUserMapping } from './chat-user-mapping';
import { withPeerName } from './dialog-names';
import { openChatScreen } from './open-chat';
import { readOwnChatUser, readOwnProfile } from './own-session';

/** What the member reads when a chat could not be opened for any reason but chat being unavailable. */
export const CHAT_NOT_STARTED_TEXT = 'The chat could not be started. Please try again.';

/** What the match list page lends the chat start: its busy overlay. */
export interface ChatStartHost {
  setBusy(busy: boolean): void;
}

function profileIdText(profileId: number | undefined, whose: string): string {
  if (profileId === undefined) throw new Error(`${whose} profile has no ProfileId`);
  return String(profileId);
}

/** Completes when the chat that it opened has been closed, or with the error of a failed step. */
export async function startChat(host: ChatStartHost, member: ProfileListItem): Promise<void> {
  // Without the member's own chat user a dialog would be made under whatever the client holds.
  if (chatAvailability.get() !== 'ready') throw new ChatUnavailableError();
  const setBusy = (busy: boolean) => {
    host.setBusy(busy);
    logger.print(String(busy));
  };
  setBusy(true);
  try {
    const myProfile = readOwnProfile();
    const chatUser = readOwnChatUser();
    const mappings = [
      new ChatUserMapping(String(chatUser.id), profileIdText(myProfile.profileId, 'the own')),
    ];
    const peerLogin = profileIdText(member.profileId, "the member's");
    const chat = locator.get(ChatClientToken);
    // the peer's chat login is its profile id; a member who never signed in has none
    const peer = await chat.getUserByLogin(peerLogin);
    mappings.push(new ChatUserMapping(String(peer.id), peerLogin));
    const created = await chat.createPrivateDialog(peer.id, chatProfilesData(mappings));
    const [dialog] = await chat.getDialogs({ _id: created._id });
    if (!dialog) throw new Error('the new dialog was not found');
    // A private dialog has no name of its own at the service: the chat is titled with the peer's.
    await openChatScreen(withPeerName(dialog, peer));
  } catch (error) {
    setBusy(false);
    throw error;
  }
  setBusy(false);
}
