/*
 * Drives the floor through the test window's own `history`, with entries numbered the way the
 * router would number them. `visit` builds a stack, `dropped` turns the callback into a promise,
 * and `heard` records each popstate that gets past the floor's listener. The floor is module state
 * shared by the tests, so it is reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  dropHistoryBelow,
  historyDepth,
  installHistoryFloor,
  resetHistoryFloorForTests,
} from './history_floor';

// The browser's history as React Router writes it: each entry's state numbers it (idx).
function visit(paths: string[]): void {
  window.history.replaceState({ idx: 0, key: 'k0' }, '', paths[0]);
  paths.slice(1).forEach((path, index) => {
    window.history.pushState({ idx: index + 1, key: `k${index + 1}` }, '', path);
  });
}

const dropped = () => new Promise<boolean>((resolve) => dropHistoryBelow(resolve));

/** What a router listening after the floor hears of the history. */
const heard: string[] = [];

// The order matters: stopImmediatePropagation silences only listeners added later, so the floor
// has to be installed before the recorder.
beforeAll(() => {
  installHistoryFloor();
  window.addEventListener('popstate', () => heard.push(window.location.pathname));
});

afterEach(() => {
  resetHistoryFloorForTests();
  heard.length = 0;
});

describe('dropping the history below the current page', () => {
  it('leaves the current page, as it was, alone in the history, unseen by the router', async () => {
    visit(['/home', '/booking/car-type', '/booking/time', '/booking/confirm']);
    expect(historyDepth()).toBe(3);
    await expect(dropped()).resolves.toBe(true);
    expect(window.location.pathname).toBe('/booking/confirm');
    expect(window.history.state).toEqual({ idx: 3, key: 'k3' });
    expect(historyDepth()).toBe(0);
    expect(heard).toEqual([]);

    // Pages opened after it count from it, and go as well the next time.
    window.history.pushState({ idx: 4, key: 'k4' }, '', '/orders/7');
    // The first drop moved the floor to 3, so idx 4 gives 4 - 3 = 1 and the next drop goes back
    // one entry.
    expect(historyDepth()).toBe(1);
    await expect(dropped()).resolves.toBe(true);
    expect(window.location.pathname).toBe('/orders/7');
    expect(historyDepth()).toBe(0);
  });

  it('with nothing below, or no numbered entry, goes on at once', async () => {
    visit(['/home']);
    await expect(dropped()).resolves.toBe(false);
    window.history.replaceState(null, '', '/splash');
    expect(historyDepth()).toBe(0);
    await expect(dropped()).resolves.toBe(false);
    expect(window.location.pathname).toBe('/splash');
  });

  it('a Back of the customer still reaches the router', async () => {
    visit(['/home', '/faq']);
    window.history.back();
    // The popstate arrives after back() has returned, hence the poll; with no drop pending, the
    // floor lets it through.
    await expect.poll(() => heard).toEqual(['/home']);
  });
});
