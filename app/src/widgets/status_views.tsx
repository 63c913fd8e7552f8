import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useL10n } from '../l10n/l10n_provider';
import { Palette } from '../theme/palette';
import './widgets.css';

/** A turning circular progress indicator. */
export function ProgressSpinner({
  size,
  strokeWidth,
  color,
  label,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  /** Accessible name; omit when the surrounding control already names the busy state. */
  label?: string;
}) {
  // Drawn on a 100-unit box so the dash animation does not depend on the size.
  const stroke = (strokeWidth * 100) / size;
  const radius = 50 - stroke / 2;
  return (
    <svg
      className="tavro-spinner"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle cx="50" cy="50" r={radius} stroke={color} strokeWidth={stroke} pathLength={100} />
    </svg>
  );
}

/** The progress spinner centred in the space of a screen's content while it loads. */
export function CenteredSpinner({ style }: { style?: CSSProperties }) {
  const l10n = useL10n();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minHeight: 120,
        ...style,
      }}
    >
      <ProgressSpinner
        size={36}
        strokeWidth={3}
        color={Palette.primary}
        label={l10n.loadingLabel}
      />
    </div>
  );
}

/** A failed load: the message as a muted line and, when `onRetry` is given, a "Retry" text button. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const l10n = useL10n();
  return (
    <div
      role="status"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <div style={{ color: Palette.textMuted }}>{message}</div>
      {onRetry ? (
        <IonButton fill="clear" onClick={onRetry}>
          {l10n.retry}
        </IonButton>
      ) : null}
    </div>
  );
}
