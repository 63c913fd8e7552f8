/*
 * Checks the browser's turn and the slice clock under faked time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sliceMs, WorkSlices, yieldToBrowser } from './work_slices';

afterEach(() => {
  vi.useRealTimers();
});

describe('work in slices', () => {
  it('gives the browser its turn while the clock stands still (start-up under a paused clock)', async () => {
    // MessageChannel is left out of the faked list, so the message still arrives although no timer
    // moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'performance', 'Date'] });
    await expect(yieldToBrowser()).resolves.toBeUndefined();
  });

  it('calls a slice due once it has run its time, and starts the next one after the turn', async () => {
    // The clock moves only by hand: at 7 ms the slice is not due, at 8 it is.
    vi.useFakeTimers({ toFake: ['performance'] });
    const slices = new WorkSlices();
    vi.advanceTimersByTime(sliceMs - 1);
    expect(slices.due()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(slices.due()).toBe(true);
    await slices.next();
    expect(slices.due()).toBe(false);
  });
});
