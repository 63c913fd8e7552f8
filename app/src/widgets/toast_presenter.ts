// Ionic's toast, loaded on the first message: its element code stays out of
// the first chunk (ToastHost imports this module when a message comes).
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { toastDurationMs } from './toast';

let _shown = false;

/** Shows `message` at the bottom; a message that comes while one is shown is dropped. */
export async function presentToast(message: string): Promise<void> {
  if (_shown) return;
  _shown = true;
  try {
    defineCustomElement();
    const toast = await toastController.create({
      message,
      duration: toastDurationMs,
      position: 'bottom',
    });
    void toast.onDidDismiss().then(() => {
      _shown = false;
    });
    await toast.present();
  } catch {
    _shown = false;
  }
}
