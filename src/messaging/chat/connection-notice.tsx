// The line the chat list and the chat screen show while the chat connection is down or coming
// back, so a member knows why nothing arrives; it goes when the connection is ready again.
import { useSyncExternalStore } from 'react';
import type { ChatClient } from '../chat-client/chat-client';
import type { ChatConnectionState } from '../chat-client/connection-state';
import './connection-notice.css';

export const OfflineText = 'You are offline. Reconnecting...';
export const ConnectingText = 'Connecting...';

export function connectionNoticeText(state: ChatConnectionState): string | null {
  if (state.status === 'offline') return OfflineText;
  if (state.status === 'connecting') return ConnectingText;
  return null;
}

/** The chat connection's state, re-rendering on each change. */
export function useChatConnection(chat: Pick<ChatClient, 'connectionStates'>): ChatConnectionState {
  const states = chat.connectionStates;
  const current = () => states.current;
  return useSyncExternalStore((onChange) => states.subscribe(onChange), current, current);
}

export function ConnectionNotice({ state }: { state: ChatConnectionState }) {
  const text = connectionNoticeText(state);
  if (text === null) return null;
  return (
    <div className="chat-connection-notice" role="status" data-status={state.status}>
      {text}
    </div>
  );
}
