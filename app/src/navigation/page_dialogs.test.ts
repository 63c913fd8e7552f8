import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeOpenDialogs, pageInFront, pageLeavesFront } from './page_dialogs';

// The document as Ionic leaves it while a dialog is open: the app's outlet hidden, the dialog
// in the app's root. Each dialog's closing ends when the test says.
function appWithOutletHidden() {
  document.body.innerHTML =
    '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
  return document.querySelector('ion-router-outlet')!;
}

function dialog(tag: string, { open }: { open: boolean }) {
  const element = document.createElement(tag);
  if (!open) element.classList.add('overlay-hidden');
  let closed!: (value: boolean) => void;
  const dismiss = vi.fn(() => new Promise<boolean>((resolve) => (closed = resolve)));
  Object.assign(element, { dismiss });
  document.querySelector('ion-app')!.append(element);
  return { element, dismiss, close: (value = true) => closed(value) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('closing the dialogs of a page', () => {
  it('closes every kind of dialog, then shows the outlet again once they have closed', async () => {
    const outlet = appWithOutletHidden();
    const dialogs = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover'].map((tag) =>
      dialog(tag, { open: true }),
    );
    const toast = dialog('ion-toast', { open: true });
    let done = false;
    const closing = closeOpenDialogs().then(() => (done = true));
    for (const { dismiss } of dialogs) expect(dismiss).toHaveBeenCalledWith(undefined, 'page-left');
    expect(toast.dismiss).not.toHaveBeenCalled();
    toast.element.remove();

    // Ionic's own dismissal marks each hidden as it ends.
    for (const { element, close } of dialogs.slice(0, -1)) {
      element.classList.add('overlay-hidden');
      close();
    }
    await Promise.resolve();
    expect(done).toBe(false);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    dialogs.at(-1)!.element.classList.add('overlay-hidden');
    dialogs.at(-1)!.close();
    await closing;
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('shows the outlet again for a dialog taken out of the document while it opened', async () => {
    const outlet = appWithOutletHidden();
    const opening = dialog('ion-modal', { open: true });
    const closing = closeOpenDialogs();
    // Its page went, the dialog with it; Ionic finished opening it, then closing it.
    opening.element.remove();
    opening.close(true);
    await closing;
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('leaves the outlet hidden while another dialog is open', async () => {
    const outlet = appWithOutletHidden();
    const leaving = dialog('ion-modal', { open: true });
    const closing = closeOpenDialogs();
    leaving.element.classList.add('overlay-hidden');
    // The page now in front opened its own meanwhile.
    dialog('ion-alert', { open: true });
    leaving.close();
    await closing;
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  it('ends also when a dialog refuses to close, and touches nothing without dialogs', async () => {
    const outlet = appWithOutletHidden();
    await closeOpenDialogs();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    const stubborn = dialog('ion-modal', { open: true });
    stubborn.dismiss.mockRejectedValueOnce(new Error('busy'));
    await expect(closeOpenDialogs()).resolves.toBeUndefined();
    // Still open, it still hides the outlet.
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('the dialogs of a page', () => {
  // Ionic says so on the dialog as it starts opening.
  const opens = (tag: string) => {
    const opened = dialog(tag, { open: true });
    opened.element.dispatchEvent(
      new Event(`${tag === 'ion-modal' ? 'ionModal' : 'ionAlert'}WillPresent`),
    );
    return opened;
  };

  it('a covered page closes its own dialogs, not those the page opened over it has opened', async () => {
    appWithOutletHidden();
    const list = {};
    const tracking = {};
    pageInFront(list, null);
    const listQuestion = opens('ion-alert');
    // The pushed page loads at once and offers its rating before the list hears it is covered.
    pageInFront(tracking, null);
    // An inline modal says so as it mounts its contents, before it is shown.
    const rating = dialog('ion-modal', { open: false });
    rating.element.dispatchEvent(new Event('ionMount'));
    pageLeavesFront(list);
    const closing = closeOpenDialogs(list);
    expect(listQuestion.dismiss).toHaveBeenCalledWith(undefined, 'page-left');
    expect(rating.dismiss).not.toHaveBeenCalled();
    listQuestion.close();
    await closing;

    // Left in turn, the pushed page closes its own.
    pageLeavesFront(tracking);
    const leaving = closeOpenDialogs(tracking);
    expect(rating.dismiss).toHaveBeenCalledWith(undefined, 'page-left');
    rating.close();
    await leaving;
  });

  it("an outer page closes the dialogs of the pages inside it, and a tab's own stay its", async () => {
    appWithOutletHidden();
    const shell = {};
    const profile = {};
    const orders = {};
    // Mounted inner first, then the shell around it, which leaves the tab in front.
    pageInFront(profile, shell);
    pageInFront(shell, null);
    const language = opens('ion-modal');
    const closingOrders = closeOpenDialogs(orders);
    expect(language.dismiss).not.toHaveBeenCalled();
    await closingOrders;
    pageLeavesFront(shell);
    const closing = closeOpenDialogs(shell);
    expect(language.dismiss).toHaveBeenCalledWith(undefined, 'page-left');
    language.close();
    await closing;
  });

  it('closes a dialog no page is known to have opened, whichever page asks, not one yet to open', async () => {
    appWithOutletHidden();
    const stray = dialog('ion-popover', { open: true });
    // An inline modal drawn, waiting for its page's data before it opens.
    const waiting = dialog('ion-modal', { open: false });
    const closing = closeOpenDialogs({});
    expect(stray.dismiss).toHaveBeenCalledWith(undefined, 'page-left');
    expect(waiting.dismiss).not.toHaveBeenCalled();
    stray.close();
    await closing;
  });
});
