// The root's home: the first screen, chosen from the authentication bloc's state. It lies below
// every page pushed over it and is rebuilt underneath them whenever that state changes.
import { createContext, useEffect } from 'react';
import { AuthenticationBloc } from '../backend/auth/authentication-bloc';
import {
  AuthenticationFailed,
  AuthenticationLoading,
  type AuthenticationState,
  AuthenticationSuccess,
} from '../backend/auth/authentication-states';
import { useBloc, useBlocListener, useBlocState } from '../platform/bloc';
import { logger } from '../platform/logger';
import { RoutePage } from '../platform/navigation/routes';
import { prefetchLaterRoutes } from './prefetch';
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
  const bloc = useBloc(AuthenticationBloc);
  const state = useBlocState<AuthenticationState>(bloc);
  useBlocListener<AuthenticationState>(bloc, onAuthState);
  const kind = homeKindFor(state);

  // Once the start-up decision is made and its screen painted, the other screens' modules follow.
  const settled = state instanceof AuthenticationSuccess || state instanceof AuthenticationFailed;
  useEffect(() => {
    if (settled) prefetchLaterRoutes();
  }, [settled]);

  switch (kind) {
    case 'home':
      return <RoutePage route="home" />;
    case 'registration':
      return <RoutePage route="basic-details" />;
    case 'placeholder':
      return <StartupPlaceholderScreen />;
    default:
      return <WelcomeScreen />;
  }
}
