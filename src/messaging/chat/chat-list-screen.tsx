// The "Chat" tab: the member's dialogs at the chat service, each with the other member's picture,
// name, profile id, last message and unread count. The list loads again on every incoming message
// and on the return from a chat, and each load also refreshes the home shell's unread badge.
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { describe, logger } from '../../platform/logger';
import { locator } from '../../platform/service-locator';
import { useScreenScaler } from '../../ui/screen-scaler';
import type { ChatDialog, ChatMessage, ChatUser } from '../chat-client/chat-client';
import { ChatClientToken } from '../chat-client/chat-client-token';
import { DialogRow } from './dialog-row';
import { openChatScreen } from './open-chat';
import { readOrNull, readOwnChatUser, readOwnProfile } from './own-session';
import { ProgressView } from '../../ui/progress-view';
import { AppText } from '../../ui/app-text';
import { departHero } from './hero';
import './chat-list-screen.css';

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
  // Each reload is one round; an answer never replaces the list shown from a later round.
  const [round, setRound] = useState(0);
  const shownRound = useRef(-1);
  const mounted = useRef(false);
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
    chat.getDialogs().then(
      (items) => {
        if (!mounted.current || round < shownRound.current) return;
        shownRound.current = round;
        setLoading(false);
        setDialogs([...items]);
      },
      // the spinner (or the previous list) stays until the next reload
      (error: unknown) => logger.print(`dialogs not loaded: ${describe(error)}`),
    );
    refresh.current?.();
  }, [chat, round]);

  const openChat = (dialog: ChatDialog, avatar: HTMLElement | null, heroTag: string | null) => {
    if (heroTag) departHero(heroTag, avatar);
    let opened: Promise<void>;
    try {
      opened = openChatScreen(dialog);
    } catch (error) {
      logger.print(`chat not opened: ${describe(error)}`);
      return;
    }
    void opened.then(() => {
      if (mounted.current) reload();
    });
  };

  let body;
  if (dialogs.length > 0) {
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
      {body}
    </IonContent>
  );
}
