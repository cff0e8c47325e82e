// Log-out and account deletion: both end the session at once and leave the welcome screen as the
// only page; neither waits for the backend or the chat service.
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';
import { LoggedOut } from '../../backend/auth/authentication-events';
import type { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import type { ChatClient } from '../../messaging/chat-client/chat-client';
import { describe, logger } from '../../platform/logger';
import type { MyProfileBloc } from './my-profile-bloc';
import { DeleteAccountRequested } from './my-profile-events';

export type SessionAuthentication = Pick<AuthenticationBloc, 'add'>;

function openWelcomeScreenAlone(): void {
  appNavigator.setRoot(routePage('welcome'), { name: 'welcome' });
}

/** Starts a chat-service request whose answer nobody waits for. */
function start(request: () => Promise<unknown>): void {
  try {
    void request().catch(() => undefined);
  } catch (error) {
    logger.print(`chat sign-out: ${describe(error)}`);
  }
}

/** The chat side of a log-out: sign-out and session deletion started, the live connection closed. */
export function signOutOfChat(chat: ChatClient): void {
  start(() => chat.signOut());
  start(() => chat.deleteSession());
  try {
    chat.disconnect();
  } catch (error) {
    logger.print(`chat disconnect: ${describe(error)}`);
  }
}

export function logOut(authentication: SessionAuthentication, chat: ChatClient): void {
  signOutOfChat(chat);
  authentication.add(new LoggedOut());
  openWelcomeScreenAlone();
}

/**
 * The deactivation runs in the bloc while the welcome screen is already shown. Its request is sent
 * as the bloc starts the event, before LoggedOut clears the access token held in memory.
 */
export function deleteAccount(bloc: MyProfileBloc, authentication: SessionAuthentication): void {
  bloc.add(new DeleteAccountRequested());
  authentication.add(new LoggedOut());
  openWelcomeScreenAlone();
}
