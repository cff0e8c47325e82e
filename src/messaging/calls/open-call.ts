// Opening the call screen by its route, so that the ringing page does not load it until needed.
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';
import type { CallSession } from '../chat-client/chat-client';

export const ConversationCallPage = 'call';

/** Pushes the call screen for an answered call; it accepts the session when it starts. */
export function openConversationCallScreen(session: CallSession): void {
  appNavigator.push(routePage('call', { session, isIncoming: true }), { name: ConversationCallPage });
}
