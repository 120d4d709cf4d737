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
        : [{ text: dialog.button ?? 'OK', role: 'confirm' }],
  });
  if (dialog.picture) {
    // alert messages are plain text, so the picture is added as an element of its own
    const picture = document.createElement('img');
    picture.className = 'dialog-picture';
    picture.src = dialog.picture;
    picture.alt = '';
    alert.querySelector('.alert-message')?.append(document.createElement('br'), document.createElement('br'), picture);
  }
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
};
