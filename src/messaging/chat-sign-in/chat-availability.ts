// Whether chat can be used right now. The chat sign-in sets it; the chat tab and the start of a
// chat read it, so that a chat service that refused the member shows as a plain message there
// instead of keeping the member out of the app.
import { useSyncExternalStore } from 'react';

export type ChatAvailability = 'signed-out' | 'signing-in' | 'ready' | 'unavailable';

export const CHAT_UNAVAILABLE_TEXT = 'Chat is not available right now.';

export class ChatAvailabilityStore {
  private value: ChatAvailability = 'signed-out';
  private readonly listeners = new Set<() => void>();

  get = (): ChatAvailability => this.value;

  set(value: ChatAvailability): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const chatAvailability = new ChatAvailabilityStore();

export function useChatAvailability(): ChatAvailability {
  return useSyncExternalStore(chatAvailability.subscribe, chatAvailability.get);
}

/** Thrown by chat actions started while chat is not available. */
export class ChatUnavailableError extends Error {
  override name = 'ChatUnavailableError';
  constructor() {
    super(CHAT_UNAVAILABLE_TEXT);
  }
}
