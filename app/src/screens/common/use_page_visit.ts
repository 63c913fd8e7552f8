import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';

export interface PageVisit {
  /** Counts the times the page was shown again after it had been left. */
  readonly visit: number;
  /** False from the moment the page has been left until it is shown again. */
  readonly shown: boolean;
}

/**
 * The router may keep a closed page in the document, hidden, and show the same instance when
 * its path is opened again. Screens that poll or load on opening key their work on this.
 */
export function usePageVisit(): PageVisit {
  const [state, setState] = useState<PageVisit>({ visit: 0, shown: true });
  const left = useRef(false);
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    setState((previous) => ({ visit: previous.visit + 1, shown: true }));
  });
  useIonViewDidLeave(() => {
    left.current = true;
    setState((previous) => ({ visit: previous.visit, shown: false }));
  });
  return state;
}
