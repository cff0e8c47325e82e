// The exit question of the welcome and home screens, asked when the back button would close the app.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { logger } from '../platform/logger';

/** Resolves true when the member chose "Yes"; "No" or a dismissed dialog keep the page. */
export async function confirmExit(): Promise<boolean> {
  logger.print('App Kill: object');
  defineAlert();
  const alert = await alertController.create({
    header: 'Kalvora',
    message: 'Do you want to exit this Application?',
    cssClass: 'exit-dialog',
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Yes', role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
