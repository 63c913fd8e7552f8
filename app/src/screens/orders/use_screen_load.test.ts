/*
 * Drives the load hook with promises settled by hand, so each test decides when an answer arrives
 * and in which order. The cases are an older answer arriving after a newer one, a rejected load
 * followed by a reload, and an unmount while a load is pending. Answers are settled inside `act`,
 * so the state they cause is in place for the next check.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../../../test/support/deferred';
import { useScreenLoad } from './use_screen_load';

describe('useScreenLoad', () => {
  afterEach(cleanup);

  it('shows only the latest load when an older one answers late', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // Mounting takes answers[0] and the reload answers[1]. Made outside the hook's callback,
    // because a new function per render would start another load.
    const fetch = () => answers[calls++].promise;
    const { result } = renderHook(() => useScreenLoad(fetch));
    expect(result.current[0]).toEqual({ state: 'loading' });

    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current[1]();
    });
    await act(async () => {
      answers[1].resolve('new');
      await reloaded;
    });
    expect(result.current[0]).toEqual({ state: 'loaded', value: 'new' });
    // The latest generation is 2 by now, so this answer to load 1 is dropped.
    await act(async () => answers[0].resolve('old'));
    expect(result.current[0]).toEqual({ state: 'loaded', value: 'new' });
  });

  it('reports a failure, and a reload goes back to loading', async () => {
    const failure = new Error('offline');
    const first = deferred<string>();
    let calls = 0;
    const fetch = () => (calls++ === 0 ? Promise.reject(failure) : first.promise);
    const { result } = renderHook(() => useScreenLoad(fetch));
    await waitFor(() => expect(result.current[0]).toEqual({ state: 'failed', error: failure }));
    // `first` is never settled, which keeps the state at loading.
    act(() => void result.current[1]());
    expect(result.current[0]).toEqual({ state: 'loading' });
  });

  it('cancels the load and drops its answer once the screen has gone', async () => {
    const answer = deferred<string>();
    let signal: AbortSignal | null = null;
    const fetch = (s: AbortSignal) => {
      signal = s;
      return answer.promise;
    };
    const { result, unmount } = renderHook(() => useScreenLoad(fetch));
    unmount();
    expect(signal!.aborted).toBe(true);
    await act(async () => answer.resolve('late'));
    expect(result.current[0]).toEqual({ state: 'loading' });
  });
});
