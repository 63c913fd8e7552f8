import { useLayoutEffect } from 'react';
import { bindToastPresenter } from './toast';

/** Presents the messages of showToast with Ionic's toast; mounted once inside IonApp. */
export function ToastHost(): null {
  useLayoutEffect(
    () =>
      bindToastPresenter((message, placement) => {
        void import('./toast_presenter')
          .then((presenter) => presenter.presentToast(message, placement))
          .catch(() => {});
      }),
    [],
  );
  return null;
}
