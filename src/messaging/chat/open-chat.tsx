// Opens the chat screen as a full page over everything and tells the opener when it has gone.
import { useEffect, type ReactNode } from 'react';
import { appNavigator } from '../../platform/navigation/app-navigator';
import { RoutePage } from '../../platform/navigation/routes';
import type { ChatDialog } from '../chat-client/chat-client';
import { readOwnChatUser } from './own-session';

/** Calls `onGone` once its page has left the stack (popped, or replaced with all the others). */
function PageGoneNotice({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  useEffect(() => onGone, [onGone]);
  return <>{children}</>;
}

/**
 * Pushes the chat screen for the dialog with the member's own chat user, read from the session
 * now; completes when that page has been closed. Fails before pushing when the session holds no
 * chat user, since the screen cannot tell own messages from the peer's without it.
 */
export function openChatScreen(dialog: ChatDialog): Promise<void> {
  const chatUser = readOwnChatUser();
  return new Promise<void>((resolve) => {
    appNavigator.push(
      () => (
        <PageGoneNotice onGone={resolve}>
          <RoutePage route="chat" props={{ dialog, chatUser }} />
        </PageGoneNotice>
      ),
      { name: 'chat' },
    );
  });
}
