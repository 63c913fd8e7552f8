import { useEffect, useRef, useState } from 'react';

/** A list or record being fetched for a screen. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed' };

const loading: LoadState<never> = { status: 'loading' };

/**
 * Runs `load` when the component is shown and again whenever `generation`
 * changes (a retry), showing loading meanwhile. A result that arrives after the
 * component has gone, or after a newer load started, is dropped and the request
 * aborted.
 */
export function useAsyncLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  generation: number,
): LoadState<T> {
  const [result, setResult] = useState<{ generation: number; state: LoadState<T> } | null>(null);
  const loadRef = useRef(load);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  useEffect(() => {
    const controller = new AbortController();
    loadRef.current(controller.signal).then(
      (value) => {
        if (!controller.signal.aborted) setResult({ generation, state: { status: 'done', value } });
      },
      () => {
        if (!controller.signal.aborted) setResult({ generation, state: { status: 'failed' } });
      },
    );
    return () => controller.abort();
  }, [generation]);

  return result !== null && result.generation === generation ? result.state : loading;
}
