// The program entry and the app's one start order: bloc observer, services registered and then
// started, status bar, the session restore, the providers around the root view, and the local
// notifications (which start after the first frame and finish on their own). Nothing that the
// restore or a bloc calls is set up later, in a view's effect.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { ApiRepository } from '../backend/api-repository';
import { AuthenticationBloc } from '../backend/auth/authentication-bloc';
import { AppStarted } from '../backend/auth/authentication-events';
import { PushNotifications } from '../messaging/push/push-notifications';
import { Bloc, BlocProvider, MultiProvider, RepositoryProvider } from '../platform/bloc';
import { LocalNotificationClientToken } from '../platform/local-notifications';
import { describe, logger } from '../platform/logger';
import { installRoutes } from '../platform/navigation/routes';
import { locator } from '../platform/service-locator';
import { SystemBarsToken } from '../platform/status-bar';
import { App } from './app';
import { AppBlocObserver } from './app-bloc-observer';
import { prefetchFirstScreen } from './prefetch';
import { registerServices, startServices } from './register-services';
import { routeTable } from './routes';
import { routeViews } from './route-views';

export const STATUS_BAR_COLOR = '#F44336';

export function onNotificationTapped(payload: string): void {
  logger.print(`payload : ${payload}`);
}

export async function initLocalNotifications(): Promise<void> {
  const client = locator.get(LocalNotificationClientToken);
  PushNotifications.localNotifications = client;
  await client.initialize(
    {
      androidSmallIcon: 'app_icon',
      ios: {
        requestAlertPermission: true,
        requestBadgePermission: true,
        requestSoundPermission: true,
        defaultPresentAlert: true,
        defaultPresentBadge: true,
        defaultPresentSound: true,
      },
    },
    onNotificationTapped,
  );
}

/** The root of the view tree: the one authentication bloc and the repository above the app. */
export function AppRoot({ auth }: { auth: AuthenticationBloc }) {
  return (
    <MultiProvider
      providers={[
        <BlocProvider key="auth" type={AuthenticationBloc} create={() => auth} />,
        <RepositoryProvider
          key="repository"
          type={ApiRepository}
          create={() => locator.get(ApiRepository)}
        />,
      ]}
    >
      <App />
    </MultiProvider>
  );
}

export function startApp(container: HTMLElement): void {
  Bloc.observer = new AppBlocObserver();
  registerServices();
  startServices();
  installRoutes(routeTable, routeViews);
  prefetchFirstScreen();
  locator
    .get(SystemBarsToken)
    .setStatusBarColor(STATUS_BAR_COLOR)
    .catch((error: unknown) => logger.print(`status bar not coloured: ${describe(error)}`));
  // the hardware back button is the browser's back on the web, so Ionic listens there too
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // The stored session is read while the root view mounts, not once the navigator has shown its
  // root: a visitor's first screen is then the welcome itself, without the placeholder before it.
  // Everything the restore calls was started above.
  const auth = AuthenticationBloc.instance;
  auth.add(new AppStarted());
  createRoot(container).render(<AppRoot auth={auth} />);
  // The notifications plugin fetches and runs a chunk of its own, which the first screen does not
  // need: it starts once the first frame is out.
  requestAnimationFrame(() =>
    setTimeout(() =>
      initLocalNotifications().catch((error: unknown) =>
        logger.print(`local notifications not initialised: ${describe(error)}`),
      ),
    ),
  );
}
