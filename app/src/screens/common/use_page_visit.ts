import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';

/** What a screen knows of its page: whether it is shown, and how often it has been shown. */
export interface PageVisit {
  /** False while the page is covered by another or has been left. */
  readonly shown: boolean;
  /** Goes up each time this screen is shown: on opening, and on coming back to it uncovered. */
  readonly shows: number;
  /**
   * True while the page is shown, false from the moment it is covered or left: asynchronous
   * steps check it before they navigate or show a message. It belongs to this visit alone: a
   * later visit of the page has its own.
   */
  readonly shownRef: RefObject<boolean>;
}

/** Given by the page around every screen (the router's ScreenPage). */
export const PageVisitContext = createContext<PageVisit | null>(null);

/** The visit of the page the screen is on; outside a page, shown while mounted. */
export function usePageVisit(): PageVisit {
  const visit = useContext(PageVisitContext);
  const mounted = useMountedRef();
  return visit ?? { shown: true, shows: 1, shownRef: mounted };
}

function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
