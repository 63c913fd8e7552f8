import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import './step_button.css';

/**
 * A button of one icon that steps a value back or on (the previous day, the next month). Its
 * chevron follows the reading direction: placed first, "previous" points to where reading
 * starts (left in English, right in Arabic) and "next" to where it goes.
 */
export function StepButton({
  label,
  step,
  disabled,
  onClick,
}: {
  /** Its accessible name. */
  label: string;
  step: 'previous' | 'next';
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
      <IonIcon
        slot="icon-only"
        icon={step === 'previous' ? chevronBack : chevronForward}
        flipRtl
        aria-hidden="true"
      />
    </IonButton>
  );
}
