import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeOpenDialogs } from './page_dialogs';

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

    const stubborn = dialog('ion-modal', { open: false });
    stubborn.dismiss.mockRejectedValueOnce(new Error('not presented'));
    await expect(closeOpenDialogs()).resolves.toBeUndefined();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
