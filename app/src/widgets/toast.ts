// A short message at the bottom of the screen, callable from anywhere.
// `ToastHost` (mounted once in the root) supplies the presenter.

/** How long a message stays on screen, in milliseconds. */
export const toastDurationMs = 4000;

/**
 * Where a message shows: at the bottom (above the tab bar when one is shown), or at the top when
 * what it speaks of is drawn at the bottom of the screen.
 */
export type ToastPlacement = 'bottom' | 'top';

export type ToastPresenter = (message: string, placement: ToastPlacement) => void;

let _presenter: ToastPresenter | null = null;

/** Makes `presenter` the one that showToast uses; returns a function that unbinds it. */
export function bindToastPresenter(presenter: ToastPresenter): () => void {
  _presenter = presenter;
  return () => {
    if (_presenter === presenter) _presenter = null;
  };
}

/** Shows `message` briefly at the bottom of the screen (nothing happens before the root is shown). */
export function showToast(message: string, placement: ToastPlacement = 'bottom'): void {
  _presenter?.(message, placement);
}
