// What a press of the system back button does: a claim, an open dialog, the top page, or
// leaving the app. `BackButtonHandler` (inside the router) sends it every press.
import { BackButton } from '../services/back_button';
import { canPop, pop } from './navigation';
import { dialogSelector } from './page_dialogs';
import { Paths } from './paths';

const _rootPaths: readonly string[] = [Paths.splash, Paths.home, Paths.orders, Paths.profile];

/** What a press of the system back button does at `pathname`. */
export function backButtonAction(pathname: string, pageBelow: boolean): 'exit' | 'pop' {
  return _rootPaths.includes(pathname) || !pageBelow ? 'exit' : 'pop';
}

/** Claims on the back button, the latest last. */
const _claims: Array<() => void> = [];

/**
 * While claimed, a press of the back button goes to `onBack` and to nothing else: the
 * latest claim gets it, and may do nothing to refuse (a dialog that is sending). Returns the
 * release of the claim.
 */
export function claimBackButton(onBack: () => void): () => void {
  const claim = () => onBack();
  _claims.push(claim);
  return () => {
    const index = _claims.lastIndexOf(claim);
    if (index >= 0) _claims.splice(index, 1);
  };
}

function _topOverlay(): (HTMLElement & { dismiss(): Promise<boolean> }) | null {
  const open = Array.from(document.querySelectorAll<HTMLElement>(dialogSelector)).filter(
    (overlay) => !overlay.classList.contains('overlay-hidden') && 'dismiss' in overlay,
  );
  return (open.at(-1) as (HTMLElement & { dismiss(): Promise<boolean> }) | undefined) ?? null;
}

/**
 * One press of the system back button: the latest claim takes it; else it closes an open
 * dialog, else the top page; on the tab shell (nothing below) it leaves the app.
 */
export function handleBackButtonPress(): void {
  const claim = _claims.at(-1);
  if (claim) {
    claim();
    return;
  }
  const overlay = _topOverlay();
  if (overlay) {
    void overlay.dismiss();
    return;
  }
  if (backButtonAction(window.location.pathname, canPop()) === 'pop') pop();
  else void BackButton.exitApp();
}
