// The home shell's "Chat" tab: the chat list under the tab's ChatBloc, which is created only when
// a view below looks it up. While chat is not available the tab says so, and each visit tries the
// chat sign-in again; a visit that finds a sign-in under way tries again once if that one fails.
import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { initBlocWithRepository } from '../../backend/init-bloc-with-repository';
import { BlocProvider } from '../../platform/bloc';
import { locator } from '../../platform/service-locator';
import { AppText } from '../../ui/app-text';
import { ProgressView } from '../../ui/progress-view';
import { useScreenScaler } from '../../ui/screen-scaler';
import {
  CHAT_UNAVAILABLE_TEXT,
  chatAvailability,
  useChatAvailability,
} from '../chat-sign-in/chat-availability';
import { ChatSignInManager } from '../chat-sign-in/chat-sign-in-manager';
import { ChatBloc } from './chat-bloc';
import { FetchRecentChatMembers } from './chat-events';
import { ChatListScreen } from './chat-list-screen';
import './chat-list-screen.css';

function createChatBloc(): ChatBloc {
  const bloc = initBlocWithRepository(new ChatBloc());
  bloc.add(new FetchRecentChatMembers());
  return bloc;
}

function signInAgain(): void {
  if (locator.isRegistered(ChatSignInManager)) void locator.get(ChatSignInManager).signInAgain();
}

export function ChatTab({ onRefresh }: { onRefresh: () => void }) {
  const availability = useChatAvailability();
  /** The visit found a sign-in under way: it has one try of its own left if that one fails. */
  const tryLeft = useRef(false);

  useEffect(() => {
    const now = chatAvailability.get();
    if (now === 'unavailable' || now === 'signed-out') signInAgain();
    else if (now === 'signing-in') tryLeft.current = true;
  }, []);

  useEffect(() => {
    // the sign-in the visit waited for has ended: one that failed gets the visit's own try
    if (availability === 'ready') tryLeft.current = false;
    if (availability !== 'unavailable' || !tryLeft.current) return;
    tryLeft.current = false;
    signInAgain();
  }, [availability]);

  if (availability === 'ready') {
    return (
      <BlocProvider type={ChatBloc} create={createChatBloc}>
        <ChatListScreen onRefresh={onRefresh} />
      </BlocProvider>
    );
  }
  return (
    <IonContent className="chat-list-screen">
      {availability === 'signing-in' ? <ProgressView /> : <ChatUnavailable />}
    </IonContent>
  );
}

function ChatUnavailable() {
  const scaler = useScreenScaler();
  return (
    <div className="chat-list-empty" role="status">
      <AppText text={CHAT_UNAVAILABLE_TEXT} useColor={false} textAlign="center" fontSize={scaler.textSize} />
    </div>
  );
}
