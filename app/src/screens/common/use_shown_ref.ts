import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted. An asynchronous step checks it before it
 * changes the screen's state or navigates, so a late result is dropped.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
