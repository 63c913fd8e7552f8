import type { RefObject } from 'react';
import { usePageVisit } from './use_page_visit';

/**
 * True while the screen is shown: not covered by another page, not left, not closed. An
 * asynchronous step checks it before it navigates or shows a message, so a result that
 * arrives after the customer has moved on is dropped.
 */
export function useShownRef(): RefObject<boolean> {
  return usePageVisit().shownRef;
}
