import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useL10n } from '../l10n/l10n_provider';
import { pop } from '../navigation/navigation';

/** A screen's top bar: the centred title and, with `back`, a back button that closes the page. */
export function TopBar({ title, back = false }: { title: string; back?: boolean }) {
  const l10n = useL10n();
  return (
    <IonHeader>
      <IonToolbar>
        {back ? (
          <IonButtons slot="start">
            <IonButton fill="clear" aria-label={l10n.backLabel} onClick={() => pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
