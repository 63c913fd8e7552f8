import { useEffect } from 'react';
import { BackButton } from '../services/back_button';
import { canPop, pop } from './navigation';
import { Paths } from './paths';

const _rootPaths: readonly string[] = [Paths.splash, Paths.home, Paths.orders, Paths.profile];

/** Overlays that the back button closes, topmost last in the document. */
const _closableOverlays = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** What a press of the system back button does at `pathname`. */
export function backButtonAction(pathname: string, pageBelow: boolean): 'exit' | 'pop' {
  return _rootPaths.includes(pathname) || !pageBelow ? 'exit' : 'pop';
}

function _topOverlay(): (HTMLElement & { dismiss(): Promise<boolean> }) | null {
  const open = Array.from(document.querySelectorAll<HTMLElement>(_closableOverlays)).filter(
    (overlay) => !overlay.classList.contains('overlay-hidden') && 'dismiss' in overlay,
  );
  return (open.at(-1) as (HTMLElement & { dismiss(): Promise<boolean> }) | undefined) ?? null;
}

/**
 * The system back button closes an open dialog, else the top page; on the tab
 * shell (nothing below) it leaves the app. Placed inside the router.
 */
export function BackButtonHandler(): null {
  useEffect(
    () =>
      BackButton.listen(() => {
        const overlay = _topOverlay();
        if (overlay) {
          void overlay.dismiss();
          return;
        }
        if (backButtonAction(window.location.pathname, canPop()) === 'pop') pop();
        else void BackButton.exitApp();
      }),
    [],
  );
  return null;
}
