/*
 * Runs the hook through `renderHook` with a fetch whose promises the test settles by hand, then
 * checks the state it returns. Each call to that fetch is recorded with its abort signal and its
 * settle functions, so a test can answer loads in any order and see which answer is shown.
 * Mounting makes the first call: `calls[0]` is the load on showing, and later entries are reloads.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenLoad } from './use_screen_load';

// A load whose answers the test hands out one by one.
function controlledLoads<T>() {
  const calls: Array<{
    signal: AbortSignal;
    resolve: (value: T) => void;
    reject: (error: Error) => void;
  }> = [];
  // A promise's executor runs synchronously, so the call is in `calls` by the time `fetch`
  // returns, and its index is the order in which the loads began.
  const fetch = (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) => calls.push({ signal, resolve, reject }));
  return { calls, fetch };
}

describe('useScreenLoad', () => {
  afterEach(cleanup);

  it('goes from loading to the failure with its error, and a reload to the value', async () => {
    const { calls, fetch } = controlledLoads<string[]>();
    const { result } = renderHook(() => useScreenLoad(fetch));
    expect(result.current[0]).toEqual({ state: 'loading' });
    const failure = new Error('offline');
    await act(async () => calls[0].reject(failure));
    expect(result.current[0]).toEqual({ state: 'failed', error: failure });

    // A reload shows loading again at once and loads anew.
    act(() => void result.current[1]());
    // Visible although the second load is unanswered: the hook sets loading before its first
    // `await`.
    expect(result.current[0]).toEqual({ state: 'loading' });
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(['a']));
    expect(result.current[0]).toEqual({ state: 'loaded', value: ['a'] });
  });

  it('tells what it shows to onLoaded, in the same draw; a failure or a dropped answer not', async () => {
    const { calls, fetch } = controlledLoads<string>();
    const heard: string[] = [];
    // What the screen draws on each render: the load, and what onLoaded had heard by then.
    const draws: Array<[string, string[]]> = [];
    // The callback is a new function on each render. The hook reads it through a ref, so this
    // starts no extra load.
    const { result } = renderHook(() => {
      const [load, reload] = useScreenLoad(fetch, (value) => heard.push(value));
      // Copied, because `heard` itself would let values heard later appear in earlier draws.
      draws.push([load.state, [...heard]]);
      return reload;
    });
    await act(async () => calls[0].reject(new Error('offline')));
    act(() => void result.current());
    act(() => void result.current());
    // The second reload has aborted this one, so its value reaches neither the state nor
    // `onLoaded`.
    await act(async () => calls[1].resolve('dropped'));
    await act(async () => calls[2].resolve('shown'));
    expect(heard).toEqual(['shown']);
    expect(draws.filter(([state]) => state === 'loaded')).toEqual([['loaded', ['shown']]]);
  });

  it('shows only the latest load: an older one is cancelled and its late answer dropped', async () => {
    const { calls, fetch } = controlledLoads<string>();
    const { result } = renderHook(() => useScreenLoad(fetch));
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current[1]();
    });
    expect(calls[0].signal.aborted).toBe(true);
    expect(calls[1].signal.aborted).toBe(false);
    // The reload's promise ends when its own load has.
    await act(async () => {
      calls[1].resolve('new');
      await reloaded;
    });
    expect(result.current[0]).toEqual({ state: 'loaded', value: 'new' });
    await act(async () => calls[0].resolve('old'));
    expect(result.current[0]).toEqual({ state: 'loaded', value: 'new' });
  });

  it('cancels the load and drops its answer once the screen has gone', async () => {
    const { calls, fetch } = controlledLoads<string>();
    const { result, unmount } = renderHook(() => useScreenLoad(fetch));
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[0].resolve('late'));
    expect(result.current[0]).toEqual({ state: 'loading' });
    // A reload after that starts nothing.
    await act(() => result.current[1]());
    // Still just the load from mounting: once unmounted, `reload` returns before it calls `fetch`.
    expect(calls).toHaveLength(1);
  });
});
