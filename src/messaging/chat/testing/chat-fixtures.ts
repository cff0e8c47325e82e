// A small chat world for the chat tests: the member (profile 1001, chat user 500) and a peer
// (profile 1002, chat user 501) at a fake chat service, a private dialog between them, and the
// session holding the member's chat user and profile summary.
import { encodeJson } from '../../../backend/json';
import { chatAvailability } from '../../chat-sign-in/chat-availability';
import { SessionStore } from '../../../backend/session-store';
import { MemorySecureStorage } from '../../../platform/secure-storage';
import { locator } from '../../../platform/service-locator';
import { ScreenScaler } from '../../../ui/screen-scaler';
import type { ChatDialog, ChatMessage, ChatUser } from '../../chat-client/chat-client';
import { ChatClientToken } from '../../chat-client/chat-client-token';
import { encodeChatUser } from '../../chat-client/chat-user-json';
import { FakeChatClient } from '../../chat-client/testing/fake-chat-client';
import { chatProfilesData, ChatUserMapping } from '../chat-user-mapping';

export interface ChatWorld {
  chat: FakeChatClient;
  me: ChatUser;
  peer: ChatUser;
  dialog: ChatDialog;
}

export function chatWorld(options: { gender?: string } = {}): ChatWorld {
  locator.reset();
  const chat = new FakeChatClient();
  locator.registerInstance(ChatClientToken, chat);
  const me = chat.addAccount('1001', 'pw-me', { full_name: 'Asha Rao' });
  const peer = chat.addAccount('1002', 'pw-peer', { full_name: 'Rohan Kamat' });
  chat.connectedUserId = me.id;
  chat.setConnectionState({ status: 'ready', userId: me.id });
  chatAvailability.set('ready');
  const dialog: ChatDialog = {
    _id: 'dlg-1',
    name: 'Rohan Kamat',
    photo: null,
    type: 3,
    user_id: me.id,
    occupants_ids: [me.id, peer.id],
    last_message: 'See you',
    unread_messages_count: 0,
    data: chatProfilesData([
      new ChatUserMapping(String(me.id), '1001'),
      new ChatUserMapping(String(peer.id), '1002'),
    ]),
  };
  chat.dialogs = [dialog];
  const store = SessionStore.reset(new MemorySecureStorage());
  store.cubeUser = encodeChatUser(me);
  store.myProfile = encodeJson({
    ProfileId: 1001,
    PhotoId: 0,
    Name: 'Asha',
    Surname: 'Rao',
    Gender: options.gender ?? 'Female',
  });
  return { chat, me, peer, dialog };
}

let nextMessage = 1;

/** A message of the dialog; `date_sent` defaults to a fixed moment. */
export function message(fields: Partial<ChatMessage> & Pick<ChatMessage, 'sender_id'>): ChatMessage {
  return {
    _id: `m${nextMessage++}`,
    chat_dialog_id: 'dlg-1',
    message: 'hello',
    date_sent: 1_700_000_000,
    ...fields,
  };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A 400 × 800 portrait screen without insets, the size the chat views' tests measure against. */
export function measurePhoneScreen(): void {
  ScreenScaler.setMeasure(() => ({
    width: 400,
    height: 800,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    orientation: 'portrait',
  }));
}
