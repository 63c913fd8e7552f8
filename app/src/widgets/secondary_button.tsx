import { IonButton } from '@ionic/react';

/** A screen's secondary action: an outlined, full-width, 56-high button. */
export function SecondaryButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  return (
    <IonButton fill="outline" disabled={onPressed === undefined} onClick={onPressed}>
      {label}
    </IonButton>
  );
}
