import { alertController } from '@ionic/core/components';
import type { DialogPresenter } from './dialogs';

/** Presents queued dialogs as toolkit alerts: "OK" for an alert, "Cancel" and "OK" for a confirm. */
export const ionicPresenter: DialogPresenter = async (dialog) => {
  const alert = await alertController.create({
    header: dialog.title,
    message: dialog.text,
    cssClass: 'app-dialog',
    backdropDismiss: false,
    buttons:
      dialog.kind === 'confirm'
        ? [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ]
        : [{ text: 'OK', role: 'confirm' }],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
};
