import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Redraws the calling component on every notification of `observable`. */
export function useObservable(observable: Observable): void {
  const subscribe = useCallback(
    (onChange: () => void) => observable.subscribe(onChange),
    [observable],
  );
  const version = useCallback(() => observable.version, [observable]);
  useSyncExternalStore(subscribe, version, version);
}
