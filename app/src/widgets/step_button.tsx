import { IonButton, IonIcon } from '@ionic/react';
import './step_button.css';

/** A button of one icon that steps a value on (the next day, the previous month). */
export function StepButton({
  label,
  icon,
  flipRtl,
  disabled,
  onClick,
}: {
  /** Its accessible name. */
  label: string;
  icon: string;
  /** Whether the icon turns round in a right-to-left document (Ionic's own choice if unset). */
  flipRtl?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <IonButton
      fill="clear"
      className="step-button"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} flipRtl={flipRtl} aria-hidden="true" />
    </IonButton>
  );
}
