// Ionic's toast, loaded on the first message: its element code stays out of
// the first chunk (ToastHost imports this module when a message comes).
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { toastDurationMs, type ToastPlacement } from './toast';

/**
 * What a message keeps clear of: at the bottom the main shell's tab bar, at the top the top bar,
 * when the screen in front shows one (the last drawn is the one in front).
 */
function _shownEdge(placement: ToastPlacement): HTMLElement | undefined {
  const selector = placement === 'bottom' ? '.tavro-tab-bar' : 'ion-header';
  return Array.from(document.querySelectorAll<HTMLElement>(selector))
    .filter((edge) => edge.getClientRects().length > 0 && !edge.closest('.ion-page-hidden'))
    .pop();
}

let _shown = false;

/** Shows `message` at `placement`; a message that comes while one is shown is dropped. */
export async function presentToast(message: string, placement: ToastPlacement): Promise<void> {
  if (_shown) return;
  _shown = true;
  try {
    defineCustomElement();
    const toast = await toastController.create({
      message,
      duration: toastDurationMs,
      position: placement,
      positionAnchor: _shownEdge(placement),
    });
    void toast.onDidDismiss().then(() => {
      _shown = false;
    });
    await toast.present();
  } catch {
    _shown = false;
  }
}
