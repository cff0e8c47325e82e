// An empty page with a title: stands for the screens that later work fills in (the tab pages,
// password recovery).
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { appNavigator } from '../platform/navigation/app-navigator';
import { NavBackButton } from '../ui/nav-back-button';

export interface PlaceholderPageProps {
  title: string;
  /** A tab's page sits inside the home shell and has no way back of its own. */
  inTab?: boolean;
}

export function PlaceholderPage({ title, inTab = false }: PlaceholderPageProps) {
  const canGoBack = !inTab && appNavigator.canGoBack();
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          {canGoBack && <NavBackButton />}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="placeholder-page" data-page={title} />
    </>
  );
}
