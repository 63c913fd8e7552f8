// Ionic draws its dialogs above every page, in the app's root, and hides the pages' outlet from
// assistive technology while one is open; its own dismissal gives the outlet back. A dialog
// belongs to the page that was in front when it opened, so it closes once another page covers
// that page or the page is left (a notification's tap, Back): otherwise it would stay over the
// new page. The router may take the left page, its dialog with it, out of the document while
// the dialog is still opening; Ionic then hides the outlet for a dialog it no longer counts,
// and nothing would ever show it again. So once the page's dialogs have closed, the outlet is
// shown again unless another dialog is open.
//
// A page being opened can open a dialog before the page it covers hears that it is covered (an
// order that loads at once offers its rating): that dialog is the new page's, and stays. So a
// dialog belongs to the page in front when it starts opening, and a page that is left or covered
// closes its own dialogs (and those of the pages in it), not the new page's.

/** Ionic's dialogs; not its toasts, which are no dialogs and outlive a navigation. */
export const dialogSelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** The role a dialog closed this way is dismissed with. */
export const pageLeftRole = 'page-left';

interface _Dismissible {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Ionic's kinds of dialog, as its events name them. */
const _kinds = ['ionModal', 'ionAlert', 'ionActionSheet', 'ionPopover'];

/** A page, as its dialogs name it. */
export type PageToken = object;

let _front: PageToken | null = null;
/** The page each page sits in (a tab's page in the shell). */
const _parents = new WeakMap<PageToken, PageToken>();
const _owners = new WeakMap<Element, PageToken | null>();
const _watched = new WeakSet<Document>();

function _watch(doc: Document): void {
  if (_watched.has(doc)) return;
  _watched.add(doc);
  const own = (event: Event) => {
    if (event.target instanceof Element) _owners.set(event.target, _front);
  };
  const disown = (event: Event) => {
    if (event.target instanceof Element) _owners.delete(event.target);
  };
  // An inline dialog mounts its contents as it starts opening, before it says it will present.
  doc.addEventListener('ionMount', own, true);
  for (const kind of _kinds) {
    doc.addEventListener(`${kind}WillPresent`, own, true);
    doc.addEventListener(`${kind}DidDismiss`, disown, true);
  }
}

/** Whether `page` is `outer` or sits in it. */
function _within(page: PageToken | null | undefined, outer: PageToken): boolean {
  for (let at = page; at; at = _parents.get(at)) if (at === outer) return true;
  return false;
}

/**
 * `page` (inside `parent`, if any) is in front, opened or shown again: the dialogs that open
 * from now on are its own. A page shown with a page of its own inside leaves that one in front.
 */
export function pageInFront(
  page: PageToken,
  parent: PageToken | null,
  doc: Document = document,
): void {
  _watch(doc);
  if (parent !== null) _parents.set(page, parent);
  if (!_within(_front, page)) _front = page;
}

/** `page` is being left or covered: neither it nor a page in it is in front any more. */
export function pageLeavesFront(page: PageToken): void {
  if (_within(_front, page)) _front = null;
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
 * Closes the dialogs of `page` (and of the pages in it; without `page`, every dialog) that are
 * open or opening (one still opening closes once it has opened: Ionic takes the two in
 * turn), then shows the outlet again unless a dialog is open by then. A dialog of no known page
 * is anyone's. Ends when that is done; never fails.
 */
export async function closeOpenDialogs(
  page: PageToken | null = null,
  doc: Document = document,
): Promise<void> {
  const dialogs = Array.from(doc.querySelectorAll(dialogSelector)).filter(
    (element): element is Element & _Dismissible => {
      if (typeof (element as Partial<_Dismissible>).dismiss !== 'function') return false;
      // A dialog drawn but not opened yet (an inline modal waiting for its data) is no one's
      // yet: asked to close now, Ionic would close it the moment it opens.
      const opening = _owners.has(element) || !element.classList.contains('overlay-hidden');
      if (!opening) return false;
      const owner = _owners.get(element);
      return page === null || !owner || _within(owner, page);
    },
  );
  if (dialogs.length === 0) return;
  await Promise.all(
    dialogs.map((dialog) => dialog.dismiss(undefined, pageLeftRole).catch(() => false)),
  );
  if (!_dialogOpen(doc)) _hiddenOutlet(doc)?.removeAttribute('aria-hidden');
}
