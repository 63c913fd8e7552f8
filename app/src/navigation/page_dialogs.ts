// Ionic draws its dialogs above every page, in the app's root, and hides the pages' outlet from
// assistive technology while one is open; its own dismissal gives the outlet back. A dialog
// belongs to the page that was in front when it opened, so it closes once another page covers
// that page or the page is left (a notification's tap, Back): otherwise it would stay over the
// new page. The router may take the left page, its dialog with it, out of the document while
// the dialog is still opening; Ionic then hides the outlet for a dialog it no longer counts,
// and nothing would ever show it again. So once the page's dialogs have closed, the outlet is
// shown again unless another dialog is open.

/** Ionic's dialogs; not its toasts, which are no dialogs and outlive a navigation. */
export const dialogSelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** The role a dialog closed this way is dismissed with. */
export const pageLeftRole = 'page-left';

interface _Dismissible {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Whether one of Ionic's dialogs is open (shown or on its way in) in `doc`. */
function _dialogOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(dialogSelector)).some(
    (dialog) => !dialog.classList.contains('overlay-hidden'),
  );
}

/** The outlet Ionic hides while a dialog is open: the first one of the app. */
function _hiddenOutlet(doc: Document): Element | null {
  const root = doc.querySelector('ion-app') ?? doc.body;
  return root.querySelector('ion-router-outlet, #ion-view-container-root');
}

/**
 * Closes every dialog that is open or still opening (one still opening closes once it has
 * opened: Ionic takes the two in turn), then shows the outlet again unless a dialog is open by
 * then. Ends when that is done; never fails.
 */
export async function closeOpenDialogs(doc: Document = document): Promise<void> {
  const dialogs = Array.from(doc.querySelectorAll(dialogSelector)).filter(
    (element): element is Element & _Dismissible =>
      typeof (element as Partial<_Dismissible>).dismiss === 'function',
  );
  if (dialogs.length === 0) return;
  await Promise.all(
    dialogs.map((dialog) => dialog.dismiss(undefined, pageLeftRole).catch(() => false)),
  );
  if (!_dialogOpen(doc)) _hiddenOutlet(doc)?.removeAttribute('aria-hidden');
}
