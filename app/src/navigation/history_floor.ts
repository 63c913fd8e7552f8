// The browser keeps every page of the app in its history, and a replace changes only the
// current entry: after an order is placed its booking screens would still lie behind the
// tracking screen, a Back away. No page can delete history entries, but the app can go back
// to its first entry and make that the current one: the entries below are then gone (those
// above stay until the next page opened replaces them, and the browser's Forward is the only
// way to them). React Router numbers its entries (`idx` in their state); the app's first
// entry is the floor.

/** How long to wait for the browser's answer to going back, before going on without it. */
const _historyAnswerMs = 3000;

let _floor = 0;
let _pending: (() => void) | null = null;

/**
 * Takes the browser's answers to dropHistoryBelow before the router sees them, so the router
 * never shows the pages it passes through. Installed once, before the router starts.
 */
export function installHistoryFloor(win: Window = window): void {
  win.addEventListener('popstate', (event) => {
    if (_pending === null) return;
    event.stopImmediatePropagation();
    const finish = _pending;
    _pending = null;
    finish();
  });
}

/** How many entries of the app lie below the current one. */
export function historyDepth(win: Window = window): number {
  const idx = (win.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? Math.max(0, idx - _floor) : 0;
}

/**
 * Removes the app's history entries below the current one, which stays as it is (its address
 * and its state), then runs `then` (true when entries were removed). With nothing below,
 * `then` runs at once.
 */
export function dropHistoryBelow(then: (dropped: boolean) => void, win: Window = window): void {
  const depth = historyDepth(win);
  if (depth === 0 || _pending !== null) {
    then(false);
    return;
  }
  // The entry to keep, as it is now: it becomes the first one.
  const keep = (entry: { state: { idx: number }; address: string }) => {
    win.history.replaceState(entry.state, '', entry.address);
    _floor = entry.state.idx;
  };
  const current = () => ({
    state: win.history.state as { idx: number },
    address: win.location.pathname + win.location.search + win.location.hash,
  });
  const leaving = current();
  const timer = win.setTimeout(() => {
    // The browser is slow to answer: go on, and when it does answer, keep the page the app
    // has moved to by then.
    then(false);
    const moved = current();
    _pending = () => keep(moved);
  }, _historyAnswerMs);
  _pending = () => {
    win.clearTimeout(timer);
    keep(leaving);
    then(true);
  };
  win.history.go(-depth);
}

/** For tests: the floor back at the first entry. */
export function resetHistoryFloorForTests(): void {
  _floor = 0;
  _pending = null;
}
