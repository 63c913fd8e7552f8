/*
 * Checks the hook's three states and its handling of outdated answers with promises the test
 * settles by hand. Every call of the fake load adds an entry to `calls`, so `calls[0]` belongs to
 * the first render and `calls[1]` to the load that a changed `generation` started. Answers are
 * given inside an awaited `act`, so the promise callbacks and the state update have run before the
 * next expectation.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useAsyncLoad } from './use_async_load';

// A load whose answers the test hands out one by one.
function controlledLoads<T>() {
  const calls: Array<{ signal: AbortSignal; resolve: (value: T) => void; reject: () => void }> = [];
  const load = (signal: AbortSignal) =>
    new Promise<T>((resolve, reject) =>
      calls.push({ signal, resolve, reject: () => reject(new Error('down')) }),
    );
  return { calls, load };
}

describe('useAsyncLoad', () => {
  it('goes from loading to the value, or to failed', async () => {
    const { calls, load } = controlledLoads<string[]>();
    const { result, rerender } = renderHook(({ generation }) => useAsyncLoad(load, generation), {
      initialProps: { generation: 0 },
    });
    expect(result.current).toEqual({ status: 'loading' });
    await act(async () => calls[0].reject());
    expect(result.current).toEqual({ status: 'failed' });

    // A retry shows loading again at once and loads anew.
    rerender({ generation: 1 });
    // Nothing is awaited first: the stored failure still carries generation 0, so the hook answers
    // loading in the very render that passes 1.
    expect(result.current).toEqual({ status: 'loading' });
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(['a']));
    expect(result.current).toEqual({ status: 'done', value: ['a'] });
  });

  it('drops the answer of a superseded load and aborts it', async () => {
    const { calls, load } = controlledLoads<string>();
    const { result, rerender } = renderHook(({ generation }) => useAsyncLoad(load, generation), {
      initialProps: { generation: 0 },
    });
    rerender({ generation: 1 });
    expect(calls[0].signal.aborted).toBe(true);
    // Aborting does not settle this fake promise, so the old answer does reach the hook's
    // callback, which has to drop it by looking at its own aborted signal.
    await act(async () => calls[0].resolve('old'));
    expect(result.current).toEqual({ status: 'loading' });
    await act(async () => calls[1].resolve('new'));
    expect(result.current).toEqual({ status: 'done', value: 'new' });
  });

  it('aborts and ignores a load that ends after the screen has gone', async () => {
    const { calls, load } = controlledLoads<string>();
    const { result, unmount } = renderHook(() => useAsyncLoad(load, 0));
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[0].resolve('late'));
    expect(result.current).toEqual({ status: 'loading' });
  });
});
