// The root's home: the first screen, chosen from the authentication bloc's state. It lies below
// every page pushed over it and is rebuilt underneath them whenever that state changes.
import { createContext, useContext, useEffect } from 'react';
import { BasicDetailsPage } from '../account/registration/registration-pages';
import { AuthenticationBloc } from '../backend/auth/authentication-bloc';
import {
  AuthenticationFailed,
  AuthenticationLoading,
  type AuthenticationState,
  AuthenticationSuccess,
} from '../backend/auth/authentication-states';
import { useBloc, useBlocListener, useBlocState } from '../platform/bloc';
import { logger } from '../platform/logger';
import { HomeScreen } from './home/home-screen';
import { startPushSetUp } from './push-set-up';
import { StartupPlaceholderScreen } from './startup-placeholder-screen';
import { WelcomeScreen } from './welcome-screen';

export type HomeKind = 'home' | 'registration' | 'placeholder' | 'welcome';

/** The start-up decision; status texts compare exactly. */
export function homeKindFor(state: AuthenticationState): HomeKind {
  if (state instanceof AuthenticationSuccess) {
    if (state.status === 'Active') return 'home';
    if (state.status === 'Pending') return 'registration';
    return 'welcome';
  }
  if (state instanceof AuthenticationLoading) return 'placeholder';
  return 'welcome';
}

/** Counts the root's rebuilds (connectivity changes); pages inside the navigator read it. */
export const RootBuildContext = createContext(0);

export function onAuthState(state: AuthenticationState): void {
  if (state instanceof AuthenticationFailed) logger.print('auth Failed');
}

export function RootHome() {
  const build = useContext(RootBuildContext);
  const bloc = useBloc(AuthenticationBloc);
  const state = useBlocState<AuthenticationState>(bloc);
  useBlocListener<AuthenticationState>(bloc, onAuthState);
  const kind = homeKindFor(state);

  // Every build of the home of an active member runs the push set-up again.
  useEffect(() => {
    if (kind === 'home') startPushSetUp();
  }, [kind, build]);

  switch (kind) {
    case 'home':
      return <HomeScreen />;
    case 'registration':
      return <BasicDetailsPage />;
    case 'placeholder':
      return <StartupPlaceholderScreen />;
    default:
      return <WelcomeScreen />;
  }
}
