// The three ways screens move between paths. Plain functions, so controllers,
// dialogs and callbacks can navigate without a hook; `NavigationBinder`
// (inside the router) binds them to Ionic's router.
import { dropHistoryBelow } from './history_floor';

/** The part of Ionic's router that navigation needs (what `useIonRouter()` gives). */
export interface Navigator {
  push(
    pathname: string,
    direction?: 'forward' | 'back' | 'root' | 'none',
    action?: 'push' | 'replace' | 'pop',
  ): void;
  goBack(): void;
  canGoBack(): boolean;
  /** A new root: Ionic's own history of pages cleared. */
  navigateRoot?(pathname: string): void;
  /** The navigation that led to the current location. */
  readonly routeInfo?: { readonly routeDirection?: 'forward' | 'back' | 'root' | 'none' };
}

let _navigator: Navigator | null = null;

/** Makes `navigator` the one that go/push/pop drive; returns a function that unbinds it. */
export function bindNavigator(navigator: Navigator): () => void {
  _navigator = navigator;
  return () => {
    if (_navigator === navigator) _navigator = null;
  };
}

function _bound(): Navigator {
  if (!_navigator) throw new Error('Navigation was used before the router was shown');
  return _navigator;
}

/**
 * Makes `path` the current location alone: every page shown before is dropped, from the
 * browser's history too, so going back cannot return to it.
 */
export function go(path: string): void {
  dropHistoryBelow((dropped) => {
    const navigator = _bound();
    // Once the entries below are gone, a replace must not be turned into a step back (Ionic
    // does that when the page below has the same path): a new root.
    if (dropped && navigator.navigateRoot) navigator.navigateRoot(path);
    else navigator.push(path, 'root', 'replace');
  });
}

/** Leaves nothing below the current page in the browser's history, and stays on it. */
export function forgetPagesBelow(): void {
  dropHistoryBelow(() => {});
}

/** Opens `path` above the pages shown now; going back returns to them. */
export function push(path: string): void {
  _bound().push(path, 'forward', 'push');
}

/** Closes the topmost page, as going back does. */
export function pop(): void {
  _bound().goBack();
}

/** Closes the `count` topmost pages at once, showing the one below them as it was left. */
export function popPages(count: number): void {
  if (count <= 1) pop();
  else window.history.go(-count);
}

/**
 * Which way the latest navigation went: forward when a page was opened above the others (or
 * the browser went forward), back when the top page was closed, root when the location was
 * replaced.
 */
export function lastNavigationDirection(): 'forward' | 'back' | 'root' | 'none' {
  return _navigator?.routeInfo?.routeDirection ?? 'none';
}

/** Whether a page lies below the current one. */
export function canPop(): boolean {
  return _navigator?.canGoBack() ?? false;
}
