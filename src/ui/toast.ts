// A short message at the bottom of the screen that goes by itself, for an action that failed after
// the screen had already shown it as done. Callable from anywhere, like the alert dialog.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export const TOAST_MS = 3000;

/** The home shell's tab bar when it is on screen: the toast sits above it, not over it. */
function shownTabBar(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
    (bar) => bar.getBoundingClientRect().height > 0 && !bar.closest('.ion-page-hidden'),
  );
}

/** Shows `message` for a few seconds; a newer message replaces one still shown. */
export async function showToast(message: string): Promise<void> {
  defineToast();
  const shown = await toastController.getTop();
  const toast = await toastController.create({
    message,
    duration: TOAST_MS,
    position: 'bottom',
    positionAnchor: shownTabBar(),
    cssClass: 'app-toast',
    swipeGesture: 'vertical',
  });
  if (shown) void shown.dismiss();
  await toast.present();
}
