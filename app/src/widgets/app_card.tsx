import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './widgets.css';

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
