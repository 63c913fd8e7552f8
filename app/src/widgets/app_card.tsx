import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './app_card.css';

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
  className,
}: {
  children: ReactNode;
  /** Inner spacing, as a CSS padding (a number is pixels on every side). */
  insets: number | string;
  onTap?: () => void;
  pressed?: boolean;
  /** The class of the card's own look (its size, its state), from the caller's CSS. */
  className?: string;
}) {
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };
  const classes = ['tavro-card', tappable ? 'tavro-card--tappable' : null, className ?? null];
  const insetsVariable = {
    '--app-card-insets': typeof insets === 'number' ? `${insets}px` : insets,
  };
  return (
    <div
      className={classes.filter((name) => name !== null).join(' ')}
      style={insetsVariable as CSSProperties}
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
