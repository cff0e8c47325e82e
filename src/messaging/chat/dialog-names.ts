// A private dialog has no name or photo of its own: the chat service may send both as null. The
// list then shows the other member's own chat user name and avatar, which the chat screen also
// reads for its title.
import { describe, logger } from '../../platform/logger';
import type { ChatClient, ChatDialog, ChatUser } from '../chat-client/chat-client';

/** The member's dialogs as the list shows them. */
export function loadNamedDialogs(
  chat: Pick<ChatClient, 'getDialogs' | 'getUsersByIds' | 'peerIdOf'>,
): Promise<ChatDialog[]> {
  return chat.getDialogs().then((dialogs) => withPeerNames(chat, dialogs));
}

/** The dialogs, each nameless one with its peer's name and avatar; unchanged when they cannot be read. */
export async function withPeerNames(
  chat: Pick<ChatClient, 'getUsersByIds' | 'peerIdOf'>,
  dialogs: ChatDialog[],
): Promise<ChatDialog[]> {
  const peers = new Map<string, number>();
  for (const dialog of dialogs) {
    const peer = dialog.name ? null : chat.peerIdOf(dialog);
    if (peer !== null) peers.set(dialog._id, peer);
  }
  if (peers.size === 0) return dialogs;
  let users;
  try {
    users = await chat.getUsersByIds([...new Set(peers.values())]);
  } catch (error) {
    logger.print(`chat names not loaded: ${describe(error)}`);
    return dialogs;
  }
  const byId = new Map(users.map((user) => [user.id, user]));
  return dialogs.map((dialog) => {
    const peer = byId.get(peers.get(dialog._id) ?? -1);
    return peer ? withPeerName(dialog, peer) : dialog;
  });
}

/** The dialog as shown: its own name when it has one, else its peer's name and avatar. */
export function withPeerName(dialog: ChatDialog, peer: ChatUser): ChatDialog {
  if (dialog.name) return dialog;
  return { ...dialog, name: peer.full_name, photo: dialog.photo ?? peer.avatar };
}
