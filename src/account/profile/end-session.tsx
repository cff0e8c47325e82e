// Log-out and account deletion. Log-out ends the session at once; the authentication bloc closes
// the chat connection before it clears the stored session. Deletion waits for the backend: the
// welcome screen opens only once the account is gone, and a refused deactivation keeps the member
// on the profile page, still logged in.
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';
import { LoggedOut } from '../../backend/auth/authentication-events';
import type { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import type { MyProfileBloc } from './my-profile-bloc';
import { DeleteAccountRequested } from './my-profile-events';

export type SessionAuthentication = Pick<AuthenticationBloc, 'add'>;

function openWelcomeScreenAlone(): void {
  appNavigator.setRoot(routePage('welcome'), { name: 'welcome' });
}

export function logOut(authentication: SessionAuthentication): void {
  authentication.add(new LoggedOut());
  openWelcomeScreenAlone();
}

/**
 * The bloc deactivates, removes the chat user and ends the session; the welcome screen follows once
 * it has, even when the member left the profile tab meanwhile (the tab's bloc is closed then, but
 * its road runs to the end).
 */
export function deleteAccount(bloc: Pick<MyProfileBloc, 'add' | 'idle' | 'accountDeleted'>): void {
  bloc.add(new DeleteAccountRequested());
  void bloc.idle().then(() => {
    if (bloc.accountDeleted) openWelcomeScreenAlone();
  });
}
