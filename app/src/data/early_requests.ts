// Requests the page starts before the app's code has arrived: index.html runs
// `startEarlyRequests` as an inline script (early_requests_plugin.ts puts it there), so that
// on a slow network the first screen's data is on its way while the scripts still download.
// The app's HTTP client then takes each one over as the request it would have made.

/** A GET that the page started, for the app's client to read as its own. */
export interface EarlyRequest {
  readonly response: Promise<Response>;
  abort(reason?: unknown): void;
}

/** Where the page leaves its early requests, by path. */
export const earlyRequestsGlobal = '__tavroEarlyRequests';

/**
 * Starts a GET of each of `paths` under `baseUrl` with `headers`, and leaves them on `target`
 * under `globalName`. It runs in the page as an inline script made from its own source, so it
 * uses nothing from outside itself.
 */
export function startEarlyRequests(
  target: object,
  globalName: string,
  baseUrl: string,
  paths: readonly string[],
  headers: Record<string, string>,
): void {
  const requests: Record<string, EarlyRequest> = {};
  for (const path of paths) {
    const controller = new AbortController();
    const response = fetch(baseUrl + path, { headers, signal: controller.signal });
    // Whoever takes it sees the failure; until then it is not an unhandled one.
    response.catch(() => {});
    requests[path] = { response, abort: (reason) => controller.abort(reason) };
  }
  Reflect.set(target, globalName, requests);
}

function _isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { response, abort } = value as Partial<EarlyRequest>;
  return response instanceof Promise && typeof abort === 'function';
}

/**
 * The page's early request for `path`, once: whoever takes it reads it, and every later
 * request of that path is a new one. Null when the page started none.
 */
export function takeEarlyRequest(path: string, source: object = globalThis): EarlyRequest | null {
  const requests: unknown = Reflect.get(source, earlyRequestsGlobal);
  if (typeof requests !== 'object' || requests === null || !Object.hasOwn(requests, path)) {
    return null;
  }
  const request: unknown = Reflect.get(requests, path);
  Reflect.deleteProperty(requests, path);
  return _isEarlyRequest(request) ? request : null;
}
