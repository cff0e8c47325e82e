// The root view: the connectivity watch, the navigation stack with the root's home at its bottom,
// the back button, and the keyboard closing on empty taps. What start-up code calls is started
// before this view mounts (`startServices`), not here.
import { IonApp, IonNav } from '@ionic/react';
import { useCallback, useEffect, useReducer } from 'react';
import { BackButtonToken } from '../platform/back-button';
import { ConnectivityToken } from '../platform/connectivity';
import { logger } from '../platform/logger';
import { locator } from '../platform/service-locator';
import { appNavigator, type NavElement } from '../platform/navigation/app-navigator';
import { RootBuildContext, RootHome } from './root-home';

const rootPage = appNavigator.rootComponent(() => <RootHome />);

// A tap on anything of these is a control's own; any other tap closes the keyboard.
const CONTROLS =
  'input, textarea, select, button, a, label, [contenteditable="true"], [role="button"], ' +
  'ion-input, ion-textarea, ion-select, ion-searchbar, ion-button, ion-tab-button, ion-checkbox, ' +
  'ion-toggle, ion-radio, ion-segment-button, ion-datetime, ion-item[button]';

export function closeKeyboardOnEmptyTap(event: Event): void {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.matches(CONTROLS)) return;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}

export function App() {
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // No offline screen: every kind of change, "none" included, just rebuilds the root.
    return locator.get(ConnectivityToken).onChange((kind) => {
      logger.print(kind);
      rebuild();
    });
  }, []);

  useEffect(() => {
    const backButton = locator.get(BackButtonToken);
    backButton.install();
    // Below the open dialogs (which Ionic closes first), above nothing else.
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(10, () =>
        appNavigator.handleBack(() => backButton.exitApp()),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('click', closeKeyboardOnEmptyTap);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('click', closeKeyboardOnEmptyTap);
    };
  }, []);

  const attachNav = useCallback((nav: HTMLIonNavElement | null) => {
    appNavigator.attach(nav as NavElement | null);
  }, []);

  return (
    <IonApp>
      <RootBuildContext.Provider value={build}>
        <IonNav ref={attachNav} root={rootPage} swipeGesture={false} />
      </RootBuildContext.Provider>
    </IonApp>
  );
}
