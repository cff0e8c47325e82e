// The "Chat" tab: the member's dialogs at the chat service, each with the other member's picture,
// name, profile id, last message and unread count. The list loads again on incoming messages (one
// load at a time, however many arrive) and on the return from a chat, and each load also
// refreshes the home shell's unread badge. A
// failed load says so and loads again on a pull, and the list loads again when the chat
// connection comes back after a drop, for what arrived in the gap.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SessionStore } from '../../backend/session-store';
import { CoalescedLoad } from '../../platform/coalesced-load';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { useScreenScaler } from '../../ui/screen-scaler';
import type { ChatDialog, ChatMessage, ChatUser } from '../chat-client/chat-client';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { loadNamedDialogs } from './dialog-names';
import { DialogRow } from './dialog-row';
import { openChatScreen } from './open-chat';
import { readOrNull, readOwnChatUser, readOwnProfile } from './own-session';
import { ProgressView } from '../../ui/progress-view';
import { AppText } from '../../ui/app-text';
import { ConnectionNotice, useChatConnection } from './connection-notice';
import { departHero } from './hero';
import './chat-list-screen.css';

export const DialogsFailedText = 'Chats could not be loaded. Pull down to try again.';

export interface ChatListScreenProps {
  /** Called each time the list starts loading its dialogs (the home shell's badge). */
  onRefresh?: () => void;
}

export function ChatListScreen({ onRefresh }: ChatListScreenProps) {
  const scaler = useScreenScaler();
  const [chat] = useState(() => locator.get(ChatClientToken));
  const [ownChatUser] = useState<ChatUser | null>(() => readOrNull('cubeUser', readOwnChatUser));
  const [ownProfile] = useState(() => readOrNull('myProfile', readOwnProfile));
  const [dialogs, setDialogs] = useState<ChatDialog[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const connection = useChatConnection(chat);
  const wasReady = useRef(connection.status === 'ready');
  // A burst of messages (the service's hand-over after a reconnect) makes one load and one more
  // after it, not one per message; answers come in order, and one for another session is dropped.
  const loads = useRef<CoalescedLoad<ChatDialog[]> | null>(null);
  /** A chat this list opened is on screen (or on its way). */
  const chatOpen = useRef(false);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });

  const reload = useCallback((): Promise<void> => {
    const load = loads.current;
    if (!load) return Promise.resolve();
    setLoading(true);
    return load.request();
  }, []);

  useEffect(() => {
    const load = new CoalescedLoad<ChatDialog[]>({
      load: () => loadNamedDialogs(chat),
      onStart: () => refresh.current?.(),
      owner: () => SessionStore.instance.generation,
      onAnswer: (items) => {
        setLoading(load.busy);
        setFailed(false);
        setDialogs([...items]);
      },
      onFailure: (error) => {
        logger.print(`dialogs not loaded: ${describe(error)}`);
        // the previous list, if any, stays under the failure line
        setLoading(load.busy);
        setFailed(true);
      },
    });
    loads.current = load;
    const subscription = chat.messages.subscribe((message: ChatMessage) => {
      logger.print(`onReceiveMessage chat message= ${describe(message)}`);
      void reload();
    });
    void reload();
    return () => {
      loads.current = null;
      load.close();
      subscription();
    };
  }, [chat, reload]);

  useEffect(() => {
    const ready = connection.status === 'ready';
    if (ready && !wasReady.current) void reload();
    wasReady.current = ready;
  }, [connection, reload]);

  const onPull = (event: RefresherCustomEvent) => {
    // the spinner lets go when a load asked for after the pull has answered
    void reload().then(() => event.target.complete());
  };

  const openChat = (dialog: ChatDialog, avatar: HTMLElement | null, heroTag: string | null) => {
    // a second tap while the first chat's page slides in would open a second screen
    if (chatOpen.current) return;
    if (heroTag) departHero(heroTag, avatar);
    let opened: Promise<void>;
    try {
      opened = openChatScreen(dialog);
    } catch (error) {
      logger.print(`chat not opened: ${describe(error)}`);
      return;
    }
    chatOpen.current = true;
    void opened.then(() => {
      chatOpen.current = false;
      void reload();
    });
  };

  let body;
  if (failed && dialogs.length === 0) {
    body = (
      <div className="chat-failure" role="alert">
        {DialogsFailedText}
        <button type="button" onClick={() => void reload()}>
          Try again
        </button>
      </div>
    );
  } else if (dialogs.length > 0) {
    body = (
      <ul className="chat-list" aria-busy={loading}>
        {dialogs.map((dialog) => (
          <li key={dialog._id}>
            <DialogRow
              dialog={dialog}
              ownChatUserId={ownChatUser?.id ?? null}
              ownGender={ownProfile?.gender}
              onOpen={openChat}
            />
          </li>
        ))}
      </ul>
    );
  } else if (loading) {
    body = <ProgressView />;
  } else {
    body = (
      <div className="chat-list-empty">
        <AppText text="No dialogs yet" useColor={false} textAlign="center" fontSize={scaler.textSize} />
      </div>
    );
  }

  return (
    <IonContent className="chat-list-screen" data-loading={loading}>
      <IonRefresher slot="fixed" onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
      <ConnectionNotice state={connection} />
      {failed && dialogs.length > 0 && (
        <div className="chat-failure-line" role="alert">
          {DialogsFailedText}
        </div>
      )}
      {body}
    </IonContent>
  );
}
