import { IonButton, IonIcon } from '@ionic/react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { onPrimary } from '../theme/palette';
import { ProgressSpinner } from './status_views';
import './widgets.css';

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
          <ProgressSpinner size={22} strokeWidth={2.5} color={onPrimary} />
          <span className="tavro-visually-hidden">{label}</span>
        </>
      ) : (
        <span className="tavro-button-content">
          {icon ? <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20 }} /> : null}
          <span>{label}</span>
        </span>
      )}
    </IonButton>
  );
}

/** A screen's secondary action: an outlined, full-width, 56-high button. */
export function SecondaryButton({ label, onPressed }: { label: string; onPressed?: () => void }) {
  return (
    <IonButton fill="outline" disabled={onPressed === undefined} onClick={onPressed}>
      {label}
    </IonButton>
  );
}

/**
 * The card surface every card sits on. With `onTap` the whole card is one
 * button (role "button", reachable by keyboard; `pressed` tells assistive
 * technology whether it is the current choice); without it the card does not react.
 */
export function AppCard({
  children,
  insets,
  onTap,
  pressed,
  style,
}: {
  children: ReactNode;
  /** Inner spacing, as a CSS padding (a number is pixels on every side). */
  insets: number | string;
  onTap?: () => void;
  pressed?: boolean;
  style?: CSSProperties;
}) {
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  return (
    <div
      className={tappable ? 'tavro-card tavro-card--tappable' : 'tavro-card'}
      style={{ padding: insets, ...style }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-pressed={tappable ? pressed : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      {children}
    </div>
  );
}
