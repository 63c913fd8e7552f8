// What the web build's service worker and the page say to each other. Imported by both, so it
// imports nothing.

/** Where the build writes the worker: the site's root, so that it serves every path. */
export const serviceWorkerUrl = '/sw.js';

/** The query parameter of the address a tap on a pushed notification opens a new window at. */
export const launchOrderParameter = 'order';

/** The page asks the waiting version to take over. */
export const skipWaitingMessage = { type: 'skip-waiting' } as const;

/** What the worker tells the page: a push it showed, a tap on one, a renewed subscription. */
export type WorkerMessage =
  | { type: 'tavro-push'; data: unknown }
  | { type: 'tavro-open-order'; data: unknown }
  | { type: 'tavro-subscription-changed' };

export function isWorkerMessage(data: unknown): data is WorkerMessage {
  if (typeof data !== 'object' || data === null) return false;
  const type = (data as { type?: unknown }).type;
  return (
    type === 'tavro-push' || type === 'tavro-open-order' || type === 'tavro-subscription-changed'
  );
}
