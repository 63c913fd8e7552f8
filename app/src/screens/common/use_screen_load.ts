import { useCallback, useEffect, useRef, useState } from 'react';

/** A screen's data: loading, failed with its error, or loaded. */
export type ScreenLoad<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly value: T };

/**
 * Loads a screen's data when the screen is shown, and again on `reload` (whose promise ends
 * when that load has), showing loading meanwhile. Only the latest load is shown: an older
 * one still running, or one running when the screen goes, is cancelled and its answer
 * dropped. `fetch` must be stable (a module-level function). `onLoaded` hears each value that
 * is shown just before it is: what it changes is drawn in the same frame as the value.
 */
export function useScreenLoad<T>(
  fetch: (signal: AbortSignal) => Promise<T>,
  onLoaded?: (value: T) => void,
): [ScreenLoad<T>, () => Promise<void>] {
  const [load, setLoad] = useState<ScreenLoad<T>>({ state: 'loading' });
  const shown = useRef(false);
  const latest = useRef<AbortController | null>(null);
  const onLoadedRef = useRef(onLoaded);
  useEffect(() => {
    onLoadedRef.current = onLoaded;
  });

  const reload = useCallback(async (): Promise<void> => {
    if (!shown.current) return;
    latest.current?.abort();
    const controller = new AbortController();
    latest.current = controller;
    setLoad({ state: 'loading' });
    let next: ScreenLoad<T>;
    try {
      next = { state: 'loaded', value: await fetch(controller.signal) };
    } catch (error) {
      next = { state: 'failed', error };
    }
    if (controller.signal.aborted) return;
    if (next.state === 'loaded') onLoadedRef.current?.(next.value);
    setLoad(next);
  }, [fetch]);

  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      shown.current = false;
      latest.current?.abort();
    };
  }, [reload]);

  return [load, reload];
}
