import { IonButton, IonIcon } from '@ionic/react';
import { ProgressSpinner } from './status_views';
import './primary_button.css';

/**
 * A screen's primary action: a filled, full-width, 56-high button (the theme
 * gives the shape). Without `onPressed` it is disabled; while `loading` it is
 * disabled and shows a spinner in place of the label (the label stays as the
 * button's accessible name).
 */
export function PrimaryButton({
  label,
  onPressed,
  icon,
  loading = false,
}: {
  label: string;
  onPressed?: () => void;
  /** An ionicons icon, shown before the label. */
  icon?: string;
  loading?: boolean;
}) {
  const enabled = !loading && onPressed !== undefined;
  return (
    <IonButton
      fill="solid"
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled ? onPressed : undefined}
    >
      {loading ? (
        <>
          <ProgressSpinner size={22} strokeWidth={2.5} className="primary-button__spinner" />
          <span className="tavro-visually-hidden">{label}</span>
        </>
      ) : (
        <span className="tavro-button-content">
          {icon ? (
            <IonIcon icon={icon} aria-hidden="true" className="primary-button__icon" />
          ) : null}
          <span>{label}</span>
        </span>
      )}
    </IonButton>
  );
}
