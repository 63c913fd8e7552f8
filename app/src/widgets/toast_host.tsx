import { useIonToast } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { bindToastPresenter, toastDurationMs } from './toast';

/** Presents the messages of showToast with Ionic's toast; mounted once inside IonApp. */
export function ToastHost(): null {
  const [present] = useIonToast();
  useLayoutEffect(
    () =>
      bindToastPresenter((message) => {
        void present({ message, duration: toastDurationMs, position: 'bottom' });
      }),
    [present],
  );
  return null;
}
