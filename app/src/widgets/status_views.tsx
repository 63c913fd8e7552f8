import { IonButton } from '@ionic/react';
import { useL10n } from '../l10n/l10n_provider';
import './status_views.css';

/** A turning circular progress indicator, in `primary` unless `className` gives it a colour. */
export function ProgressSpinner({
  size,
  strokeWidth,
  label,
  className,
}: {
  size: number;
  strokeWidth: number;
  /** Accessible name; omit when the surrounding control already names the busy state. */
  label?: string;
  className?: string;
}) {
  // Drawn on a 100-unit box so the dash animation does not depend on the size.
  const stroke = (strokeWidth * 100) / size;
  const radius = 50 - stroke / 2;
  return (
    <svg
      className={className ? `tavro-spinner ${className}` : 'tavro-spinner'}
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle cx="50" cy="50" r={radius} strokeWidth={stroke} pathLength={100} />
    </svg>
  );
}

/** The progress spinner centred in the space of a screen's content while it loads. */
export function CenteredSpinner() {
  const l10n = useL10n();
  return (
    <div className="centered-spinner">
      <ProgressSpinner size={36} strokeWidth={3} label={l10n.loadingLabel} />
    </div>
  );
}

/** A failed load: the message as a muted line and, when `onRetry` is given, a "Retry" text button. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const l10n = useL10n();
  return (
    <div role="status" className="load-failure">
      <div className="load-failure__message">{message}</div>
      {onRetry ? (
        <IonButton fill="clear" onClick={onRetry}>
          {l10n.retry}
        </IonButton>
      ) : null}
    </div>
  );
}
