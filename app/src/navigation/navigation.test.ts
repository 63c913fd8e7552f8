/*
 * Checks what navigation asks of the bound router, how order paths encode and decode, and who
 * receives a press of the back button. A fake navigator takes the router's place, so calls are
 * recorded and no screen moves. The binding and the claims live in module state, so a test has to
 * release what it takes; `unbind` does this for the navigator after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindNavigator, canPop, go, pop, push, type Navigator } from './navigation';
import { decodeSegment, Paths } from './paths';
import { backButtonAction, claimBackButton, handleBackButtonPress } from './back_button_press';

/**
 * Starts as a no-op for tests that bind nothing. Releasing twice does nothing more, as a release
 * clears the binding only while its own navigator is bound.
 */
let unbind: () => void = () => {};
afterEach(() => unbind());

function fakeNavigator(canGoBack = true): Navigator {
  return { push: vi.fn(), goBack: vi.fn(), canGoBack: () => canGoBack };
}

describe('navigation', () => {
  it('go replaces the whole stack, push opens above, pop closes the top', () => {
    const navigator = fakeNavigator();
    unbind = bindNavigator(navigator);
    // The history state holds no `idx` here, so the depth is 0 and go reaches the navigator before
    // it returns, with no popstate to wait for.
    go('/home');
    push('/faq');
    pop();
    expect(navigator.push).toHaveBeenNthCalledWith(1, '/home', 'root', 'replace');
    expect(navigator.push).toHaveBeenNthCalledWith(2, '/faq', 'forward', 'push');
    expect(navigator.goBack).toHaveBeenCalledTimes(1);
  });

  it('fails clearly before a router is bound, and after it is unbound', () => {
    expect(() => go('/home')).toThrow(/before the router/);
    unbind = bindNavigator(fakeNavigator());
    unbind();
    expect(() => push('/faq')).toThrow(/before the router/);
    // canPop reads the navigator without the check that throws, so unbound it answers false.
    expect(canPop()).toBe(false);
  });

  it('an old binding being released does not unbind a newer one', () => {
    const first = fakeNavigator();
    const second = fakeNavigator();
    const releaseFirst = bindNavigator(first);
    unbind = bindNavigator(second);
    releaseFirst();
    go('/orders');
    expect(second.push).toHaveBeenCalledWith('/orders', 'root', 'replace');
  });
});

describe('paths', () => {
  it.each([
    ['17', '/orders/17'],
    ['a b/c', '/orders/a%20b%2Fc'],
  ])('order %s has the path %s, and its segment decodes back', (id, path) => {
    expect(Paths.order(id)).toBe(path);
    expect(decodeSegment(path.slice('/orders/'.length))).toBe(id);
  });

  it('a malformed escape is kept as it stands', () => {
    // The last escape is cut short, so decodeURIComponent throws and the segment comes back
    // unchanged.
    expect(decodeSegment('%E0%A4%A')).toBe('%E0%A4%A');
  });
});

describe('the system back button', () => {
  // A root path wins over a page below: '/orders' exits even with one, while '/faq' pops.
  it.each([
    ['/home', false, 'exit'],
    ['/orders', true, 'exit'],
    ['/profile', false, 'exit'],
    ['/splash', false, 'exit'],
    ['/faq', true, 'pop'],
    ['/booking/time', true, 'pop'],
    ['/orders/17', true, 'pop'],
    // A tracking screen reached by go has nothing below it.
    ['/orders/17', false, 'exit'],
  ] as const)('at %s (page below: %s) does %s', (pathname, below, action) => {
    expect(backButtonAction(pathname, below)).toBe(action);
  });
});

describe('a press of the system back button', () => {
  // An open dialog as Ionic draws it: an overlay element that can be dismissed.
  function openDialog(): { dismissed: number } {
    const state = { dismissed: 0 };
    const modal = document.createElement('ion-modal');
    Object.assign(modal, { dismiss: async () => (state.dismissed++, true) });
    document.body.append(modal);
    return state;
  }
  afterEach(() => document.body.replaceChildren());

  it('goes to the latest claim alone, which may refuse it; a released claim gets no more', () => {
    const navigator = fakeNavigator();
    unbind = bindNavigator(navigator);
    window.history.replaceState(null, '', '/orders/17');
    const dialog = openDialog();
    const pressed: string[] = [];
    const releaseFirst = claimBackButton(() => pressed.push('first'));
    const releaseSecond = claimBackButton(() => pressed.push('second (refuses)'));
    handleBackButtonPress();
    releaseSecond();
    handleBackButtonPress();
    releaseFirst();
    // The second release finds no claim (index -1) and removes nothing; without that check,
    // splice(-1, 1) would take out whichever claim was last.
    releaseFirst();
    expect(pressed).toEqual(['second (refuses)', 'first']);
    expect(dialog.dismissed).toBe(0);
    expect(navigator.goBack).not.toHaveBeenCalled();

    // Unclaimed: the open dialog closes, then the top page.
    handleBackButtonPress();
    expect(dialog.dismissed).toBe(1);
    // This fake dismiss only counts and never adds 'overlay-hidden', so a dialog left in the
    // document would take the next press as well.
    document.body.replaceChildren();
    handleBackButtonPress();
    expect(navigator.goBack).toHaveBeenCalledTimes(1);
  });
});
