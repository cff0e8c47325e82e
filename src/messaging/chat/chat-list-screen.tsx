// The "Chat" tab: the member's dialogs at the chat service, each with the other member's picture,
// name, profile id, last message and unread count. The list loads again on every incoming message
// and on the return from a chat, and each load also refreshes the home shell's unread badge. A
// failed load says so and loads again on a pull, and the list loads again when the chat
// connection comes back after a drop, for what arrived in the gap.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
  /** The pull that asked for the running load; it lets go when the answer comes. */
  const puller = useRef<RefresherCustomEvent['target'] | null>(null);
  // Each reload is one round; an answer never replaces the list shown from a later round.
  const [round, setRound] = useState(0);
  const shownRound = useRef(-1);
  const mounted = useRef(false);
  /** A chat this list opened is on screen (or on its way). */
  const chatOpen = useRef(false);
  const refresh = useRef(onRefresh);
  useLayoutEffect(() => {
    refresh.current = onRefresh;
  });

  const reload = useCallback(() => {
    setLoading(true);
    setRound((n) => n + 1);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const subscription = chat.messages.subscribe((message: ChatMessage) => {
      logger.print(`onReceiveMessage chat message= ${describe(message)}`);
      reload();
    });
    return () => {
      mounted.current = false;
      subscription();
    };
  }, [chat, reload]);

  useEffect(() => {
    const ready = connection.status === 'ready';
    if (ready && !wasReady.current) reload();
    wasReady.current = ready;
  }, [connection, reload]);

  useEffect(() => {
    const answered = () => {
      puller.current?.complete();
      puller.current = null;
    };
    loadNamedDialogs(chat).then(
      (items) => {
        if (!mounted.current || round < shownRound.current) return;
        shownRound.current = round;
        answered();
        setLoading(false);
        setFailed(false);
        setDialogs([...items]);
      },
      (error: unknown) => {
        logger.print(`dialogs not loaded: ${describe(error)}`);
        if (!mounted.current || round < shownRound.current) return;
        shownRound.current = round;
        answered();
        // the previous list, if any, stays under the failure line
        setLoading(false);
        setFailed(true);
      },
    );
    refresh.current?.();
  }, [chat, round]);

  const onPull = (event: RefresherCustomEvent) => {
    puller.current = event.target;
    reload();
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
      if (mounted.current) reload();
    });
  };

  let body;
  if (failed && dialogs.length === 0) {
    body = (
      <div className="chat-failure" role="alert">
        {DialogsFailedText}
        <button type="button" onClick={reload}>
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
