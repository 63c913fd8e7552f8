import { useCallback, useEffect, useRef, useState } from 'react';

export type ScreenLoad<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly value: T };

/**
 * One screen's load: started when the screen is created and again by `reload` (which ends
 * when that load has finished). Only the latest load is shown; a load that answers after a
 * newer one started, or after the screen has gone, is dropped. `fetch` must be stable.
 */
export function useScreenLoad<T>(
  fetch: (signal: AbortSignal) => Promise<T>,
): [ScreenLoad<T>, () => Promise<void>] {
  const [load, setLoad] = useState<ScreenLoad<T>>({ state: 'loading' });
  const shown = useRef<AbortController | null>(null);
  const latest = useRef(0);

  const reload = useCallback(async (): Promise<void> => {
    const screen = shown.current;
    if (screen === null || screen.signal.aborted) return;
    const generation = ++latest.current;
    setLoad({ state: 'loading' });
    let next: ScreenLoad<T>;
    try {
      next = { state: 'loaded', value: await fetch(screen.signal) };
    } catch (error) {
      next = { state: 'failed', error };
    }
    if (screen.signal.aborted || generation !== latest.current) return;
    setLoad(next);
  }, [fetch]);

  useEffect(() => {
    const screen = new AbortController();
    shown.current = screen;
    void reload();
    return () => screen.abort();
  }, [reload]);

  return [load, reload];
}
