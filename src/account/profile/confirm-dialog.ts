// A question with two answers in the platform's alert dialog. The confirming answer's action runs
// at the press itself, so it sees the page as it is at that moment.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

export interface ConfirmDialog {
  header: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  cssClass?: string;
}

/** A question is up, or on its way up. */
let asking = false;

/**
 * Resolves once the dialog is closed: true when the confirming answer was chosen. While one
 * question is up, another is not asked (a double tap would open two, and two answers would run the
 * action twice): it resolves false at once. The confirming action runs at most once.
 */
export async function showConfirmDialog(dialog: ConfirmDialog): Promise<boolean> {
  if (asking) return false;
  asking = true;
  try {
    defineAlert();
    let confirmed = false;
    const alert = await alertController.create({
      header: dialog.header,
      message: dialog.message,
      cssClass: dialog.cssClass,
      buttons: [
        { text: dialog.cancelText, role: 'cancel' },
        {
          text: dialog.confirmText,
          role: 'confirm',
          handler: () => {
            if (confirmed) return;
            confirmed = true;
            dialog.onConfirm();
          },
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  } finally {
    asking = false;
  }
}
