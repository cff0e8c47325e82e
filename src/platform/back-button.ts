// The hardware back button. Presses are delivered as the document's "backbutton" event, from which
// Ionic raises "ionBackButton" (open dialogs close first, then the app's own handler runs). On the
// web the browser's back stands in for it: one extra history entry catches each back press.
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ServiceToken } from './service-locator';

export interface BackButton {
  /** Starts delivering back presses as the document's "backbutton" event. */
  install(): void;
  /** Leaves the app (the last page was left with the back button). */
  exitApp(): void;
}

const MARK = 'kalvora-back';

export class PlatformBackButton implements BackButton {
  private installed = false;
  private onPopState?: () => void;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    if (Capacitor.isNativePlatform()) {
      // A listener takes the button over from the web view's own history; the plugin then raises
      // the document event as well.
      void CapacitorApp.addListener('backButton', () => undefined);
      return;
    }
    this.onPopState = () => {
      history.pushState({ [MARK]: true }, '');
      document.dispatchEvent(new Event('backbutton'));
    };
    if (!(history.state as Record<string, unknown> | null)?.[MARK]) history.pushState({ [MARK]: true }, '');
    window.addEventListener('popstate', this.onPopState);
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      void CapacitorApp.exitApp();
      return;
    }
    // A browser tab cannot be closed by the page; go back past the catching entry instead.
    if (this.onPopState) window.removeEventListener('popstate', this.onPopState);
    this.onPopState = undefined;
    this.installed = false;
    history.go(-2);
  }
}

export class FakeBackButton implements BackButton {
  installed = false;
  exits = 0;

  install(): void {
    this.installed = true;
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** A press of the back button. */
  press(): void {
    document.dispatchEvent(new Event('backbutton'));
  }
}

export const BackButtonToken = new ServiceToken<BackButton>('BackButton');
