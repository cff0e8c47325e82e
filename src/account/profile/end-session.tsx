// Log-out and account deletion. Log-out ends the session at once; the authentication bloc closes
// the chat connection before it clears the stored session. Deletion waits for the backend: the
// welcome screen opens only once the account is gone, and a refused deactivation keeps the member
// on the profile page, still logged in.
import { appNavigator } from '../../platform/navigation/app-navigator';
import { routePage } from '../../platform/navigation/routes';
import { LoggedOut } from '../../backend/auth/authentication-events';
import { AuthenticationBloc } from '../../backend/auth/authentication-bloc';
import { showToast } from '../../ui/toast';
import type { MyProfileBloc } from './my-profile-bloc';
import { DeleteAccountRequested } from './my-profile-events';

export type SessionAuthentication = Pick<AuthenticationBloc, 'add' | 'idle' | 'storedSessionLeft'>;

export const SESSION_LEFT_TEXT = 'You are logged out, but this device could not remove your saved session.';

/** The member asked to leave: when the device kept some of the session, the member is told. */
async function tellWhenSessionLeft(authentication: SessionAuthentication): Promise<void> {
  await authentication.idle();
  if (authentication.storedSessionLeft) await showToast(SESSION_LEFT_TEXT);
}

function openWelcomeScreenAlone(): void {
  appNavigator.setRoot(routePage('welcome'), { name: 'welcome' });
}

export function logOut(authentication: SessionAuthentication): void {
  authentication.add(new LoggedOut());
  openWelcomeScreenAlone();
  void tellWhenSessionLeft(authentication);
}

/**
 * The bloc deactivates, removes the chat user and ends the session; the welcome screen follows once
 * it has, even when the member left the profile tab meanwhile (the tab's bloc is closed then, but
 * its road runs to the end).
 */
export function deleteAccount(bloc: Pick<MyProfileBloc, 'add' | 'idle' | 'accountDeleted'>): void {
  bloc.add(new DeleteAccountRequested());
  void bloc.idle().then(() => {
    if (!bloc.accountDeleted) return;
    openWelcomeScreenAlone();
    void tellWhenSessionLeft(AuthenticationBloc.instance);
  });
}
