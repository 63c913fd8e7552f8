// The three ways screens move between paths. Plain functions, so controllers,
// dialogs and callbacks can navigate without a hook; `NavigationBinder`
// (inside the router) binds them to Ionic's router.

/** The part of Ionic's router that navigation needs (what `useIonRouter()` gives). */
export interface Navigator {
  push(
    pathname: string,
    direction?: 'forward' | 'back' | 'root' | 'none',
    action?: 'push' | 'replace' | 'pop',
  ): void;
  goBack(): void;
  canGoBack(): boolean;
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

/** Makes `path` the current location alone: every page shown before is dropped. */
export function go(path: string): void {
  _bound().push(path, 'root', 'replace');
}

/** Opens `path` above the pages shown now; going back returns to them. */
export function push(path: string): void {
  _bound().push(path, 'forward', 'push');
}

/** Closes the topmost page, as going back does. */
export function pop(): void {
  _bound().goBack();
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
