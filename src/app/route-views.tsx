// What a route's page shows before its module is in: the start-up placeholder while it loads, and a
// failure with a way to try again (never an empty page) when it cannot be loaded.
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { appNavigator } from '../platform/navigation/app-navigator';
import { AppButton } from '../ui/app-button';
import { AppText } from '../ui/app-text';
import { NavBackButton } from '../ui/nav-back-button';
import { centredColumn, StartupPlaceholderScreen } from './startup-placeholder-screen';

export const PAGE_NOT_LOADED_TEXT = 'This page could not be loaded. Check the connection and try again.';

export function RouteFailedScreen({ retry }: { retry: () => void }) {
  return (
    <>
      {appNavigator.canGoBack() && (
        <IonHeader>
          <IonToolbar color="primary">
            <NavBackButton />
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="route-failed">
        <div role="alert" style={{ ...centredColumn, gap: 16, padding: 24 }}>
          <AppText text={PAGE_NOT_LOADED_TEXT} useColor={false} textAlign="center" />
          <AppButton label="Try again" onPressed={retry} />
        </div>
      </IonContent>
    </>
  );
}

export const routeViews = { Loading: StartupPlaceholderScreen, Failed: RouteFailedScreen };
